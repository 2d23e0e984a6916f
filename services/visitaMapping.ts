import type { Visita } from '../database';

/** One record of the server's visit listing, as it may arrive. */
export type ListingRecord = Record<string, unknown>;

/** The fields the pull writes into a local visit. */
export interface PulledVisitaFields {
  clienteId: string;
  propriedadeId: string;
  tipoPropriedade: string;
  tipoVisita: string;
  dataVisita: string;
  horaVisita: string;
  status: string;
  cep: string;
  estado: string;
  cidade: string;
  endereco: string;
  numero: string;
  bairro: string;
  complemento: string;
  latitude: string;
  longitude: string;
  observacao: string;
  cliente_nome: string;
  propriedade_nome: string;
  is_synced: true;
}

export class ListingRecordError extends Error {}

const ADDRESS_MEMBERS = ['cep', 'estado', 'cidade', 'endereco', 'numero', 'bairro', 'complemento'] as const;

/** Text of a member that should be text or a number; null or absent gives empty text. */
function text(record: ListingRecord, member: string): string {
  const value = record[member];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new ListingRecordError(`campo ${member} com tipo inválido`);
}

/** The member when present, else empty text. */
function presentText(record: ListingRecord, member: string): string {
  const value = record[member];
  if (value === 0 || value === false) return '';
  return text(record, member);
}

/** A server identifier as decimal text, or null when the member is missing or not an identifier. */
export function serverIdText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return null;
}

/** The leading decimal number of a coordinate, 0 when it has none; a number is taken unchanged. */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const match = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)/.exec(value);
  return match ? Number(match[0]) : 0;
}

/** The identifier of a listing record as decimal text; raises when it has none. */
export function listingRecordId(record: ListingRecord): string {
  const id = serverIdText(record.id);
  if (id === null) throw new ListingRecordError('visita sem id');
  return id;
}

/** Maps a listing record to the fields of a local visit; raises for a record that cannot be stored. */
export function mapListingRecord(record: unknown): PulledVisitaFields {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    throw new ListingRecordError('registro de visita não é um objeto');
  }
  const r = record as ListingRecord;
  listingRecordId(r);
  const clienteId = serverIdText(r.id_cliente);
  if (clienteId === null) throw new ListingRecordError('visita sem id_cliente');
  const address = Object.fromEntries(ADDRESS_MEMBERS.map((m) => [m, presentText(r, m)])) as Record<
    (typeof ADDRESS_MEMBERS)[number],
    string
  >;
  return {
    clienteId,
    propriedadeId: serverIdText(r.id_propriedade) ?? '',
    tipoPropriedade: presentText(r, 'tipo_propriedade'),
    tipoVisita: presentText(r, 'tipo_visita'),
    dataVisita: text(r, 'data_visita'),
    horaVisita: text(r, 'hora_visita'),
    status: text(r, 'status'),
    ...address,
    latitude: String(leadingNumber(r.latitude)),
    longitude: String(leadingNumber(r.longitude)),
    observacao: presentText(r, 'observacao'),
    cliente_nome: presentText(r, 'cliente_nome'),
    propriedade_nome: presentText(r, 'propriedade_nome'),
    is_synced: true,
  };
}

/** The same fields as the row's columns, for creating a visit from a raw row. */
export function pulledFieldsToColumns(fields: PulledVisitaFields): Record<string, string | boolean> {
  return {
    cliente_id: fields.clienteId,
    propriedade_id: fields.propriedadeId,
    tipo_propriedade: fields.tipoPropriedade,
    tipo_visita: fields.tipoVisita,
    data_visita: fields.dataVisita,
    hora_visita: fields.horaVisita,
    status: fields.status,
    cep: fields.cep,
    estado: fields.estado,
    cidade: fields.cidade,
    endereco: fields.endereco,
    numero: fields.numero,
    bairro: fields.bairro,
    complemento: fields.complemento,
    latitude: fields.latitude,
    longitude: fields.longitude,
    observacao: fields.observacao,
    cliente_nome: fields.cliente_nome,
    propriedade_nome: fields.propriedade_nome,
    is_synced: fields.is_synced,
  };
}

/** Writes mapped fields into a visit inside its create or update step. */
export function applyPulledFields(visita: Visita, fields: PulledVisitaFields): void {
  Object.assign(visita, fields);
}
