import { Q, type Model } from '@nozbe/watermelondb';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { database, setRecordId, syncItemsCollection, type SyncItem } from '@/database';
import { errorText } from '@/utils/errors';
import { isObject } from '@/utils/guards';
import type { VisitaPayload } from '@/services/visitaPayload';
import { keepUndecodable } from '@/services/undecodable';
import { log } from '@/utils/log';

/** Where earlier versions kept the queue, as one JSON value; moved into the table once. */
export const SYNC_QUEUE_KEY = '@tarvo:sync_queue';
/** Where earlier versions kept the items that could never be sent. */
export const SYNC_SET_ASIDE_KEY = '@tarvo:sync_queue_set_aside';

export type SyncEntity = 'visita' | (string & {});
export type SyncOperation = 'insert' | 'update' | (string & {});

/** Where an item stands: waiting for a pass, being sent, refused by the server, or set aside as unsendable. */
export type SyncQueueState = 'waiting' | 'sending' | 'refused' | 'set_aside';

const STATES: readonly SyncQueueState[] = ['waiting', 'sending', 'refused', 'set_aside'];

export interface SyncQueueItem {
  id: string;
  state: SyncQueueState;
  entity: SyncEntity;
  operation: SyncOperation;
  localId: string;
  /** The visit payload; null when its stored text no longer decodes (the pass sets such an item aside). */
  payload: VisitaPayload;
  createdAt: number;
  attempts: number;
  lastError?: string;
  /** The technician who saved it (their server id); absent on items stored before owners were kept. */
  usuarioId?: string;
  /** The server's visit identifier, once known: an update names it even when the local visit is gone. */
  idServer?: string;
  /** When a pass first sent it: an insert sent once may already be on the server. */
  sentAt?: number;
}

/** An item moved out of the queue because it can never be sent. */
export interface SetAsideItem {
  item: unknown;
  reason: string;
  setAsideAt: number;
}

export type NewSyncQueueItem = Omit<SyncQueueItem, 'createdAt' | 'attempts' | 'lastError' | 'sentAt' | 'state'> &
  Partial<Pick<SyncQueueItem, 'createdAt' | 'attempts' | 'lastError'>>;

const TAG = '[SyncQueue]';

