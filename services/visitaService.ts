import { Q } from '@nozbe/watermelondb';

import {
  database,
  MAPPED_MEMBERS,
  rowWith,
  setRecordId,
  visitasCollection,
  type ColumnValues,
  type PulledVisitaFields,
  type Visita,
} from '@/database';
import { toStoredDate } from '@/utils/dateUtils';
import { VISITA_STATUS } from '@/domain/visitaStatus';
import { isPresent, presentText } from '@/services/remote/decode';
import type { VisitaPayload } from './visitaPayload';
import { knownValue, PULLED_COLUMNS, pulledFieldsMatch } from './visitaMapping';

/** Visit data with the server-side member names of the visit payload. */
export type VisitaData = VisitaPayload;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : String(value));
const rawOrNull = (value: unknown): string | null =>
  value === undefined || value === null ? null : textOf(value);

const fieldsOf = (visita: Visita) => visita as unknown as Record<string, unknown>;

/** Raised by a create under a local id that a visit already has. */
export class VisitaExistsError extends Error {
  constructor(readonly id: string) {
    super(`Já existe uma visita com o id ${id}`);
    this.name = 'VisitaExistsError';
  }
}

/** Options of a create: the local id to create the visit under, instead of a new one. */
export interface CreateVisitaOptions {
  id?: string;
}

/** Inside a write block: raises when a visit has the id; the row of one removed on the phone is dropped to free it. */
async function claimVisitaId(id: string): Promise<void> {
  if ((await visitasCollection.query(Q.where('id', id)).fetchCount()) > 0) throw new VisitaExistsError(id);
  const deleted = await database.adapter.getDeletedRecords(visitasCollection.table);
  if (deleted.includes(id)) await database.adapter.destroyDeletedRecords(visitasCollection.table, [id]);
}

async function findVisita(id: string): Promise<Visita> {
  return visitasCollection.find(id);
}

const SERVER_ID = /^\d+$/;

/** The local visit a listing record names: by its own id first, else by the server id a pushed visit got. */
function pickPulledTarget(serverId: string, candidates: readonly Visita[]): Visita | undefined {
  return candidates.find((v) => v.id === serverId) ?? candidates.find((v) => v.id_server === serverId);
}

