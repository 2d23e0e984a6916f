import { errorText } from '@/utils/errors';
import type { FotoUploadOutcome } from '@/services/remote/fotosApi';
import { fotoService } from '@/services/fotoService';
import { syncQueue, type PassOutcomes, type SyncQueueItem } from './syncQueue';
import { visitaService } from '@/services/visitaService';
import { log } from '@/utils/log';

const TAG = '[SyncService]';

/** Answers gathered before a write: fewer would cost a write each, more would wait long unwritten. */
const WRITE_AFTER = 25;

/** A visit write that did not go, with why: the server's refusal or the failure's message. */
export interface SyncRefusal {
  localId: string;
  message: string;
}

/** What the pass's writes came to. */
export interface PassTally {
  /** Items the server accepted whose acceptance was written. */
  pushed: number;
  /** Items that did not go: failed, refused, or accepted with a write that failed. */
  errors: number;
  refusals: SyncRefusal[];
  failures: SyncRefusal[];
  /** Photos the server took whose synced mark could not be written: they go again, under the same key. */
  fotosNotMarked: number;
}

interface Accepted {
  item: SyncQueueItem;
  idServer?: string;
}

interface Pending {
  accepted: Accepted[];
  attempts: { item: SyncQueueItem; message: string }[];
  refused: { item: SyncQueueItem; message: string }[];
  unsent: SyncQueueItem[];
  fotosSent: string[];
  fotosRefused: { fotoId: string; motivo: string }[];
}

const nothing = (): Pending => ({ accepted: [], attempts: [], refused: [], unsent: [], fotosSent: [], fotosRefused: [] });
const sizeOf = (p: Pending) => p.accepted.length + p.attempts.length + p.refused.length + p.unsent.length + p.fotosSent.length + p.fotosRefused.length;

/** The visits' and photos' own side of the written answers, in the same write as the queue's. */
function prepareAlongside(pending: Pending, missing: (ids: string[]) => void): () => Promise<unknown[]> {
  const pushed = new Map<string, string | undefined>();
  for (const { item, idServer } of pending.accepted) pushed.set(item.localId, idServer ?? pushed.get(item.localId));
  const refused = new Map(pending.refused.map(({ item, message }) => [item.localId, message]));
  const serverIds = new Map([...pushed].flatMap(([localId, idServer]) => (idServer === undefined ? [] : [[localId, idServer] as const])));
  return async () => {
    const fotos = await fotoService.prepareUploadsSettled({ serverIds, sent: pending.fotosSent, refused: pending.fotosRefused });
    const visitas = await visitaService.prepareMarkPushedMany(pushed, refused);
    missing(visitas.missing);
    return [...fotos, ...visitas.changes];
  };
}

function outcomesOf(pending: Pending): PassOutcomes {
  return {
    finished: pending.accepted.map(({ item, idServer }) => ({ id: item.id, ...(idServer !== undefined ? { idServer } : {}) })),
    attempts: pending.attempts.map(({ item, message }) => ({ id: item.id, message })),
    refused: pending.refused.map(({ item, message }) => ({ id: item.id, message })),
    unsent: pending.unsent,
  };
}

/**
 * The pass's answers, written many per write (the queue's items, their visits and photos together)
 * while its requests are out. When a write fails the server holds what it accepted anyway: those
 * items stay with an attempt counted and are answered from their keys when sent again.
 */
