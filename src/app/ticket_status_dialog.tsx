/*
 * Draws the answer about a ticket as a modal card with an icon, a title, a message and one OK
 * button. Colours and icon come from `ticketStatusLook`, so the component only places them. It
 * keeps no open or closed state: OK just calls the alert's `onOk`, and removing the card is up to
 * the caller.
 */
import { useId } from 'react';
import type { TicketStatusAlert } from '../navigation/routes';
import { asset } from '../partials/assets';
import { PlainButton } from '../partials/plain_button';
import { ticketStatusLook } from './ticket_status_look';
import './ticket_status_dialog.css';

/** The server's verdict on a ticket's status: red with the fail icon for a refused ticket, white with the success icon otherwise. */
export function TicketStatusDialog({ alert }: { alert: TicketStatusAlert }) {
  // Unique to this instance; it ties `aria-labelledby` to the heading, so the alert is announced
  // by its title.
  const titleId = useId();
  const look = ticketStatusLook(alert.refused);
  return (
    <div
      className="dialog-card ticket-status-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      data-refused={alert.refused}
      style={{ background: look.background, color: look.text }}
    >
      <div className="ticket-status-content">
        <span className="ticket-status-icon">
          <img src={asset(look.icon)} alt="" />
        </span>
        <h2 className="ticket-status-title" id={titleId}>
          {alert.title}
        </h2>
        <p className="ticket-status-message">{alert.message}</p>
      </div>
      <PlainButton className="ticket-status-ok" block onClick={alert.onOk} colour={look.button.background} contrast={look.button.text}>
        OK
      </PlainButton>
    </div>
  );
}
