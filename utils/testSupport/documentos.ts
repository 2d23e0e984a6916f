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

function comVerificadores(corpo: string, pesos: number[][]): string {
  return pesos.reduce((numero, linha) => {
    const soma = linha.reduce((total, peso, i) => total + peso * Number(numero[i]), 0);
    const resto = soma % 11;
    return numero + (resto < 2 ? 0 : 11 - resto);
  }, corpo);
}

/** The CPF whose first nine digits are `corpo`, with its two check digits. */
export const cpfDe = (corpo: string): string => comVerificadores(corpo, PESOS_CPF);

/** The CNPJ whose first twelve digits are `corpo`, with its two check digits. */
export const cnpjDe = (corpo: string): string => comVerificadores(corpo, PESOS_CNPJ);

const todosIguais = (digitos: string): boolean => /^(\d)\1*$/.test(digitos);

const corpo = (tamanho: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: tamanho, maxLength: tamanho });

/** Valid CPFs, as bare digits. */
export const cpfValido = corpo(9)
  .map(cpfDe)
  .filter((cpf) => !todosIguais(cpf));

/** Valid CNPJs, as bare digits. */
export const cnpjValido = corpo(12)
  .map(cnpjDe)
  .filter((cnpj) => !todosIguais(cnpj));
