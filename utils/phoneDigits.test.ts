/*
 * Checks the digits dialled and the digits sent to WhatsApp for the same typed phone, with and
 * without a country code.
 */
import { digitosTelefone, digitosWhatsApp } from './phoneDigits';

describe('phone digits', () => {
  it.each([
    ['(65) 99812-3344', '65998123344', '5565998123344'],
    ['+55 (65) 99812-3344', '5565998123344', '5565998123344'],
    ['55 65 3322-1100', '556533221100', '556533221100'],
    // Area code 55 (Santa Maria, RS) is not the country code.
    ['(55) 99654-3210', '55996543210', '5555996543210'],
    ['(55) 3222-1000', '5532221000', '555532221000'],
  ])('%s dials %s and messages %s', (telefone, dial, whatsapp) => {
    expect(digitosTelefone(telefone)).toBe(dial);
    // Length decides: 55996543210 has 11 digits, so it gains another 55, while 556533221100 has 12
    // and stays.
    expect(digitosWhatsApp(telefone)).toBe(whatsapp);
  });
});
