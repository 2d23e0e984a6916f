import type { Visita } from '../../database';
import { formatDate, isValidDateString } from '../../utils/dateUtils';

/** What a visit card shows, built from a local visit. */
export interface VisitaItem {
  id: string;
  cliente_id: string;
  cliente: string;
  propriedade: string;
  data_visita: string;
  hora_visita: string;
  status: string;
  tipo_visita: string;
  cidade: string;
  estado: string;
  endereco: string;
  latitude: string;
  longitude: string;
}

export const STATUS_FILTERS = ['Todas', 'Pendente', 'Em Andamento', 'Concluída', 'Cancelada'] as const;
export type StatusFilter = (typeof STATUS_FILTERS)[number];

export const PAGE_SIZE = 20;

const firstPresent = (...values: (string | null | undefined)[]): string | undefined =>
  values.find((value) => value !== undefined && value !== null && value !== '') ?? undefined;

/** A value shown as is, except that absent, empty or zero (also "0", "0.0") becomes empty. */
function unlessZero(value: string | number | null | undefined): string {
  if (value === undefined || value === null || value === '') return '';
  const text = String(value);
  return text.trim() !== '' && Number(text) === 0 ? '' : text;
}

export function toVisitaItem(v: Visita): VisitaItem {
  return {
    id: v.id,
    cliente_id: v.clienteId || '',
    cliente: firstPresent(v.cliente_nome, v.clienteId) ?? 'Cliente não informado',
    propriedade: firstPresent(v.propriedade_nome, v.propriedadeId) ?? 'Sem propriedade',
    data_visita: v.dataVisita || '',
    hora_visita: v.horaVisita || '',
    status: v.status || 'Pendente',
    tipo_visita: v.tipoVisita || '',
    cidade: unlessZero(v.cidade),
    estado: unlessZero(v.estado),
    endereco: unlessZero(v.endereco),
    latitude: unlessZero(v.latitude),
    longitude: unlessZero(v.longitude),
  };
}

/** Items of the chosen status (all for "Todas"), then those whose client, property or city hold the search. */
export function filterVisitaItems(items: readonly VisitaItem[], filter: StatusFilter, search: string): VisitaItem[] {
  const byStatus = filter === 'Todas' ? items : items.filter((item) => item.status === filter);
  if (!search) return [...byStatus];
  const term = search.toLowerCase();
  return byStatus.filter(
    (item) =>
      item.cliente.toLowerCase().includes(term) ||
      item.propriedade.toLowerCase().includes(term) ||
      item.cidade.toLowerCase().includes(term),
  );
}

/** The card's date: either stored form shown as "dd/MM/yyyy"; any other text shows empty. */
export function cardDate(dataVisita: string): string {
  if (/^\d{4}-\d{2}-\d{2}$/.test(dataVisita)) return formatDate(dataVisita);
  if (isValidDateString(dataVisita)) return dataVisita;
  return '';
}

/** "1 visita", "N visitas". */
export function countLabel(count: number): string {
  return `${count} ${count === 1 ? 'visita' : 'visitas'}`;
}
