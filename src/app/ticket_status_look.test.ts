/*
 * Pins the colours and icon of a ticket verdict for each outcome of the check.
 */
import { describe, expect, it } from 'vitest';
import { ticketStatusLook } from './ticket_status_look';

describe('ticket status verdict look', () => {
  // Null must look exactly like false: only a check of true draws the red refusal.
  it.each<[unknown, string, string, string, string, string]>([
    [true, '#c62828', 'icon/fail.png', '#ffffff', '#ffffff', '#000000'],
    [false, '#ffffff', 'icon/success.png', '#000000', '#2e7d32', '#ffffff'],
    [null, '#ffffff', 'icon/success.png', '#000000', '#2e7d32', '#ffffff'],
  ])('check %s', (check, background, icon, text, button, buttonText) => {
    expect(ticketStatusLook(check)).toEqual({ background, icon, text, button: { background: button, text: buttonText } });
  });
});
