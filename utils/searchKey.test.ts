/*
 * Folds a stored text and a search term with the same function, then checks whether the text's key
 * contains the term's.
 */
import { searchKey } from './searchKey';

describe('searchKey', () => {
  it.each([
    ['antonio', 'Antônio', true],
    ['JOAO', 'João', true],
    ['joão', 'JOAO DA SILVA', true],
    ['conceicao', 'Conceição do Araguaia', true],
    // Accents typed as combining marks (NFD), as some keyboards and imports give them.
    ['sa\u0303o joa\u0303o', 'São João', true],
    ['SÃO', 'sa\u0303o', true],
    ['ITAPEVİ', 'Itapevi', true],
    ['unai', 'Unaí', true],
    ['antonia', 'Antônio', false],
    ['joão', 'Jonas', false],
  ])('%j in %j: %s', (term, texto, found) => {
    // Containment, not equality: "joao" is found inside "joao da silva".
    expect(searchKey(texto).includes(searchKey(term))).toBe(found);
  });

  // Every string includes the empty one, so a blank term matches any text.
  it.each([null, undefined, ''])('%j gives an empty key', (texto) => {
    expect(searchKey(texto)).toBe('');
  });
});
