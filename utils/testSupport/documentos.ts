import * as fc from 'fast-check';

// The published weights, written out as the Receita Federal lists them.
const PESOS_CPF = [
  [10, 9, 8, 7, 6, 5, 4, 3, 2],
  [11, 10, 9, 8, 7, 6, 5, 4, 3, 2],
];
const PESOS_CNPJ = [
  [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2],
  [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2],
];

// A character is worth its code less 48: "0"–"9" are 0–9, "A" is 17 and "Z" 42.
const valor = (caractere: string): number => caractere.charCodeAt(0) - 48;

function comVerificadores(corpo: string, pesos: number[][]): string {
  return pesos.reduce((numero, linha) => {
    const soma = linha.reduce((total, peso, i) => total + peso * valor(numero[i]), 0);
    const resto = soma % 11;
    return numero + (resto < 2 ? 0 : 11 - resto);
  }, corpo);
}

/** The CPF whose first nine digits are `corpo`, with its two check digits. */
export const cpfDe = (corpo: string): string => comVerificadores(corpo, PESOS_CPF);

/** The CNPJ whose first twelve characters (digits or A–Z) are `corpo`, with its two check digits. */
export const cnpjDe = (corpo: string): string => comVerificadores(corpo, PESOS_CNPJ);

/** The characters the first twelve places of a CNPJ take. */
export const CARACTERES_CNPJ = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

const todosIguais = (digitos: string): boolean => /^(\d)\1*$/.test(digitos);

const corpo = (tamanho: number, caracteres = '0123456789') =>
  fc.string({ unit: fc.constantFrom(...caracteres), minLength: tamanho, maxLength: tamanho });

/** Valid CPFs, as bare digits. */
export const cpfValido = corpo(9)
  .map(cpfDe)
  .filter((cpf) => !todosIguais(cpf));

/** Valid CNPJs, as bare digits. */
export const cnpjValido = corpo(12)
  .map(cnpjDe)
  .filter((cnpj) => !todosIguais(cnpj));

/** Valid CNPJs with at least one letter, as their fourteen bare characters in upper case. */
export const cnpjAlfanumericoValido = corpo(12, CARACTERES_CNPJ)
  .filter((base) => /[A-Z]/.test(base))
  .map(cnpjDe);
