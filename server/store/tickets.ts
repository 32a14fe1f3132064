/*
 * Reads tickets joined with their variant, creates them and records scans and holders. Reads go
 * through one shared select and then ticketJson, so that lookups and lists give the same shape.
 * Scans take one of two updates depending on whether the ticket is persistent, and the conditions
 * inside those updates make repeated uploads harmless to the counts. SQLite holds the flags as 0
 * and 1; they become booleans on the way out and numbers again in create.
 */
import type { Db } from './database';
import type { VariantJson } from './variants';

interface TicketRow {
  id_ticket: number;
  numero: string;
  id_evenement: number;
  id_variant: number;
  nom: string | null;
  image: string | null;
  persistent: number;
  checked: number;
  scan_count: number;
  id_seller: number | null;
  id_scanner: number | null;
  variant_nom: string;
  variant_prix: number;
  variant_places: number;
}

/** A ticket as every reply and push message carries it. */
export interface TicketJson {
  id_ticket: number;
  numero: string;
  /**
   * Carries the event's id, taken from id_evenement.
   */
  id_produit: number;
  id_variant: number;
  nom: string | null;
  image: string | null;
  persistent: boolean;
  check: boolean;
  scan_count: number;
  id_seller: number | null;
  id_scanner: number | null;
  variant: VariantJson;
}

export interface NewTicket {
  numero: string;
  id_evenement: number;
  id_variant: number;
  nom: string | null;
  image: string | null;
  persistent: boolean;
  checked: boolean;
  scan_count: number;
  id_seller: number | null;
  id_scanner: number | null;
}

/**
 * Both tables have a nom column, so the variant's columns are renamed to keep them from hiding the
 * ticket's own. Callers append their WHERE clause to this text.
 */
const selectTicket = `SELECT t.*, v.nom AS variant_nom, v.prix AS variant_prix, v.place_disponible AS variant_places
  FROM tickets t JOIN variants v ON v.id_variant = t.id_variant`;

/**
 * A ticket number of ten digits, the first not 0: what the app's ticket field, a numeric keypad,
 * can type. `pick(n)` gives an index in [0, n).
 */
export function ticketNumber(pick: (n: number) => number): string {
  // pick(9) gives 0 to 8, so adding 1 makes the first digit 1 to 9. If pick returns 0 throughout,
  // the result is "1000000000". Nothing here looks for an existing number: the UNIQUE column
  // rejects a duplicate when the ticket is inserted.
  let numero = String(1 + pick(9));
  for (let i = 1; i < 10; i += 1) numero += String(pick(10));
  return numero;
}

/**
 * The flags count as true for exactly 1. The nested variant is built from the renamed columns of
 * the shared select, so a row from a plain query on tickets would not do.
 */
export function ticketJson(row: TicketRow): TicketJson {
  return {
    id_ticket: row.id_ticket,
    numero: row.numero,
    id_produit: row.id_evenement,
    id_variant: row.id_variant,
    nom: row.nom,
    image: row.image,
    persistent: row.persistent === 1,
    check: row.checked === 1,
    scan_count: row.scan_count,
    id_seller: row.id_seller,
    id_scanner: row.id_scanner,
    variant: {
      id_variant: row.id_variant,
      nom: row.variant_nom,
      prix: row.variant_prix,
      place_disponible: row.variant_places,
    },
  };
}

export class Tickets {
  private readonly byNumero;
  private readonly byId;
  private readonly ofEvent;
  private readonly scannedBy;
  private readonly ofVariant;
  private readonly countOfVariant;
  private readonly sold;
  private readonly insert;
  private readonly checkOnce;
  private readonly countPersistentScan;
  private readonly assignHolder;

