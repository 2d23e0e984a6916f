/** The digits of a value: every character that is not a decimal digit removed. */
export function digitos(texto: string | null | undefined): string {
  return (texto ?? '').replace(/\D/g, '');
}

/** The characters a document is made of: its digits and its letters A–Z raised to upper case; everything else removed. */
export function caracteresDoDocumento(texto: string | null | undefined): string {
  return (texto ?? '').replace(/[^0-9A-Za-z]/g, '').toUpperCase();
}

/** Twelve digits or letters, then two check digits: the numeric CNPJ and the alphanumeric one. */
const FORMA_CNPJ = /^[0-9A-Z]{12}\d{2}$/;

/** True when the text, reduced to its digits and letters, has a CNPJ's form; the check digits are not checked. */
export function temFormaDeCNPJ(texto: string | null | undefined): boolean {
  return FORMA_CNPJ.test(caracteresDoDocumento(texto));
}

/**
 * A modulus-11 check digit: the characters weighted 2, 3, 4… from the right, the weight going back
 * to 2 after `pesoMaximo`; a remainder below 2 gives 0, any other r gives 11 - r. A character is
 * worth its code less 48, so "0"–"9" are 0–9 and the letters "A"–"Z" 17–42.
 */
function digitoVerificador(corpo: string, pesoMaximo: number): string {
  let soma = 0;
  for (let i = 0; i < corpo.length; i++) {
    const peso = 2 + (i % (pesoMaximo - 1));
    soma += (corpo.charCodeAt(corpo.length - 1 - i) - 48) * peso;
  }
  const resto = soma % 11;
  return String(resto < 2 ? 0 : 11 - resto);
}

function documentoValido(numero: string, pesoMaximo: number): boolean {
  // Equal digits pass the check digits, yet no such number is ever issued.
  if (/^(\d)\1*$/.test(numero)) return false;
  const corpo = numero.slice(0, -2);
  const primeiro = digitoVerificador(corpo, pesoMaximo);
  return numero === corpo + primeiro + digitoVerificador(corpo + primeiro, pesoMaximo);
}

/** True when the digits form a CPF: 11, not all equal, both check digits right. */
export function validateCPF(texto: string | null | undefined): boolean {
  const numero = digitos(texto);
  // CPF weights run from 2 up to 11 without wrapping.
  return numero.length === 11 && documentoValido(numero, 11);
}

/**
 * True when the digits and letters (in any case) form a CNPJ: twelve digits or letters, two check
 * digits, both right; fourteen equal digits are refused.
 */
export function validateCNPJ(texto: string | null | undefined): boolean {
  const numero = caracteresDoDocumento(texto);
  // CNPJ weights run 2 to 9 and start again at 2.
  return FORMA_CNPJ.test(numero) && documentoValido(numero, 9);
}
