/*
 * Pins the full look, colours and icon, for each kind of verdict.
 */
import { describe, expect, it } from 'vitest';
import { ticketStatusLook } from './ticket_status_look';

describe('ticket status verdict look', () => {
  // The null row shows that only a strict `true` counts as refused: a null verdict gets the
  // success look.
  it.each<[unknown, string, string, string, string, string]>([
    [true, '#f44336', 'icon/fail.png', '#ffffff', '#ffffff', '#000000'],
    [false, '#ffffff', 'icon/success.png', '#000000', '#4caf50', '#ffffff'],
    [null, '#ffffff', 'icon/success.png', '#000000', '#4caf50', '#ffffff'],
  ])('check %s', (check, background, icon, text, button, buttonText) => {
    expect(ticketStatusLook(check)).toEqual({ background, icon, text, button: { background: button, text: buttonText } });
  });
});
