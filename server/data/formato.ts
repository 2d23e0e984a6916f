/** Small text helpers shared by the sample-data generators. */
import type { Random } from './random';
import type { Cidade } from './lugares';

export const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

export const isoDate = (year: number, month: number, day: number): string =>
  `${year}-${pad(month)}-${pad(day)}`;

/** A plausible calendar date between two years (day capped at 28 to stay valid). */
export function randomDate(rng: Random, fromYear: number, toYear: number): string {
  return isoDate(rng.int(fromYear, toYear), rng.int(1, 12), rng.int(1, 28));
}

/** Lower-case ASCII letters and digits only, for e-mail addresses and file names. */
export function slug(text: string, separator = '.'): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, separator)
    .replace(new RegExp(`^\\${separator}+|\\${separator}+$`, 'g'), '');
}

export function celular(rng: Random, ddd: string): string {
  return `(${ddd}) 9${rng.int(8, 9)}${rng.digits(3)}-${rng.digits(4)}`;
}

export function telefoneFixo(rng: Random, ddd: string): string {
  return `(${ddd}) 3${rng.digits(3)}-${rng.digits(4)}`;
}

export function cepDaCidade(rng: Random, cidade: Cidade): string {
  if (cidade.cepUnico) return cidade.cepUnico;
  return `${rng.pick(cidade.prefixosCep)}-${rng.int(1, 999).toString().padStart(3, '0')}`;
}

/** A position near the town centre, within `raioGraus` degrees. */
export function coordenadaProxima(
  rng: Random,
  cidade: Cidade,
  raioGraus: number,
): { latitude: number; longitude: number } {
  return {
    latitude: Math.round((cidade.latitude + (rng.next() * 2 - 1) * raioGraus) * 1e6) / 1e6,
    longitude: Math.round((cidade.longitude + (rng.next() * 2 - 1) * raioGraus) * 1e6) / 1e6,
  };
}

export function hex(rng: Random, length: number): string {
  let out = '';
  for (let i = 0; i < length; i += 1) out += rng.int(0, 15).toString(16);
  return out;
}
