import type { TicketEntity } from '../entity/ticket_entity';
import { booleanAt, integerAt, jsonMap, textAt } from '../models/json_fields';
import type { DocumentsFolder } from '../platform/documents/types';
import { photoPath } from './photo_file_name';

/** A ticket as the synchronisation and the push messages bring it down. */
export interface DownloadedTicket {
  readonly id_ticket: number | null;
  readonly numero: string | null;
  readonly check: boolean | null;
  readonly id_produit: number | null;
  readonly nom: string | null;
  /** The stored path of the holder's photo. */
  readonly image: string | null;
  readonly persistent: boolean;
  readonly scan_count: number;
  readonly id_seller: number | null;
  readonly id_scanner: number | null;
}

export function downloadedTicketOf(value: unknown): DownloadedTicket {
  const json = jsonMap(value, 'ticket');
  return {
    id_ticket: integerAt(json, 'id_ticket'),
    numero: textAt(json, 'numero'),
    check: booleanAt(json, 'check'),
    id_produit: integerAt(json, 'id_produit'),
    nom: textAt(json, 'nom'),
    image: textAt(json, 'image'),
    persistent: booleanAt(json, 'persistent') ?? false,
    scan_count: integerAt(json, 'scan_count') ?? 0,
    id_seller: integerAt(json, 'id_seller'),
    id_scanner: integerAt(json, 'id_scanner'),
  };
}

/** The local row of a downloaded ticket; its photo's path whether or not the file is there yet. */
export function ticketRow(
  ticket: DownloadedTicket,
  documents: Pick<DocumentsFolder, 'path'>,
  fields: Pick<TicketEntity, 'userToken' | 'persistent' | 'scan_count'>,
): TicketEntity {
  return {
    id: ticket.id_ticket,
    numero: ticket.numero,
    etat: ticket.check,
    userToken: fields.userToken,
    evenement: ticket.id_produit,
    userImage: ticket.image === null ? null : photoPath(documents, ticket.image),
    userName: ticket.nom,
    persistent: fields.persistent,
    scan_count: fields.scan_count,
  };
}

/** The agent of this device, as the session holds it. */
export interface TicketAgent {
  readonly type_agent: number | null;
  readonly user_id: number | null;
  readonly token: string | null;
}

/** The agent's token on the tickets they sold (a seller, type 1) or checked (a controller, type 2); null on the others. */
export function attributedToken(
  ticket: Pick<DownloadedTicket, 'id_seller' | 'id_scanner'>,
  { type_agent, user_id, token }: TicketAgent,
): string | null {
  if (user_id === null) return null;
  if (type_agent === 1 && user_id === ticket.id_seller) return token;
  if (type_agent === 2 && user_id === ticket.id_scanner) return token;
  return null;
}
