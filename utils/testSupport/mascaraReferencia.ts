import type { MaskRule } from '@/utils/masks';

/**
 * The masking walk written step by step from its definition, to hold the library's against:
 * letters a–z count as A–Z; a fixed character is copied (and a typed copy of it consumed), a slot
 * takes the next character its pattern accepts and drops anything else, and the walk stops when
 * mask or text runs out.
 */
export function mascararReferencia(text: string, rule: MaskRule): { masked: string; unmasked: string } {
  let raised = '';
  for (const unit of text.split('')) raised += unit >= 'a' && unit <= 'z' ? String.fromCharCode(unit.charCodeAt(0) - 32) : unit;
  const mask = typeof rule === 'function' ? rule(raised) : rule;
  let masked = '';
  let unmasked = '';
  let posicao = 0;
  let indice = 0;
  while (posicao < mask.length && indice < raised.length) {
    const item = mask[posicao];
    const caractere = raised[indice];
    if (typeof item === 'string') {
      masked += item;
      posicao += 1;
      if (caractere === item) indice += 1;
    } else {
      indice += 1;
      if (item.test(caractere)) {
        masked += caractere;
        unmasked += caractere;
        posicao += 1;
      }
    }
  }
  return { masked, unmasked };
}
