/*
 * Checks `formEncoded` and `encodedForm` against `URLSearchParams` itself, so the expected text is
 * computed rather than written by hand.
 */
import { describe, expect, it } from 'vitest';
import { encodedForm, formContentType, formEncoded } from './form_encoding';

describe('form encoding', () => {
  it.each(['', 'plain', '12:tok:1|13:tok:2', 'a b&c=d+e%f', 'Conakry é ✓', 'line\nbreak'])(
    'encodes %j as URLSearchParams sends it',
    (text) => {
      // `URLSearchParams` puts "value=" before the text, so the slice leaves only the encoded
      // value.
      expect(formEncoded(text)).toBe(new URLSearchParams({ value: text }).toString().slice('value='.length));
    },
  );

  it('sends an encoded form as URLSearchParams would send its fields', async () => {
    const fields = { tickets: '1:a b&c:1|2:tok:3', evenement: '7' };
    const form = encodedForm({ tickets: formEncoded(fields.tickets), evenement: formEncoded(fields.evenement) });
    expect(form.type).toBe(formContentType);
    expect(await form.text()).toBe(new URLSearchParams(fields).toString());
  });
});
