import { digitos } from './documentos';

/** Brazil's country code. */
const DDI_BRASIL = '55';

/** A national number (area code and line) has at most 11 digits. */
const MAX_DIGITOS_NACIONAIS = 11;

/** The phone with every non-digit removed, as the dialler takes it. */
export function digitosTelefone(telefone: string): string {
  return digitos(telefone);
}

/**
 * The number as WhatsApp takes it, with the country code in front. A national number whose area
 * code is 55 (Rio Grande do Sul) still gets it: only a number longer than a national one
 * already carries the code.
 */
export function digitosWhatsApp(telefone: string): string {
  const digitos = digitosTelefone(telefone);
  const temDdi = digitos.startsWith(DDI_BRASIL) && digitos.length > MAX_DIGITOS_NACIONAIS;
  return temDdi ? digitos : `${DDI_BRASIL}${digitos}`;
}