/** The stored queue could not be read: nothing may be written over it. */
export class SyncQueueReadError extends Error {
  constructor(cause: unknown) {
    super(`Não foi possível ler a fila de sincronização: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'SyncQueueReadError';
  }
}

function decodePayload(text: string): VisitaPayload {
  try {
    const parsed: unknown = JSON.parse(text);
    return (isObject(parsed) ? parsed : null) as VisitaPayload;
  } catch {
    return null as unknown as VisitaPayload;
  }
}

const stateOf = (value: string): SyncQueueState => (STATES as readonly string[]).includes(value) ? (value as SyncQueueState) : 'waiting';

/** A row as the item the pass and the screens read. */
function toItem(row: SyncItem): SyncQueueItem {
  return {
    id: row.id,
    state: stateOf(row.state),
    entity: row.entity,
    operation: row.operation,
    localId: row.localId,
    payload: decodePayload(row.payload),
    createdAt: row.createdAt instanceof Date ? row.createdAt.getTime() : Number(row.createdAt),
    attempts: Number(row.attempts) || 0,
    ...(row.lastError ? { lastError: row.lastError } : {}),
    ...(row.usuarioId ? { usuarioId: row.usuarioId } : {}),
    ...(row.idServer ? { idServer: row.idServer } : {}),
    ...(row.sentAt !== null && row.sentAt !== undefined ? { sentAt: row.sentAt } : {}),
  };
}

const queued = () => syncItemsCollection.query(Q.where('state', Q.notEq('set_aside')), Q.sortBy('ordem', Q.asc));

async function rows(): Promise<SyncItem[]> {
  try {
    return await queued().fetch();
  } catch (error) {
    log.error(`${TAG} Não foi possível ler a fila:`, errorText(error));
    throw new SyncQueueReadError(error);
  }
}

async function rowsWithId(id: string): Promise<SyncItem[]> {
  try {
    return await syncItemsCollection.query(Q.where('id', id)).fetch();
  } catch (error) {
    log.error(`${TAG} Não foi possível ler a fila:`, errorText(error));
    throw new SyncQueueReadError(error);
  }
}

// The last order given out, so that items prepared for one batch never share one.
let lastOrdem = 0;

/** Inside a write block: the order of the next item, after every stored one. */
async function nextOrdem(): Promise<number> {
  const [last] = await syncItemsCollection.query(Q.sortBy('ordem', Q.desc), Q.take(1)).fetch();
  lastOrdem = Math.max(lastOrdem, last ? Number(last.ordem) || 0 : 0) + 1;
  return lastOrdem;
}

interface RowFields {
  id: string;
  entity: string;
  operation: string;
  localId: string;
  payload: unknown;
  usuarioId?: string | null;
  attempts?: number;
  lastError?: string | null;
  sentAt?: number | null;
  idServer?: string | null;
  state?: SyncQueueState;
  createdAt?: number;
  setAsideAt?: number | null;
}

/** Inside a write block: the prepared create of one row. */
async function prepareRow(fields: RowFields): Promise<SyncItem> {
  // The id is the request's idempotency key: a second item under it would be answered as the first.
  if ((await syncItemsCollection.query(Q.where('id', fields.id)).fetchCount()) > 0) {
    throw new Error(`Já existe um item na fila com o id ${fields.id}`);
  }
  const ordem = await nextOrdem();
  return syncItemsCollection.prepareCreate((row) => {
    setRecordId(row, fields.id);
    row.entity = fields.entity;
    row.operation = fields.operation;
    row.localId = fields.localId;
    row.payload = JSON.stringify(fields.payload ?? null);
    row.usuarioId = fields.usuarioId ?? null;
    row.attempts = fields.attempts ?? 0;
    row.lastError = fields.lastError ?? null;
    row.sentAt = fields.sentAt ?? null;
    row.idServer = fields.idServer ?? null;
    row.state = fields.state ?? 'waiting';
    row.ordem = ordem;
    row.setAsideAt = fields.setAsideAt ?? null;
    (row._raw as unknown as Record<string, unknown>).created_at = fields.createdAt ?? Date.now();
  });
}

/** Inside a write block: batches changes prepared on rows already read; a failed write gives the rows back their stored values. */
async function batchOnRows(rows: readonly SyncItem[], prepare: () => Model[]): Promise<void> {
  const stored = rows.map((row) => ({ ...row._raw }));
  try {
    await database.batch(prepare());
  } catch (error) {
    // WatermelonDB leaves a failed change (a removal too) on the cached record, so later reads and writes would carry it.
    rows.forEach((row, i) => {
      Object.assign(row._raw, stored[i]);
      row._preparedState = null;
    });
    throw error;
  }
}

/** Changes the row with this id in its own write block; an unknown id changes nothing. */
async function changeRow(id: string, description: string, change: (row: SyncItem) => void): Promise<SyncItem | null> {
  await moveFromAsyncStorage();
  return database.write(async () => {
    const [row] = await rowsWithId(id);
    if (!row) return null;
    await batchOnRows([row], () => [row.prepareUpdate(change)]);
    return row;
  }, description);
}

/** A visit write's queue side: how an update joins the items the visit already owes. */
export interface UpdateForVisita {
  localId: string;
  payload: VisitaPayload;
  usuarioId: string | null;
  idServer: string | null;
  newId: string;
}

/**
 * Inside a write block: the prepared queue change of a visit's update. Merged into the visit's
 * insert while that was never sent; an insert or update the server refused is replaced by a new
 * item (a new key: the refusal is what the old one is answered with) carrying both payloads; else
 * a new update item after the others.
 */
/** A row's payload to merge an edit into; one that does not decode is kept aside first, as text. */
async function payloadToMerge(row: SyncItem): Promise<VisitaPayload> {
  const decoded = decodePayload(row.payload);
  if (decoded === null && row.payload) await keepUndecodable(`fila:${row.id}`, row.payload);
  return decoded;
}

async function prepareUpdateFor({ localId, payload, usuarioId, idServer, newId }: UpdateForVisita): Promise<SyncItem[]> {
  const owed = await syncItemsCollection.query(Q.where('local_id', localId), Q.where('state', Q.notEq('set_aside')), Q.sortBy('ordem', Q.asc)).fetch();
  const insert = owed.find((row) => row.operation === 'insert' && row.state === 'waiting' && row.sentAt === null && !row.attempts);
  if (insert) {
    const merged = JSON.stringify({ ...(await payloadToMerge(insert)), ...payload });
    return [insert.prepareUpdate((row) => {
      row.payload = merged;
    })];
  }
  const refused = owed.find((row) => row.state === 'refused');
  if (refused) {
    const replacement = await prepareRow({
      id: newId,
      entity: refused.entity,
      operation: refused.operation,
      localId,
      payload: { ...(await payloadToMerge(refused)), ...payload },
      usuarioId: refused.usuarioId ?? usuarioId,
      idServer: refused.idServer ?? idServer,
    });
    return [refused.prepareDestroyPermanently(), replacement];
  }
  return [await prepareRow({ id: newId, entity: 'visita', operation: 'update', localId, payload, usuarioId, idServer })];
}

let moving: Promise<void> | null = null;

/**
 * Moves a queue kept by an earlier version (AsyncStorage) into the table, once: every item in
 * order in one write, then the old keys removed. A value that does not decode stays under its key,
 * with a warning; an item already moved (the app ended before the keys went) is not moved twice.
 */
function moveFromAsyncStorage(): Promise<void> {
  moving ??= runMove().catch((error: unknown) => {
    moving = null;
    log.error(`${TAG} Não foi possível mover a fila antiga:`, errorText(error));
    throw new SyncQueueReadError(error);
  });
  return moving;
}

/** Moves what the old keys hold now, whether or not a move ran before (a store restored from a backup, a test). */
export function moveOldQueue(): Promise<void> {
  moving = null;
  return moveFromAsyncStorage();
}

function decodeList(text: string | null, key: string): unknown[] | null {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) return parsed;
  } catch {
    // reported below, as any value that is not a list
  }
  log.warn(`${TAG} Valor armazenado em ${key} ilegível; mantido onde está`);
  return null;
}

const textOr = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback);
const numberOr = (value: unknown, fallback: number | null) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

function fieldsOfOld(value: Record<string, unknown>, id: string): RowFields {
  return {
    id,
    entity: textOr(value.entity, ''),
    operation: textOr(value.operation, ''),
    localId: textOr(value.localId, ''),
    payload: value.payload,
    usuarioId: typeof value.usuarioId === 'string' ? value.usuarioId : null,
    attempts: numberOr(value.attempts, 0) ?? 0,
    lastError: typeof value.lastError === 'string' ? value.lastError : null,
    sentAt: numberOr(value.sentAt, null),
    idServer: typeof value.idServer === 'string' ? value.idServer : null,
    createdAt: numberOr(value.createdAt, Date.now()) ?? Date.now(),
  };
}

async function runMove(): Promise<void> {
  const [queueText, asideText] = await Promise.all([AsyncStorage.getItem(SYNC_QUEUE_KEY), AsyncStorage.getItem(SYNC_SET_ASIDE_KEY)]);
  if (queueText === null && asideText === null) return;
  const items = decodeList(queueText, SYNC_QUEUE_KEY);
  const aside = decodeList(asideText, SYNC_SET_ASIDE_KEY);
  const moved: string[] = [];
  await database.write(async () => {
    const existing = new Set((await syncItemsCollection.query().fetch()).map((row) => row.id));
    const prepared: SyncItem[] = [];
    const take = async (fields: RowFields) => {
      if (existing.has(fields.id)) return;
      existing.add(fields.id);
      prepared.push(await prepareRow(fields));
    };
    for (const value of items ?? []) {
      if (!isObject(value) || typeof value.id !== 'string' || value.id === '') {
        log.warn(`${TAG} Entrada da fila antiga sem forma de item descartada`);
        continue;
      }
      await take(fieldsOfOld(value, value.id));
    }
    for (const value of aside ?? []) {
      const entry = isObject(value) ? value : {};
      const item = isObject(entry.item) ? entry.item : {};
      const id = typeof item.id === 'string' && item.id !== '' ? item.id : `separado-${prepared.length}-${Date.now()}`;
      await take({
        ...fieldsOfOld(item, id),
        state: 'set_aside',
        lastError: textOr(entry.reason, 'separado da fila'),
        setAsideAt: numberOr(entry.setAsideAt, Date.now()),
      });
    }
    await database.batch(...prepared);
  }, 'syncQueue.moveFromAsyncStorage');
  if (items !== null) moved.push(SYNC_QUEUE_KEY);
  if (aside !== null) moved.push(SYNC_SET_ASIDE_KEY);
  if (moved.length > 0) await AsyncStorage.multiRemove(moved);
  log.info(`${TAG} Fila antiga movida para o banco local`);
}

/** What a pass's answers did to its items, written many at once (`syncQueue.settle`). */
export interface PassOutcomes {
  /** Accepted by the server: out of the queue; an insert's server id goes to its visit's later items. */
  finished?: readonly { id: string; idServer?: string }[];
  /** Failed, kept for the next pass with the failure's message. */
  attempts?: readonly { id: string; message: string }[];
  /** Refused by the server, kept out of the passes with its reason. */
  refused?: readonly { id: string; message: string }[];
  /** Marked sent but never sent: back as they were, waiting, their first send time restored (mergeable again when never sent before). */
  unsent?: readonly SyncQueueItem[];
}

/** The queue table's one door: pending server writes, one row each, in the order they were made. */
export const syncQueue = {
  /** Moves a queue an earlier version kept in AsyncStorage; done once, before anything reads the table. */
  ensureMoved(): Promise<void> {
    return moveFromAsyncStorage();
  },

  /** Every item not set aside, in queue order; empty (after a logged error) when the table cannot be read. */
  async getAll(): Promise<SyncQueueItem[]> {
    try {
      await moveFromAsyncStorage();
      return await syncQueue.read();
    } catch {
      return [];
    }
  },

  /** Every item not set aside, in queue order; raises when the table cannot be read. Safe inside a write block once moved. */
  async read(): Promise<SyncQueueItem[]> {
    return (await rows()).map(toItem);
  },

  /** Appends the item, waiting, with `createdAt` now, no attempts and no error (whatever the caller gave). */
  async add(item: NewSyncQueueItem): Promise<void> {
    await moveFromAsyncStorage();
    await database.write(async () => {
      await database.batch(await syncQueue.prepareAdd(item));
    }, 'syncQueue.add');
  },

  /** Inside a write block: the prepared create of a new waiting item, to batch with the visit write it belongs to. */
  prepareAdd(item: NewSyncQueueItem): Promise<SyncItem> {
    return prepareRow({ ...item, usuarioId: item.usuarioId ?? null, idServer: item.idServer ?? null, createdAt: Date.now(), attempts: 0, lastError: null });
  },

  /** Inside a write block: the prepared queue change of a visit's update (see `UpdateForVisita`). */
  prepareUpdateFor,

  /** Drops the item with this id. */
  async remove(id: string): Promise<void> {
    await moveFromAsyncStorage();
    await database.write(async () => {
      const found = await rowsWithId(id);
      if (found.length > 0) await batchOnRows(found, () => found.map((row) => row.prepareDestroyPermanently()));
    }, 'syncQueue.remove');
  },

  /**
   * Takes items the server accepted out of the queue, in one write with `alongside` (their visits'
   * own changes); the server id an insert got is handed to its visit's later items.
   */
  async finish(accepted: readonly { id: string; idServer?: string }[], alongside: () => Promise<unknown[]> = async () => []): Promise<void> {
    if (accepted.length > 0) await syncQueue.settle({ finished: accepted }, alongside);
  },

  /**
   * Writes what a pass's answers did to its items (see `PassOutcomes`), in one write with
   * `alongside` (their visits' and photos' own changes): all of it happens, or none.
   */
  async settle(outcomes: PassOutcomes, alongside: () => Promise<unknown[]> = async () => []): Promise<void> {
    const { finished = [], attempts = [], refused = [], unsent = [] } = outcomes;
    await database.write(async () => {
      const ids = [...finished.map((a) => a.id), ...attempts.map((a) => a.id), ...refused.map((a) => a.id), ...unsent.map((a) => a.id)];
      const rows = ids.length === 0 ? [] : await syncItemsCollection.query(Q.where('id', Q.oneOf(ids))).fetch();
      const found = new Map(rows.map((row) => [row.id, row]));
      const rowsOf = <T extends { id: string }>(list: readonly T[]) => list.flatMap((entry) => {
        const row = found.get(entry.id);
        return row ? [{ entry, row }] : [];
      });
      const done = rowsOf(finished);
      const serverIdOf = new Map<string, string>();
      for (const { entry, row } of done) if (entry.idServer !== undefined) serverIdOf.set(row.localId, entry.idServer);
      const gone = new Set(done.map(({ row }) => row.id));
      const later =
        serverIdOf.size > 0
          ? (await syncItemsCollection.query(Q.where('local_id', Q.oneOf([...serverIdOf.keys()])), Q.where('id_server', null)).fetch()).filter((r) => !gone.has(r.id))
          : [];
      const failed = rowsOf(attempts);
      const refusals = rowsOf(refused);
      const back = rowsOf(unsent);
      // Everything of ours is read first and the caller's changes come last: a record prepared for a batch that never runs stays locked.
      const extra = (await alongside()) as Model[];
      const ours = [...done, ...failed, ...refusals, ...back].map(({ row }) => row);
      // A record takes one prepared change per batch: a later item of ours gets the server id with its own change.
      const oursSet = new Set(ours);
      const laterOnly = later.filter((r) => !oursSet.has(r));
      if (extra.length + ours.length + laterOnly.length === 0) return;
      const handServerId = (r: SyncItem) => {
        if (r.idServer === null && serverIdOf.has(r.localId)) r.idServer = serverIdOf.get(r.localId) ?? null;
      };
      const attempted = (r: SyncItem, message: string, state?: SyncQueueState) => {
        r.attempts = (Number(r.attempts) || 0) + 1;
        r.lastError = message;
        if (state !== undefined) r.state = state;
        handServerId(r);
      };
      await batchOnRows([...ours, ...laterOnly], () => [
        ...extra,
        ...done.map(({ row }) => row.prepareDestroyPermanently()),
        ...laterOnly.map((r) => r.prepareUpdate(handServerId)),
        ...failed.map(({ entry, row }) => row.prepareUpdate((r) => attempted(r, entry.message, r.state === 'sending' ? 'waiting' : undefined))),
        ...refusals.map(({ entry, row }) => row.prepareUpdate((r) => attempted(r, entry.message, 'refused'))),
        ...back.map(({ entry, row }) =>
          row.prepareUpdate((r) => {
            r.sentAt = entry.sentAt ?? null;
            if (r.state === 'sending') r.state = 'waiting';
            handServerId(r);
          }),
        ),
      ]);
    }, 'syncQueue.settle');
  },

  /**
   * Starts a pass, in one write: reads the items not set aside, sets aside those of `owned` that
   * `unsendable` gives a reason for (with a warning each), and marks the rest of `owned` as being
   * sent. Gives those, as they stood before the mark. Raises when the queue cannot be read.
   */
  async takeForPass(owned: (item: SyncQueueItem) => boolean, unsendable: (item: SyncQueueItem) => string | null): Promise<SyncQueueItem[]> {
    await moveFromAsyncStorage();
    const aside: { id: string; reason: string }[] = [];
    const taken = await database.write(async () => {
      const items = (await syncQueue.read()).filter(owned);
      const sendable: SyncQueueItem[] = [];
      for (const item of items) {
        const reason = unsendable(item);
        if (reason === null) sendable.push(item);
        else aside.push({ id: item.id, reason });
      }
      const ids = [...sendable.map((i) => i.id), ...aside.map((a) => a.id)];
      const found = ids.length === 0 ? [] : await syncItemsCollection.query(Q.where('id', Q.oneOf(ids))).fetch();
      const reasonOf = new Map(aside.map((a) => [a.id, a.reason]));
      const now = Date.now();
      if (found.length > 0) {
        await batchOnRows(found, () =>
          found.map((row) =>
            row.prepareUpdate((r) => {
              const reason = reasonOf.get(row.id);
              if (reason !== undefined) {
                r.state = 'set_aside';
                r.lastError = reason;
                r.setAsideAt = now;
                return;
              }
              if (r.sentAt === null || r.sentAt === undefined) r.sentAt = now;
              r.state = 'sending';
            }),
          ),
        );
      }
      return sendable;
    }, 'syncQueue.takeForPass');
    for (const { id, reason } of aside) log.warn(`${TAG} Item ${id} separado da fila: ${reason}`);
    return taken;
  },

  /** Counts one failed attempt and keeps its message; the item waits for the next pass. */
  async markAttempt(id: string, message: string): Promise<void> {
    await changeRow(id, 'syncQueue.markAttempt', (row) => {
      row.attempts = (Number(row.attempts) || 0) + 1;
      row.lastError = message;
      if (row.state === 'sending') row.state = 'waiting';
    });
  },

  /**
   * The server refused the item: it stays, with the reason, out of the passes until the visit is
   * saved again; written in one write with `alongside` (its visit's own change).
   */
  async markRefused(id: string, message: string, alongside: () => Promise<unknown[]> = async () => []): Promise<void> {
    await moveFromAsyncStorage();
    await database.write(async () => {
      const [row] = await rowsWithId(id);
      if (!row) return;
      // Ours is read first and the caller's changes come last, as in `finish`.
      const extra = (await alongside()) as Model[];
      await batchOnRows([row], () => [
        ...extra,
        row.prepareUpdate((r) => {
          r.attempts = (Number(r.attempts) || 0) + 1;
          r.lastError = message;
          r.state = 'refused';
        }),
      ]);
    }, 'syncQueue.markRefused');
  },

  /** Marks the item as being sent and gives it as stored now (edits merged since it was read included); null when gone. */
  async markSending(id: string): Promise<SyncQueueItem | null> {
    const row = await changeRow(id, 'syncQueue.markSending', (r) => {
      if (r.sentAt === null || r.sentAt === undefined) r.sentAt = Date.now();
      r.state = 'sending';
    });
    return row ? toItem(row) : null;
  },

  /** Moves the item with this id out of the queue, kept with the reason. */
  async setAside(id: string, reason: string): Promise<void> {
    const row = await changeRow(id, 'syncQueue.setAside', (r) => {
      r.state = 'set_aside';
      r.lastError = reason;
      r.setAsideAt = Date.now();
    });
    if (row) log.warn(`${TAG} Item ${id} separado da fila: ${reason}`);
  },

  /** The items set aside because they can never be sent. */
  async getSetAside(): Promise<SetAsideItem[]> {
    await moveFromAsyncStorage();
    const aside = await syncItemsCollection.query(Q.where('state', 'set_aside'), Q.sortBy('ordem', Q.asc)).fetch();
    return aside.map((row) => {
      const { state: _state, ...item } = toItem(row);
      const { lastError: _reason, ...kept } = item;
      return { item: kept, reason: row.lastError ?? '', setAsideAt: row.setAsideAt ?? 0 };
    });
  },

  /** Gives every item without an owner to this technician. */
  async claimUnowned(usuarioId: string): Promise<void> {
    await moveFromAsyncStorage();
    await database.write(async () => {
      const unowned = await syncItemsCollection.query(Q.where('usuario_id', null)).fetch();
      if (unowned.length > 0) await batchOnRows(unowned, () => unowned.map((row) => row.prepareUpdate((u) => { u.usuarioId = usuarioId; })));
    }, 'syncQueue.claimUnowned');
  },

  /** Number of items waiting (set-aside ones are not). */
  async count(): Promise<number> {
    await moveFromAsyncStorage();
    return queued().fetchCount();
  },

  /** Number of items this technician owes (their own and those without an owner). */
  async countOwnedBy(usuarioId: string | null): Promise<number> {
    await moveFromAsyncStorage();
    const owner = usuarioId === null ? Q.where('usuario_id', null) : Q.or(Q.where('usuario_id', null), Q.where('usuario_id', usuarioId));
    return syncItemsCollection.query(Q.where('state', Q.notEq('set_aside')), owner).fetchCount();
  },

  /** Forgets every item. */
  async clear(): Promise<void> {
    await moveFromAsyncStorage().catch(() => undefined);
    await database.write(async () => {
      const all = await syncItemsCollection.query().fetch();
      if (all.length > 0) await batchOnRows(all, () => all.map((row) => row.prepareDestroyPermanently()));
    }, 'syncQueue.clear');
  },
};
