import type { Model } from '@nozbe/watermelondb';

import { database } from './store';
import { log } from '@/utils/log';

/** How one table stores a list of server records many per write block. */
export interface BlockUpsert<F> {
  /** Names the write blocks in the store's diagnostics. */
  description: string;
  /** Warning logged, with the error, when a block falls back to one record per block. */
  fallbackLine: string;
  /** Records per write block. */
  blockSize: number;
  /** The key of the row a record names, so that one block never holds it twice; '' for none. */
  keyOf(record: unknown): string;
  /** Maps one record; raises when it cannot be stored. */
  map(record: unknown): F;
  /**
   * Inside the write block: the prepared change of each mapped record, null when there is nothing
   * to write, or the error that keeps it out.
   */
  prepare(mapped: readonly F[]): Promise<(Model | null | Error)[]>;
  /** Errors that end the whole save instead of falling back to one block per record. */
  isFatal?(error: unknown): boolean;
}

export interface UpsertHandlers {
  /** Called once per record saved, in list order, whether or not it needed a write. */
  onSaved?: (record: unknown) => void;
  /** Called once per record whose create or update was written, in list order. */
  onChanged?: (record: unknown) => void;
  /** Called for a record that could not be saved. */
  onFailed?: (record: unknown, error: unknown) => void;
}

/** A record's part of a block: its error, or null when saved, with whether it was written. */
type RecordOutcome = { error: unknown | null; written: boolean };
type BlockOutcome = { ok: true; records: RecordOutcome[] } | { ok: false; error: unknown };

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

/** Blocks of at most `size` records, never holding two records with the same key. */
function splitIntoBlocks(records: readonly unknown[], size: number, keyOf: (record: unknown) => string): unknown[][] {
  const blocks: unknown[][] = [];
  let current: unknown[] = [];
  let keys = new Set<string>();
  for (const record of records) {
    const key = keyOf(record);
    if (current.length >= size || (key !== '' && keys.has(key))) {
      blocks.push(current);
      current = [];
      keys = new Set();
    }
    current.push(record);
    if (key !== '') keys.add(key);
  }
  if (current.length > 0) blocks.push(current);
  return blocks;
}

/** One write block: the outcome of each record, or the error of the block as a whole. */
async function saveBlock<F>(block: readonly unknown[], plan: BlockUpsert<F>): Promise<BlockOutcome> {
  const mapped = block.map((record) => {
    try {
      return { fields: plan.map(record) };
    } catch (error) {
      return { error: asError(error) };
    }
  });
  try {
    const records = await database.write(async () => {
      const valid = mapped.flatMap((m) => ('fields' in m ? [m.fields as F] : []));
      const prepared = await plan.prepare(valid);
      let next = 0;
      const changes: Model[] = [];
      const outcome = mapped.map((m): RecordOutcome => {
        if ('error' in m) return { error: m.error, written: false };
        const change = prepared[next++];
        if (change instanceof Error) return { error: change, written: false };
        if (change !== null) changes.push(change);
        return { error: null, written: change !== null };
      });
      // A block with nothing to write costs no batch.
      if (changes.length > 0) await database.batch(changes);
      return outcome;
    }, plan.description);
    return { ok: true, records };
  } catch (error) {
    if (plan.isFatal?.(error)) throw error;
    return { ok: false, error };
  }
}

/**
 * Saves the records many per write block: each block looks its rows up and applies every prepared
 * create and update in one batch. A record that cannot be mapped is reported and left out; a block
 * whose batch fails is retried one record per block, so one bad row never costs the others.
 * Gives the number saved.
 */
export async function upsertInBlocks<F>(records: readonly unknown[], plan: BlockUpsert<F>, handlers: UpsertHandlers = {}): Promise<number> {
  let saved = 0;
  const report = (record: unknown, { error, written }: RecordOutcome) => {
    if (error === null) {
      saved += 1;
      handlers.onSaved?.(record);
      if (written) handlers.onChanged?.(record);
    } else {
      handlers.onFailed?.(record, error);
    }
  };
  for (const block of splitIntoBlocks(records, plan.blockSize, plan.keyOf)) {
    const outcome = await saveBlock(block, plan);
    if (outcome.ok) {
      block.forEach((record, i) => report(record, outcome.records[i]));
      continue;
    }
    log.warn(plan.fallbackLine, asError(outcome.error).message);
    for (const record of block) {
      const single = await saveBlock([record], plan);
      report(record, single.ok ? single.records[0] : { error: single.error, written: false });
    }
  }
  return saved;
}
