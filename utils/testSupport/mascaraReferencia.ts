import type { MaskRule } from '../masks';

/**
 * The masking walk written step by step from its definition, to hold the library's against:
 * a fixed character is copied (and a typed copy of it consumed), a digit slot takes the next digit
 * and drops anything else, and the walk stops when mask or text runs out.
 */
export function mascararReferencia(text: string, rule: MaskRule): { masked: string; unmasked: string } {
  const mask = typeof rule === 'function' ? rule(text) : rule;
  let masked = '';
  let unmasked = '';
  let posicao = 0;
  let indice = 0;
  while (posicao < mask.length && indice < text.length) {
    const item = mask[posicao];
    const caractere = text[indice];
    if (typeof item === 'string') {
      masked += item;
      posicao += 1;
      if (caractere === item) indice += 1;
    } else {
      indice += 1;
      if (/^[0-9]$/.test(caractere)) {
        masked += caractere;
        unmasked += caractere;
        posicao += 1;
      }
    }
  }
  return { masked, unmasked };
}
