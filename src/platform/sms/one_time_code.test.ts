/*
 * Checks that codeInMessage picks the first free-standing run of 4 to 6 digits, and that
 * memorySmsCode hands such codes to a listener until it is stopped.
 */
import { describe, expect, it } from 'vitest';
import { memorySmsCode } from './memory';
import { codeInMessage } from './one_time_code';

describe('the code of an SMS', () => {
  // In 622000101 no slice of the nine digits counts, because a match may not touch another digit,
  // so 0042 is found.
  it.each([
    ['<#> Kavelo : votre code de connexion est 4821.\nFA+9qCX9VSu', '4821'],
    ['Code: 123456', '123456'],
    ['code 12345 puis 6789', '12345'],
    ['appelez le 622000101, code 0042', '0042'],
    ['trop court : 123', null],
    ['trop long : 1234567', null],
    ['pas de code', null],
  ])('in %j is %j', (message, code) => {
    expect(codeInMessage(message)).toBe(code);
  });

  it('reaches every listener until it stops, and a message without a code reaches none', () => {
    const sms = memorySmsCode();
    const heard: string[] = [];
    const stop = sms.listen((code) => heard.push(code));
    sms.receive('Bienvenue');
    sms.receive('Votre code : 9164');
    stop();
    sms.receive('Votre code : 7305');
    expect(heard).toEqual(['9164']);
  });
});