export const visitaService = {
  /** Creates a visit from the wizard's data, not yet synced, under `options.id` when given; raises when a visit has that id. */
  createVisita(data: VisitaData, options: CreateVisitaOptions = {}): Promise<Visita> {
    return database.write(async () => {
      const visita = await visitaService.prepareCreateVisita(data, options);
      await database.batch(visita);
      return visita;
    }, 'createVisita');
  },

  /** Inside a write block: the prepared create of `createVisita`, to batch with the queue item it owes. */
  async prepareCreateVisita(data: VisitaData, options: CreateVisitaOptions = {}): Promise<Visita> {
    const { id } = options;
    if (id !== undefined) await claimVisitaId(id);
    return visitasCollection.prepareCreate((v) => {
      if (id !== undefined) setRecordId(v, id);
      const fields = fieldsOf(v);
      const given = data as Record<string, unknown>;
      for (const { member, field, kind, onEdit } of MAPPED_MEMBERS) {
        fields[field] = onEdit === 'whenDefined' ? knownValue(given[member], kind) : (presentText(given[member]) ?? '');
      }
      v.dataVisita = toStoredDate(v.dataVisita);
      v.status = presentText(data.status) ?? VISITA_STATUS.PENDENTE;
      v.observacao = presentText(data.observacao) ?? presentText(data.observacoes_checklist) ?? '';
      v.is_synced = false;
    });
  },

  /** Applies the data to the visit and marks it unsynced; raises when no visit has the id. */
  async updateVisita(id: string, data: VisitaData): Promise<Visita> {
    const visita = await findVisita(id);
    await database.write(() => database.batch(visitaService.prepareUpdateVisita(visita, data)), 'updateVisita');
    return visita;
  },

  /** Inside a write block: the prepared change of `updateVisita` on a visit already read. */
  prepareUpdateVisita(visita: Visita, data: VisitaData): Visita {
    return visita.prepareUpdate((v) => {
      const fields = fieldsOf(v);
      const given = data as Record<string, unknown>;
      for (const { member, field, kind, onEdit } of MAPPED_MEMBERS) {
        if (onEdit === 'whenDefined') {
          if (given[member] !== undefined) fields[field] = knownValue(given[member], kind);
        } else if (onEdit === 'whenPresent' ? isPresent(given[member]) : member in given) {
          fields[field] = onEdit === 'valueAsGiven' ? rawOrNull(given[member]) : (presentText(given[member]) ?? '');
        }
      }
      v.dataVisita = toStoredDate(v.dataVisita);
      v.is_synced = false;
    });
  },

  /** The visit with this local id; raises when there is none. */
  findVisitaOrThrow(id: string): Promise<Visita> {
    return findVisita(id);
  },

  /** The visit with this local id, or null when there is none (or it was removed). */
  async findVisita(id: string): Promise<Visita | null> {
    const [found] = await visitasCollection.query(Q.where('id', id), Q.take(1)).fetch();
    return found ?? null;
  },

  /** Every visit, in the store's order. */
  getAllVisitas(): Promise<Visita[]> {
    return visitasCollection.query().fetch();
  },

  /** Marks the visit as deleted; raises when no visit has the id. */
  async deleteVisita(id: string): Promise<void> {
    const visita = await findVisita(id);
    await database.write(() => visita.markAsDeleted(), 'deleteVisita');
  },

  /** Marks the visit as synced; raises when no visit has the id. */
  async markAsSynced(id: string): Promise<void> {
    const visita = await findVisita(id);
    await database.write(
      () =>
        visita.update((v) => {
          v.is_synced = true;
          v.syncError = null;
        }),
      'markAsSynced',
    );
  },

  /**
   * Inside a write block: the server's acceptance of visits made on the phone (local id → the
   * server id an insert gave, if any): that id and the synced mark, and a copy a pull stored apart
   * under the server id removed; then the refusals (local id → the server's message), which keep a
   * visit unsent with that message. Everything is read before anything is prepared; `missing` names
   * the accepted visits gone.
   */
  async prepareMarkPushedMany(
    pushed: ReadonlyMap<string, string | undefined>, refused: ReadonlyMap<string, string> = new Map(),
  ): Promise<{ changes: Visita[]; missing: string[] }> {
    const localIds = [...new Set([...pushed.keys(), ...refused.keys()])];
    const copyIds = [...pushed].flatMap(([localId, idServer]) => (idServer === undefined || idServer === localId ? [] : [idServer]));
    const visitas = localIds.length > 0 ? await visitasCollection.query(Q.where('id', Q.oneOf(localIds))).fetch() : [];
    const copies = copyIds.length > 0 ? await visitasCollection.query(Q.where('id', Q.oneOf(copyIds))).fetch() : [];
    const found = new Set(visitas.map((v) => v.id));
    const changes = [
      ...visitas.map((visita) =>
        visita.prepareUpdate((v) => {
          if (pushed.has(visita.id)) {
            const idServer = pushed.get(visita.id);
            if (idServer !== undefined) v.id_server = idServer;
            v.is_synced = true;
            v.syncError = null;
          }
          const refusal = refused.get(visita.id);
          if (refusal !== undefined) {
            v.is_synced = false;
            v.syncError = refusal;
          }
        }),
      ),
      ...copies.filter((copy) => !found.has(copy.id)).map((copy) => copy.prepareDestroyPermanently()),
    ];
    return { changes, missing: [...pushed.keys()].filter((id) => !found.has(id)) };
  },

  /**
   * Inside a write block: the prepared change that keeps a visit unsent with the message the server
   * refused its write with; none when the visit is gone.
   */
  async prepareMarkRefused(localId: string, message: string): Promise<Visita[]> {
    return (await visitaService.prepareMarkPushedMany(new Map(), new Map([[localId, message]]))).changes;
  },

  /** The server identifier of a local visit: the one its insert gave, or the id of a pulled visit; null when unknown. */
  async getServerId(localId: string): Promise<string | null> {
    return (await visitaService.getServerIds([localId])).get(localId) ?? null;
  },

  /** The server identifiers of local visits, as `getServerId`, in one read; the visits without one are left out. */
  async getServerIds(localIds: readonly string[]): Promise<Map<string, string>> {
    const ids = new Map<string, string>();
    if (localIds.length === 0) return ids;
    const found = await visitasCollection.query(Q.where('id', Q.oneOf([...localIds]))).fetch();
    for (const visita of found) if (visita.id_server) ids.set(visita.id, visita.id_server);
    for (const localId of localIds) if (!ids.has(localId) && SERVER_ID.test(localId)) ids.set(localId, localId);
    return ids;
  },

  /**
   * Inside a write block: the local visits that listing records with these server ids name, by
   * id or by `id_server`. Rows of such visits removed on the phone are dropped first, so that the
   * server's copy can be stored again.
   */
  async findPulledTargets(serverIds: readonly string[]): Promise<(serverId: string) => Visita | undefined> {
    if (serverIds.length === 0) return () => undefined;
    const deleted = new Set(await database.adapter.getDeletedRecords(visitasCollection.table));
    const purge = serverIds.filter((id) => deleted.has(id));
    if (purge.length > 0) await database.adapter.destroyDeletedRecords(visitasCollection.table, purge);
    // Only the ids are looked up: a visit already loaded is taken as it is, and the rest are read in one query.
    const ids = await visitasCollection
      .query(Q.or(Q.where('id', Q.oneOf([...serverIds])), Q.where('id_server', Q.oneOf([...serverIds]))))
      .fetchIds();
    const candidates: Visita[] = [];
    const unloaded: string[] = [];
    for (const id of ids) {
      const loaded = visitasCollection._cache.get(id);
      if (loaded) candidates.push(loaded);
      else unloaded.push(id);
    }
    if (unloaded.length > 0) candidates.push(...(await visitasCollection.query(Q.where('id', Q.oneOf(unloaded))).fetch()));
    return (serverId) => pickPulledTarget(serverId, candidates);
  },

  /**
   * The prepared update of a visit, or the prepared create of one under the server id, with pulled
   * fields; null when the visit already holds every one of them.
   */
  preparePulled(serverId: string, fields: PulledVisitaFields, existing: Visita | undefined): Visita | null {
    if (existing) return pulledFieldsMatch(fields, existing._raw as unknown as Record<string, unknown>) ? null : existing.prepareUpdate((v) => Object.assign(v, fields));
    // From a raw row that holds only the pulled columns: no setter per field, and no pass over every column.
    const now = Date.now();
    const row = rowWith(visitasCollection.schema, serverId, fields as unknown as ColumnValues, PULLED_COLUMNS);
    row.created_at = now;
    row.updated_at = now;
    return visitasCollection.prepareCreateFromDirtyRaw(row);
  },

  /** Number of visits in the local table. */
  count(): Promise<number> {
    return visitasCollection.query().fetchCount();
  },
};
