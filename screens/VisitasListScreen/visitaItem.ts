import type { Visita, VisitaShownColumn } from '../../database';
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

const present = (value: string | null | undefined): value is string => value !== undefined && value !== null && value !== '';

/** A value shown as is, except that absent, empty or zero (also "0", "0.0") becomes empty. */
function unlessZero(value: string | number | null | undefined): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value === 'number') return value === 0 ? '' : String(value);
  // Only text starting like a number can be zero; names skip the parse.
  const first = value.charCodeAt(0);
  const numeric = (first >= 48 && first <= 57) || first === 45 || first === 43 || first === 46 || first === 32;
  return numeric && value.trim() !== '' && Number(value) === 0 ? '' : value;
}

/** The columns a card shows, as the store holds them. */
type VisitaRow = { id: string } & Partial<Record<Exclude<VisitaShownColumn, 'is_synced'>, string | null>>;

// Read from the raw row: the whole list is converted on every delivery, and the record's
// field getters cost many times more than plain property reads.
export function toVisitaItem(visita: Visita): VisitaItem {
  const v = visita._raw as unknown as VisitaRow;
  return {
    id: v.id,
    cliente_id: v.cliente_id || '',
    cliente: present(v.cliente_nome) ? v.cliente_nome : present(v.cliente_id) ? v.cliente_id : 'Cliente não informado',
    propriedade: present(v.propriedade_nome)
      ? v.propriedade_nome
      : present(v.propriedade_id)
        ? v.propriedade_id
        : 'Sem propriedade',
    data_visita: v.data_visita || '',
    hora_visita: v.hora_visita || '',
    status: v.status || 'Pendente',
    tipo_visita: v.tipo_visita || '',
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

const SHOWN_COLUMNS = [
  'cliente_id', 'cliente_nome', 'propriedade_id', 'propriedade_nome', 'data_visita', 'hora_visita', 'status',
  'tipo_visita', 'cidade', 'estado', 'endereco', 'latitude', 'longitude',
] as const;

interface CachedItem {
  row: unknown[];
  item: VisitaItem;
}

function sameRow(row: VisitaRow, cached: unknown[]): boolean {
  for (let i = 0; i < SHOWN_COLUMNS.length; i += 1) if (row[SHOWN_COLUMNS[i]] !== cached[i]) return false;
  return true;
}

/**
 * Converts the delivered visits, giving back the previous item object for every visit whose
 * shown columns did not change, so that only changed visits are converted and only their cards
 * draw again. The cache is keyed by the record's raw row, which the store updates in place.
 */
export function toVisitaItems(visitas: readonly Visita[], cache: VisitaItemCache): VisitaItem[] {
  const items = new Array<VisitaItem>(visitas.length);
  for (let i = 0; i < visitas.length; i += 1) {
    const raw = visitas[i]._raw as unknown as VisitaRow;
    const cached = cache.get(raw);
    if (cached && sameRow(raw, cached.row)) {
      items[i] = cached.item;
      continue;
    }
    const item = toVisitaItem(visitas[i]);
    cache.set(raw, { row: SHOWN_COLUMNS.map((column) => raw[column]), item });
    items[i] = item;
  }
  return items;
}

export type VisitaItemCache = WeakMap<object, CachedItem>;
