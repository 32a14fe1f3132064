import { useState } from 'react';
import type { Ticket } from '../../../models/ticket_model';
import { asset } from '../../../partials/assets';
import { holderName, scanStateLine } from './ticket_lines';
import { photoAddress } from './variant_page_state';

const defaultPicture = asset('images/user.png');

/**
 * The holder's photo, a plain image of its address: the browser's cache keeps
 * it, so scrolling back does not fetch it again. One that fails shows the
 * default picture.
 */
export function HolderAvatar({ ticket, className }: { ticket: Ticket; className: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <img className={className} src={failed ? defaultPicture : photoAddress(ticket)} alt="" loading="lazy" onError={() => setFailed(true)} />
  );
}

/** One ticket: its holder's photo, name and scan state; a tap shows the photo. */
export function TicketCard({ ticket, onOpen }: { ticket: Ticket; onOpen: () => void }) {
  return (
    <button type="button" className="ticket-card" onClick={onOpen}>
      <HolderAvatar ticket={ticket} className="ticket-card-avatar" />
      <span className="ticket-card-text">
        <span className="ticket-card-name">{holderName(ticket)}</span>
        <span className="ticket-card-state">{scanStateLine(ticket)}</span>
      </span>
    </button>
  );
}
