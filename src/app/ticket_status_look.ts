import type { AppAsset } from '../partials/assets';

/** How a status check's verdict is drawn. */
export interface TicketStatusLook {
  readonly background: string;
  readonly icon: AppAsset;
  readonly text: string;
  readonly button: { readonly background: string; readonly text: string };
}

const red = '#f44336';
const green = '#4caf50';

/** A refused ticket (`check` true) is red with the fail icon; anything else white with the success icon. */
export function ticketStatusLook(check: unknown): TicketStatusLook {
  return check === true
    ? { background: red, icon: 'icon/fail.png', text: '#ffffff', button: { background: '#ffffff', text: '#000000' } }
    : { background: '#ffffff', icon: 'icon/success.png', text: '#000000', button: { background: green, text: '#ffffff' } };
}
