import type { AppAsset } from '../partials/assets';

/** How a status check's verdict is drawn. */
export interface TicketStatusLook {
  readonly background: string;
  readonly icon: AppAsset;
  readonly text: string;
  readonly button: { readonly background: string; readonly text: string };
}

// Red and green in shades that give white text at least 4.5:1.
const red = '#c62828';
const green = '#2e7d32';

/** A refused ticket (`check` true) is red with the fail icon; anything else white with the success icon. */
export function ticketStatusLook(check: unknown): TicketStatusLook {
  return check === true
    ? { background: red, icon: 'icon/fail.png', text: '#ffffff', button: { background: '#ffffff', text: '#000000' } }
    : { background: '#ffffff', icon: 'icon/success.png', text: '#000000', button: { background: green, text: '#ffffff' } };
}
