import { MAPPED_MEMBERS, type ColumnKind, type ListingRule, type PulledVisitaFields } from '@/database';
import { decimalNumber, isPresent, presentId } from '@/services/remote/decode';
import { isObject } from '@/utils/guards';

export type { PulledVisitaFields };

/** One record of the server's visit listing, as it may arrive. */
export type ListingRecord = Record<string, unknown>;

export class ListingRecordError extends Error {}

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
  return isPresent(record[member]) ? text(record, member) : '';
}

/** The leading decimal number of a coordinate, 0 when it has none; a number is taken unchanged. */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const match = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)/.exec(value);
  return match ? Number(match[0]) : 0;
}

/** A member's value as the phone knows it: text, or a finite number (decimal text read as one); null when unknown. */
export function knownValue(value: unknown, kind: ColumnKind): string | number | null {
  if (kind === 'number') return decimalNumber(value);
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

/** The identifier of a listing record as decimal text; raises when it has none. */
export function listingRecordId(record: ListingRecord): string {
  const id = presentId(record.id);
  if (id === null) throw new ListingRecordError('visita sem id');
  return id;
}

type Mapped = (typeof MAPPED_MEMBERS)[number];
type AlwaysListed = Exclude<Mapped, { fromListing: 'whenListed' }>;

/** Members every record is read for, whether it carries them or not. */
const ALWAYS_LISTED = MAPPED_MEMBERS.filter((m): m is AlwaysListed => m.fromListing !== 'whenListed');
// Looked up by the members a record carries: a record without them costs no lookup of each.
const WHEN_LISTED = new Map<string, Mapped>(MAPPED_MEMBERS.filter((m) => m.fromListing === 'whenListed').map((m) => [m.member, m]));
const COLUMN_OF_FIELD = new Map<string, string>(MAPPED_MEMBERS.map((m) => [m.field, m.column]));

/** The column of each field a pulled record may carry, its synced mark included. */
export const PULLED_COLUMNS: ReadonlyMap<string, string> = new Map([...COLUMN_OF_FIELD, ['is_synced', 'is_synced']]);

/** A listing member read by its rule. */
function readMember(record: ListingRecord, member: string, rule: Exclude<ListingRule, 'whenListed'>): string {
  switch (rule) {
    case 'requiredId': {
      const id = presentId(record[member]);
      if (id === null) throw new ListingRecordError(`visita sem ${member}`);
      return id;
    }
    case 'id':
      return presentId(record[member]) ?? '';
    case 'present':
      return presentText(record, member);
    case 'exact':
      return text(record, member);
    case 'coordinate':
      return String(leadingNumber(record[member]));
  }
}

/** Maps a listing record to the fields of a local visit; raises for a record that cannot be stored. */
export function mapListingRecord(record: unknown): PulledVisitaFields {
  if (!isObject(record)) throw new ListingRecordError('registro de visita não é um objeto');
  listingRecordId(record);
  const fields: Record<string, string | number | boolean | null> = {};
  for (const { member, field, fromListing } of ALWAYS_LISTED) fields[field] = readMember(record, member, fromListing);
  // A member the record leaves out stays out, so the phone's value of it is kept.
  for (const member in record) {
    const known = WHEN_LISTED.get(member);
    const value = record[member];
    if (known !== undefined && value !== undefined) fields[known.field] = knownValue(value, known.kind);
  }
  fields.is_synced = true;
  return fields as PulledVisitaFields;
}

/** The same fields as the row's columns, for creating a visit from a raw row; written into `row`. */
export function pulledFieldsToColumns(
  fields: PulledVisitaFields,
  row: Record<string, string | number | boolean | null> = {},
): Record<string, string | number | boolean | null> {
  row.is_synced = fields.is_synced;
  const given = fields as unknown as Record<string, string | number | null | undefined>;
  // Over the fields given, so one a record left out leaves the row's value of it.
  for (const field in given) {
    const column = COLUMN_OF_FIELD.get(field);
    const value = given[field];
    if (column !== undefined && value !== undefined) row[column] = value;
  }
  return row;
}

/** Whether a stored row already holds every pulled field: such a record needs no write. */
export function pulledFieldsMatch(fields: PulledVisitaFields, row: Readonly<Record<string, unknown>>): boolean {
  if (Boolean(row.is_synced) !== fields.is_synced) return false;
  const given = fields as unknown as Record<string, string | number | boolean | null | undefined>;
  for (const field in given) {
    const column = COLUMN_OF_FIELD.get(field);
    if (column !== undefined && given[field] !== undefined && row[column] !== given[field]) return false;
  }
  return true;
}
