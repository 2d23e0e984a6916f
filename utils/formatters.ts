type Texto = string | null | undefined;
type Valor = number | string | null | undefined;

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

/** True for a plausible e-mail address: a local part, one "@", a domain with an inner point. */
export function validateEmail(texto: Texto): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(texto ?? '');
}

/** The text with its diacritical marks removed ("São João" gives "Sao Joao"). */
export function removeAccents(texto: Texto): string {
  return (texto ?? '').normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}