  constructor(db: Db) {
    this.byNumero = db.prepare<[string], TicketRow>(`${selectTicket} WHERE t.numero = ?`);
    this.byId = db.prepare<[number], TicketRow>(`${selectTicket} WHERE t.id_ticket = ?`);
    this.ofEvent = db.prepare<[number], TicketRow>(`${selectTicket} WHERE t.id_evenement = ? ORDER BY t.id_ticket`);
    this.scannedBy = db.prepare<[number, number], TicketRow>(
      `${selectTicket} WHERE t.id_evenement = ? AND t.id_scanner = ? ORDER BY t.id_ticket`,
    );
    // The fixed order by id_ticket keeps successive pages from overlapping.
    this.ofVariant = db.prepare<[number, number, number, number], TicketRow>(
      `${selectTicket} WHERE t.id_evenement = ? AND t.id_variant = ? ORDER BY t.id_ticket LIMIT ? OFFSET ?`,
    );
    this.countOfVariant = db
      .prepare<[number, number], number>('SELECT COUNT(*) FROM tickets WHERE id_evenement = ? AND id_variant = ?')
      .pluck();
    this.sold = db.prepare<[number], number>('SELECT COUNT(*) FROM tickets WHERE id_evenement = ? AND id_seller IS NOT NULL').pluck();
    this.insert = db.prepare<[Record<string, string | number | null>]>(
      `INSERT INTO tickets (numero, id_evenement, id_variant, nom, image, persistent, checked, scan_count, id_seller, id_scanner)
       VALUES (@numero, @id_evenement, @id_variant, @nom, @image, @persistent, @checked, @scan_count, @id_seller, @id_scanner)`,
    );
    // The test on checked sits in the update itself, so testing and marking are one step and the
    // first scanner stays on record. A first upload with count 1 changes one row; the same upload
    // again finds checked = 1 and changes none.
    this.checkOnce = db.prepare<[{ id: number; scanner: number; count: number }]>(
      `UPDATE tickets SET checked = 1, scan_count = MAX(scan_count, @count), id_scanner = @scanner
       WHERE id_ticket = @id AND checked = 0 AND persistent = 0`,
    );
    // MAX with two arguments picks the larger value: a stored 3 stays 3 when a device reports 2,
    // and becomes 5 when one reports 5. The scanner is replaced in either case, and checked is
    // left alone.
    this.countPersistentScan = db.prepare<[{ id: number; scanner: number; count: number }]>(
      `UPDATE tickets SET scan_count = MAX(scan_count, @count), id_scanner = @scanner
       WHERE id_ticket = @id AND persistent = 1`,
    );
    this.assignHolder = db.prepare<[string, string, number]>('UPDATE tickets SET nom = ?, image = ? WHERE id_ticket = ?');
  }

  findByNumber(numero: string): TicketJson | undefined {
    const row = this.byNumero.get(numero);
    return row && ticketJson(row);
  }

  find(id: number): TicketJson | undefined {
    const row = this.byId.get(id);
    return row && ticketJson(row);
  }

  ofEventAll(eventId: number): TicketJson[] {
    return this.ofEvent.all(eventId).map(ticketJson);
  }

  /**
   * A ticket remembers a single scanner, so a persistent one moves to the list of the agent whose
   * scan was recorded last.
   */
  scannedByAgent(eventId: number, userId: number): TicketJson[] {
    return this.scannedBy.all(eventId, userId).map(ticketJson);
  }

  page(eventId: number, variantId: number, limit: number, offset: number): TicketJson[] {
    return this.ofVariant.all(eventId, variantId, limit, offset).map(ticketJson);
  }

  countInVariant(eventId: number, variantId: number): number {
    return this.countOfVariant.get(eventId, variantId) ?? 0;
  }

  /**
   * A ticket counts as sold once it has a seller, whether or not it has been scanned.
   */
  soldCount(eventId: number): number {
    return this.sold.get(eventId) ?? 0;
  }

  create(ticket: NewTicket): number {
    // The driver refuses to bind booleans, so both flags are turned into numbers. They must follow
    // the spread, since the later keys override the copied ones.
    const result = this.insert.run({
      ...ticket,
      persistent: ticket.persistent ? 1 : 0,
      checked: ticket.checked ? 1 : 0,
    });
    return Number(result.lastInsertRowid);
  }

  /**
   * Records a scan reported by a device, `count` being the ticket's scan count there.
   * An ordinary ticket is used up by its first scan only; a persistent one keeps the highest count
   * reported, so that the same scans uploaded twice are not counted twice.
   * Returns true when this scan used up an ordinary ticket.
   */
  recordScan(ticket: TicketJson, scanner: number, count: number): boolean {
    const change = { id: ticket.id_ticket, scanner, count };
    // A persistent ticket is not used up, so the answer is false even though its count may have
    // risen. Both updates test the persistent column again, so a ticket object that no longer
    // matches its row changes nothing.
    if (ticket.persistent) {
      this.countPersistentScan.run(change);
      return false;
    }
    // One changed row means this scan did the marking; zero means the ticket was already checked
    // or does not fit the conditions any more.
    return this.checkOnce.run(change).changes === 1;
  }

  /**
   * Sets the holder's name and picture and leaves the seller and the scan fields as they are.
   */
  assign(id: number, nom: string, image: string): void {
    this.assignHolder.run(nom, image, id);
  }
}
