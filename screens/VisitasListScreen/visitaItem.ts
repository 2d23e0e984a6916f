import type { Visita, VisitaShownColumn } from '@/database';
import { presentText } from '@/services/remote/decode';
import { statusOf, VISITA_STATUS, type VisitaStatusFilter, type VisitaStatusKey } from '@/domain/visitaStatus';
import { formatStoredDate } from '@/utils/dateUtils';
import { counted } from '@/utils/plural';
import { searchKey } from '@/utils/searchKey';

/** What a visit card shows, built from a local visit. */
export interface VisitaItem {
  id: string;
  cliente_id: string;
  cliente: string;
  propriedade: string;
  data_visita: string;
  hora_visita: string;
  /** As stored; `statusLook` tells how it reads. */
  status: string;
  tipo_visita: string;
  cidade: string;
  estado: string;
  endereco: string;
  latitude: string;
  longitude: string;
  /** The message the server refused the visit's last write with; empty when none. */
  syncError: string;
}

export const PAGE_SIZE = 20;

/** A value shown as is, except that an absent one (also "0", "0.0") becomes empty. */
const shownOrEmpty = (value: string | null | undefined): string => presentText(value) ?? '';

/** The columns a card shows, as the store holds them. */
type VisitaRow = { id: string } & Partial<Record<Exclude<VisitaShownColumn, 'is_synced'>, string | null>>;

const rowOf = (visita: Visita) => visita._raw as unknown as VisitaRow;
const clienteOf = (v: VisitaRow) => presentText(v.cliente_nome) ?? presentText(v.cliente_id) ?? 'Cliente não informado';
const propriedadeOf = (v: VisitaRow) => presentText(v.propriedade_nome) ?? presentText(v.propriedade_id) ?? 'Sem propriedade';

// Read from the raw row: the record's field getters cost many times more than plain property reads.
export function toVisitaItem(visita: Visita): VisitaItem {
  const v = rowOf(visita);
  return {
    id: v.id,
    cliente_id: v.cliente_id || '',
    cliente: clienteOf(v),
    propriedade: propriedadeOf(v),
    data_visita: v.data_visita || '',
    hora_visita: v.hora_visita || '',
    status: v.status || VISITA_STATUS.PENDENTE,
    tipo_visita: v.tipo_visita || '',
    cidade: shownOrEmpty(v.cidade),
    estado: shownOrEmpty(v.estado),
    endereco: shownOrEmpty(v.endereco),
    latitude: shownOrEmpty(v.latitude),
    longitude: shownOrEmpty(v.longitude),
    syncError: v.sync_error || '',
  };
}

/**
 * What the status chips, the search and the order read of a visit: its state, its client, property
 * and city as `searchKey` folds them, and its moment.
 */
export interface ListKey {
  status: VisitaStatusKey | null;
  momento: string;
  cliente: string;
  propriedade: string;
  cidade: string;
}

export function listKeyOf(visita: Visita): ListKey {
  const v = rowOf(visita);
  return {
    status: statusOf(v.status),
    momento: momentoDe(v.data_visita, v.hora_visita),
    cliente: searchKey(clienteOf(v)),
    propriedade: searchKey(propriedadeOf(v)),
    cidade: searchKey(shownOrEmpty(v.cidade)),
  };
}

export function sameListKey(a: ListKey, b: ListKey): boolean {
  return a.status === b.status && a.momento === b.momento && a.cliente === b.cliente && a.propriedade === b.propriedade && a.cidade === b.cidade;
}

/** Whether a visit is of the chosen state (any for "Todas") and its client, property or city holds `term`, already folded by `searchKey`. */
export function listKeyMatches(key: ListKey, filter: VisitaStatusFilter, term: string): boolean {
  if (filter !== 'todas' && key.status !== filter) return false;
  return term === '' || key.cliente.includes(term) || key.propriedade.includes(term) || key.cidade.includes(term);
}

const SERVER_DAY = /^(\d{4}-\d{2}-\d{2})(?:$|[T ])/;
const SCREEN_DAY = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const CLOCK = /^(\d{1,2}):(\d{2})/;
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * When a visit takes place, as text that sorts in time order: "yyyy-MM-ddTHH:mm"; a visit without a
 * time (the server writes "00:00:00" for none) lasts until "24:00" of its day. Empty when the date
 * is in neither stored form.
 */
export function momentoDe(dataVisita: string | null | undefined, horaVisita: string | null | undefined): string {
  const text = dataVisita ?? '';
  // Read by pattern alone: this runs for every visit at each load, and order needs no calendar check.
  const screen = SCREEN_DAY.exec(text);
  const day = SERVER_DAY.exec(text)?.[1] ?? (screen ? `${screen[3]}-${screen[2]}-${screen[1]}` : '');
  if (!day) return '';
  const clock = CLOCK.exec(horaVisita ?? '');
  const hora = clock ? `${pad(Number(clock[1]))}:${clock[2]}` : '';
  return `${day}T${hora === '' || hora === '00:00' ? '24:00' : hora}`;
}

/** The moment of `now` in the form of `momentoDe`. */
export function momentoAgora(now: Date): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T${pad(now.getHours())}:${pad(now.getMinutes())}`;
}

/** The card's date: either stored form shown as "dd/MM/yyyy"; any other text shows empty. */
export const cardDate: (dataVisita: string) => string = formatStoredDate;

/** "1 visita", "N visitas". */
export function countLabel(count: number): string {
  return counted(count, 'visita', 'visitas');
}
