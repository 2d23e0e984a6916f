import { presentText } from '@/services/remote/decode';
import { counted } from '@/utils/plural';

/** Text the server sends for "no date". */
const SEM_DATA = '0000-00-00';

const DIA_MS = 24 * 60 * 60 * 1000;

/** The text a field row shows, or null when the row is left out: an absent value or "0000-00-00". */
export function valorCampo(value: unknown): string | null {
  const text = presentText(value);
  return text === null || text.trim() === SEM_DATA ? null : text;
}

/** `prefix` + value + `suffix`, or null when the value itself is left out. */
export function composto(value: unknown, { prefixo = '', sufixo = '' }: { prefixo?: string; sufixo?: string }): string | null {
  const text = valorCampo(value);
  return text === null ? null : `${prefixo}${text}${sufixo}`;
}

/** "Cidade/UF"; the city alone without a state, nothing without a city. */
export function local(cidade: unknown, uf: unknown): string | null {
  const nome = valorCampo(cidade);
  if (nome === null) return null;
  const estado = valorCampo(uf);
  return estado === null ? nome : `${nome}/${estado}`;
}

/** The present parts joined by `separador`; null when none is present. */
export function juntar(partes: unknown[], separador: string): string | null {
  const presentes = partes.map(valorCampo).filter((p): p is string => p !== null);
  return presentes.length > 0 ? presentes.join(separador) : null;
}

function parteData(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '' || text === SEM_DATA) return null;
  return text;
}

/** "yyyy-MM-dd[ time]" as "dd/MM/yyyy", each piece as written; other texts unchanged. */
export function formatarData(value: unknown): string | null {
  const text = parteData(value);
  if (text === null) return null;
  const pieces = text.split(' ')[0].split('-');
  if (pieces.length !== 3) return text;
  const [ano, mes, dia] = pieces;
  return `${dia}/${mes}/${ano}`;
}

const doisDigitos = (n: number): string => String(n).padStart(2, '0');

/**
 * A birth date with the age and the countdown to the next birthday, counted from `hoje`'s
 * calendar day. A birthday on a day the year lacks (29 February) falls on the day after.
 */
export function formatarNascimento(value: unknown, hoje: Date = new Date()): string | null {
  const text = parteData(value);
  if (text === null) return null;
  const pieces = text.split(' ')[0].split('-');
  if (pieces.length !== 3) return text;
  const [ano, mes, dia] = pieces.map((p) => (/^\d+$/.test(p) ? Number(p) : Number.NaN));
  // Pieces that are not a calendar day would give a "NaN anos" text.
  if (!Number.isInteger(ano) || !(mes >= 1 && mes <= 12) || !(dia >= 1 && dia <= 31)) return text;

  const anoAtual = hoje.getFullYear();
  const mesAtual = hoje.getMonth() + 1;
  const diaAtual = hoje.getDate();
  let idade = anoAtual - ano;
  if (mesAtual < mes || (mesAtual === mes && diaAtual < dia)) idade -= 1;

  const hojeMeiaNoite = new Date(anoAtual, hoje.getMonth(), diaAtual);
  // new Date rolls a day the month lacks over into the next month.
  let proximo = new Date(anoAtual, mes - 1, dia);
  if (hojeMeiaNoite.getTime() > proximo.getTime()) proximo = new Date(anoAtual + 1, mes - 1, dia);
  const dias = Math.round((proximo.getTime() - hojeMeiaNoite.getTime()) / DIA_MS);

  const contagem = dias === 0 ? '🎂 Aniversário hoje!' : `${counted(dias, 'dia', 'dias')} para o aniversário`;
  return `${doisDigitos(dia)}/${doisDigitos(mes)}/${ano} · ${counted(idade, 'ano', 'anos')} · ${contagem}`;
}
