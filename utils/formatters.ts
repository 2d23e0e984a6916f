import { caracteresDoDocumento, digitos, temFormaDeCNPJ } from './documentos';

export { validateCNPJ, validateCPF } from './documentos';

type Texto = string | null | undefined;
type Valor = number | string | null | undefined;

/** The digits in the layout when there are exactly as many as it has; else `texto` as it came. */
function comLayout(texto: Texto, tamanho: number, layout: RegExp, modelo: string): string {
  const numero = digitos(texto);
  return numero.length === tamanho ? numero.replace(layout, modelo) : (texto ?? '');
}

/** A CPF as ddd.ddd.ddd-dd when it has exactly 11 digits; other texts unchanged. */
export function formatCPF(texto: Texto): string {
  return comLayout(texto, 11, /^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4');
}

/**
 * A CNPJ as XX.XXX.XXX/XXXX-dd, letters in upper case, when its digits and letters are a CNPJ's
 * (twelve digits or letters, two digits); other texts unchanged.
 */
export function formatCNPJ(texto: Texto): string {
  if (!temFormaDeCNPJ(texto)) return texto ?? '';
  return caracteresDoDocumento(texto).replace(/^(.{2})(.{3})(.{3})(.{4})(.{2})$/, '$1.$2.$3/$4-$5');
}

/** A CPF or a CNPJ told apart by the count of digits and letters; a count other than 11 or 14 gives them bare. */
export function formatCPFCNPJ(texto: Texto): string {
  const numero = caracteresDoDocumento(texto);
  return numero.length <= 11 ? formatCPF(numero) : formatCNPJ(numero);
}

/** A CEP as ddddd-ddd when it has exactly 8 digits; other texts unchanged. */
export function formatCEP(texto: Texto): string {
  return comLayout(texto, 8, /^(\d{5})(\d{3})$/, '$1-$2');
}

/** A phone as (dd) ddddd-dddd with 11 digits or (dd) dddd-dddd with 10; other texts unchanged. */
export function formatPhone(texto: Texto): string {
  const numero = digitos(texto);
  if (numero.length === 11) return numero.replace(/^(\d{2})(\d{5})(\d{4})$/, '($1) $2-$3');
  if (numero.length === 10) return numero.replace(/^(\d{2})(\d{4})(\d{4})$/, '($1) $2-$3');
  return texto ?? '';
}

/** A number as given, or the decimal number at the start of a text; NaN for anything else. */
function lerNumero(valor: Valor): number {
  if (typeof valor === 'number') return valor;
  return typeof valor === 'string' ? parseFloat(valor) : Number.NaN;
}

/**
 * `valor` rounded half away from zero to `casas` decimals, on the decimal it is written as
 * (1.005 gives 1.01, although the nearest binary value is 1.00499…); zero comes without a sign.
 */
function arredondar(valor: number, casas: number): number {
  const modulo = Math.abs(valor);
  let arredondado: number;
  if (Number.isInteger(modulo)) arredondado = modulo;
  // String writes these with an exponent, and they are 0 at one or two decimals.
  else if (modulo < 1e-6) arredondado = 0;
  else arredondado = Number(`${Math.round(Number(`${modulo}e${casas}`))}e-${casas}`);
  return valor < 0 && arredondado !== 0 ? -arredondado : arredondado;
}

const REAIS = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
const DUAS_CASAS = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: false });
const UMA_CASA = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 1, maximumFractionDigits: 1, useGrouping: false });

/** `valor` through `formato`, or `vazio` when it is not a finite number. */
function formatar(valor: Valor, formato: Intl.NumberFormat, casas: number, vazio: string): string {
  const numero = lerNumero(valor);
  // Rounded here, so the platform's own rounding (not the same on every engine) never decides.
  return Number.isFinite(numero) ? formato.format(arredondar(numero, casas)) : vazio;
}

/** An amount in reais, as "R$ 1.200,50"; "R$ 0,00" when the value is not a number. */
export function formatCurrency(valor: Valor): string {
  // ICU puts a no-break space (U+00A0) after "R$"; the display has a plain one.
  return formatar(valor, REAIS, 2, 'R$ 0,00').replace(/\s/g, ' ');
}

/** Hectares with two decimals and no grouping, as "1234,50 ha"; "0,00 ha" when not a number. */
export function formatArea(valor: Valor): string {
  return `${formatar(valor, DUAS_CASAS, 2, '0,00')} ha`;
}

/** Kilometres with one decimal and no grouping, as "12,3 km"; "0,0 km" when not a number. */
export function formatDistance(valor: Valor): string {
  return `${formatar(valor, UMA_CASA, 1, '0,0')} km`;
}

/** An amount read back from its display ("R$ 1.200,50" is 1200.5); the sign is lost; 0 when nothing numeric is left. */
export function parseCurrency(texto: Texto): number {
  const numero = parseFloat((texto ?? '').replace(/[^\d,]/g, '').replace(',', '.'));
  return Number.isNaN(numero) ? 0 : numero;
}

/** True for a plausible e-mail address: a local part, one "@", a domain with an inner point. */
export function validateEmail(texto: Texto): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(texto ?? '');
}

/** The text when it has at most `maximo` characters; else its first `maximo` characters and "...". */
export function truncate(texto: Texto, maximo: number): string {
  // Characters are code points, so an emoji is never cut in half.
  const caracteres = Array.from(texto ?? '');
  if (caracteres.length <= maximo) return texto ?? '';
  return `${caracteres.slice(0, Math.max(0, maximo)).join('')}...`;
}

/** The text in lower case with the first character of each piece between spaces raised; spaces stay as they were. */
export function capitalize(texto: Texto): string {
  return (texto ?? '')
    .toLowerCase()
    .split(' ')
    .map((pedaco) => {
      const [primeiro = '', ...resto] = pedaco;
      return primeiro.toUpperCase() + resto.join('');
    })
    .join(' ');
}

/** The text with its diacritical marks removed ("São João" gives "Sao Joao"). */
export function removeAccents(texto: Texto): string {
  return (texto ?? '').normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

/** A local identifier: prefix, "_", the time in milliseconds, "_", up to seven base-36 random characters. */
export function generateLocalId(prefixo?: string | null): string {
  return `${prefixo || 'temp'}_${Date.now()}_${Math.random().toString(36).substring(2, 9)}`;
}
