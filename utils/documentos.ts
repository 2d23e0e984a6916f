/** The digits of a value: every character that is not a decimal digit removed. */
export function digitos(texto: string | null | undefined): string {
  return (texto ?? '').replace(/\D/g, '');
}

/**
 * A modulus-11 check digit: the digits weighted 2, 3, 4… from the right, the weight going back to
 * 2 after `pesoMaximo`; a remainder below 2 gives 0, any other r gives 11 - r.
 */
function digitoVerificador(corpo: string, pesoMaximo: number): string {
  let soma = 0;
  for (let i = 0; i < corpo.length; i++) {
    const peso = 2 + (i % (pesoMaximo - 1));
    soma += Number(corpo[corpo.length - 1 - i]) * peso;
  }
  const resto = soma % 11;
  return String(resto < 2 ? 0 : 11 - resto);
}

function documentoValido(texto: string | null | undefined, tamanho: number, pesoMaximo: number): boolean {
  const numero = digitos(texto);
  // Equal digits pass the check digits, yet no such number is ever issued.
  if (numero.length !== tamanho || /^(\d)\1*$/.test(numero)) return false;
  const corpo = numero.slice(0, -2);
  const primeiro = digitoVerificador(corpo, pesoMaximo);
  return numero === corpo + primeiro + digitoVerificador(corpo + primeiro, pesoMaximo);
}

/** True when the digits form a CPF: 11, not all equal, both check digits right. */
export function validateCPF(texto: string | null | undefined): boolean {
  // CPF weights run from 2 up to 11 without wrapping.
  return documentoValido(texto, 11, 11);
}

/** True when the digits form a CNPJ: 14, not all equal, both check digits right. */
export function validateCNPJ(texto: string | null | undefined): boolean {
  // CNPJ weights run 2 to 9 and start again at 2.
  return documentoValido(texto, 14, 9);
}