export function createPassWrites() {
  let pending = nothing();
  let writing: Promise<void> = Promise.resolve();
  // Whether a write is already waiting to run: it takes whatever is gathered when it starts.
  let scheduled = false;
  const tally: PassTally = { pushed: 0, errors: 0, refusals: [], failures: [], fotosNotMarked: 0 };
  // Sent photos whose marks are written: their full images can go once no upload reads the image store.
  const marked: string[] = [];

  async function writeAcceptedAsFailed(taken: Pending, error: unknown): Promise<void> {
    const message = errorText(error);
    for (const { item } of taken.accepted) {
      log.warn(`${TAG} Servidor aceitou o item ${item.id}, mas a gravação local falhou:`, message);
      tally.failures.push({ localId: item.localId, message });
    }
    tally.errors += taken.accepted.length;
    for (const fotoId of taken.fotosSent) log.warn(`[fotoService] Foto ${fotoId} enviada, mas não marcada como sincronizada:`, message);
    for (const { fotoId } of taken.fotosRefused) log.warn(`[fotoService] Foto ${fotoId} recusada, mas não separada:`, message);
    tally.fotosNotMarked += taken.fotosSent.length;
    const outcomes = outcomesOf({ ...taken, accepted: [], attempts: [...taken.accepted.map(({ item }) => ({ item, message })), ...taken.attempts] });
    const refused = new Map(taken.refused.map(({ item, message: why }) => [item.localId, why]));
    // Items not marked now are read again by the next pass, still as being sent.
    await syncQueue.settle(outcomes, async () => (await visitaService.prepareMarkPushedMany(new Map(), refused)).changes).catch(() => undefined);
  }

  async function writePending(): Promise<void> {
    scheduled = false;
    const taken = pending;
    pending = nothing();
    if (sizeOf(taken) === 0) return;
    let missing: string[] = [];
    try {
      await syncQueue.settle(outcomesOf(taken), prepareAlongside(taken, (ids) => (missing = ids)));
    } catch (error) {
      await writeAcceptedAsFailed(taken, error);
      return;
    }
    tally.pushed += taken.accepted.length;
    marked.push(...taken.fotosSent);
    for (const localId of missing) {
      const ids = taken.accepted.filter((a) => a.item.localId === localId).map((a) => a.item.id).join(', ');
      log.warn(`${TAG} Visita local ${localId} não existe mais; o servidor já recebeu o item ${ids}`);
    }
  }

  /** Writes everything gathered so far, after the writes already under way; resolves once written. */
  function flush(): Promise<void> {
    // A write that failed in an unforeseen way does not keep the later ones from running.
    writing = writing.catch(() => undefined).then(writePending);
    return writing;
  }

  const gathered = (now = false) => {
    if (scheduled || (!now && sizeOf(pending) < WRITE_AFTER)) return;
    scheduled = true;
    flush().catch(() => undefined);
  };

  return {
    tally,
    flush,
    /**
     * Frees the full images of the photos marked sent so far, without waiting: on the web dropping
     * them locks the image store that the pass's next uploads read, so it waits for the uploads' end.
     */
    releaseSent(): void {
      const fotoIds = marked.splice(0);
      fotoService.releaseUploaded(fotoIds).catch((error: unknown) => {
        log.warn(`${TAG} Não foi possível liberar as imagens das fotos enviadas:`, errorText(error));
      });
    },
    accepted(item: SyncQueueItem, idServer?: string): void {
      pending.accepted.push({ item, ...(idServer !== undefined ? { idServer } : {}) });
      gathered();
    },
    failed(item: SyncQueueItem, message: string): void {
      log.warn(`${TAG} Falha ao processar item ${item.id}:`, message);
      tally.errors += 1;
      tally.failures.push({ localId: item.localId, message });
      pending.attempts.push({ item, message });
      gathered();
    },
    /** Written at once: an edit saved meanwhile then replaces the refused item instead of queueing after it. */
    refused(item: SyncQueueItem, message: string): void {
      tally.errors += 1;
      tally.refusals.push({ localId: item.localId, message });
      pending.refused.push({ item, message });
      gathered(true);
    },
    /** Sent under a sign-in the server refused: an attempt counted, for a pass that ends with that refusal. */
    attempted(item: SyncQueueItem, message: string): void {
      pending.attempts.push({ item, message });
      gathered();
    },
    /** Marked sent but never sent: back as they were, so that an edit still merges into them. */
    unsent(items: readonly SyncQueueItem[]): void {
      pending.unsent.push(...items);
      gathered();
    },
    foto(fotoId: string, outcome: FotoUploadOutcome): void {
      if (outcome.kind === 'sent') pending.fotosSent.push(fotoId);
      else if (outcome.kind === 'refused') pending.fotosRefused.push({ fotoId, motivo: outcome.motivo });
      gathered();
    },
  };
}

export type PassWrites = ReturnType<typeof createPassWrites>;
