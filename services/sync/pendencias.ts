import type { Foto } from '@/database';
import { statusOf } from '@/domain/visitaStatus';
import { errorText } from '@/utils/errors';
import { toStoredDate } from '@/utils/dateUtils';
import { isObject } from '@/utils/guards';
import { counted } from '@/utils/plural';
import { fotoService } from '@/services/fotoService';
import { getWorkOwnerId } from '@/services/session/workOwner';
import { syncQueue, type SyncQueueItem } from './syncQueue';
import { visitaService } from '@/services/visitaService';
import { log } from '@/utils/log';

/** What a pending entry owes the office. */
export type PendenciaTipo = 'nova' | 'alteracao' | 'cancelamento' | 'foto';

/** Where a pending entry stands. */
export type PendenciaEstado =
  | { kind: 'aguardando' }
  | { kind: 'falhou'; mensagem: string; tentativas: number }
  | { kind: 'recusada'; mensagem: string };

/** One thing the signed-in technician's phone still owes the server. */
export interface Pendencia {
  /** Unique among the entries: the queue item's or the photo's id. */
  chave: string;
  /** The local visit it belongs to; the wizard opens it. */
  visitaId: string;
  cliente: string;
  /** The visit's date as stored ("dd/MM/yyyy" or "yyyy-MM-dd"), "" when it has none. */
  data: string;
  tipo: PendenciaTipo;
  estado: PendenciaEstado;
}

export const TIPO_LABEL: Readonly<Record<PendenciaTipo, string>> = {
  nova: 'Nova visita',
  alteracao: 'Alteração',
  cancelamento: 'Cancelamento',
  foto: 'Foto',
};

/** The state as the technician reads it. */
export function estadoTexto(estado: PendenciaEstado): string {
  switch (estado.kind) {
    case 'aguardando':
      return 'Aguardando envio';
    case 'falhou':
      return `Falhou: ${estado.mensagem} (${counted(estado.tentativas, 'tentativa', 'tentativas')})`;
    case 'recusada':
      return `Recusada pelo servidor: ${estado.mensagem}`;
  }
}

function tipoDe(item: SyncQueueItem): PendenciaTipo {
  if (item.operation === 'insert') return 'nova';
  return typeof item.payload?.status === 'string' && statusOf(item.payload.status) === 'cancelada' ? 'cancelamento' : 'alteracao';
}

function estadoDe(item: SyncQueueItem): PendenciaEstado {
  if (item.state === 'refused' || item.state === 'set_aside') return { kind: 'recusada', mensagem: item.lastError || 'sem motivo informado' };
  // Read as the queue counts them: a stored count that is not a number is none.
  const tentativas = Number(item.attempts) || 0;
  if (tentativas > 0) return { kind: 'falhou', mensagem: item.lastError || 'erro desconhecido', tentativas };
  return { kind: 'aguardando' };
}

const owns = (owner: string | null | undefined, usuarioId: string | null) => owner === undefined || owner === null || owner === usuarioId;

/** The signed-in technician's queued writes and unsent photos. */
async function owed(): Promise<{ items: SyncQueueItem[]; fotos: Foto[] }> {
  let usuarioId: string | null = null;
  try {
    usuarioId = await getWorkOwnerId();
  } catch (error) {
    log.warn('[Pendencias] Não foi possível ler o usuário:', errorText(error));
  }
  // An unreadable queue raises here: the sheet says so instead of "Tudo enviado".
  await syncQueue.ensureMoved();
  const queued = await syncQueue.read();
  // Items set aside can never be sent as they are: shown as refused, with the reason, so the visit can be saved again.
  const aside = (await syncQueue.getSetAside()).flatMap(({ item, reason }) =>
    isObject(item) && typeof item.id === 'string' && typeof item.localId === 'string'
      ? [{ ...(item as unknown as SyncQueueItem), state: 'set_aside' as const, lastError: reason }]
      : [],
  );
  const items = [...queued, ...aside].filter((item) => owns(item.usuarioId, usuarioId));
  return { items, fotos: await fotoService.listUnsent(usuarioId) };
}

/** Everything the signed-in technician's phone owes the server: queued visit writes first, in queue order, then unsent photos. */
export async function listarPendencias(): Promise<Pendencia[]> {
  const { items, fotos } = await owed();
  const visitas = new Map<string, Awaited<ReturnType<typeof visitaService.findVisita>>>();
  for (const id of new Set([...items.map((i) => i.localId), ...fotos.map((f) => f.visitaId)])) visitas.set(id, await visitaService.findVisita(id));
  const fromItems: Pendencia[] = items.map((item) => {
    const visita = visitas.get(item.localId);
    return {
      chave: item.id,
      visitaId: item.localId,
      cliente: visita?.cliente_nome || item.payload?.cliente_nome || 'Cliente não informado',
      data: visita?.dataVisita || toStoredDate(item.payload?.data_visita ?? ''),
      tipo: tipoDe(item),
      estado: estadoDe(item),
    };
  });
  // Photos of a visit that is not saved yet belong to an open draft, not to what the office is owed.
  const fromFotos: Pendencia[] = fotos.flatMap((foto) => {
    const visita = visitas.get(foto.visitaId);
    if (!visita) return [];
    const estado: PendenciaEstado = foto.motivoRecusa ? { kind: 'recusada', mensagem: foto.motivoRecusa } : { kind: 'aguardando' };
    return [{ chave: foto.id, visitaId: foto.visitaId, cliente: visita.cliente_nome || 'Cliente não informado', data: visita.dataVisita || '', tipo: 'foto' as const, estado }];
  });
  return [...fromItems, ...fromFotos];
}

/** The ids among `ids` of visits saved on the phone. */
async function visitasSalvas(ids: Iterable<string>): Promise<Set<string>> {
  const found = new Set<string>();
  for (const id of new Set(ids)) if (await visitaService.findVisita(id)) found.add(id);
  return found;
}

/** What the visit list shows of what is owed: how many visits, and why the last send of each failed one did not go. */
export interface PendenciasDaLista {
  visitas: number;
  /** By local visit, the message of its first queued write whose send failed (refusals aside). */
  falhas: ReadonlyMap<string, string>;
}

/** The visits the signed-in technician's phone still owes the server (a visit with several writes counts once), and their failed sends. */
export async function pendenciasDaLista(): Promise<PendenciasDaLista> {
  const { items, fotos } = await owed();
  const visitaIds = new Set(items.map((item) => item.localId));
  const falhas = new Map<string, string>();
  for (const item of items) {
    const estado = estadoDe(item);
    if (estado.kind === 'falhou' && !falhas.has(item.localId)) falhas.set(item.localId, estado.mensagem);
  }
  // Polled while the visit list is open: only photos of visits without a queued write need their visit looked up.
  for (const id of await visitasSalvas(fotos.map((f) => f.visitaId).filter((id) => !visitaIds.has(id)))) visitaIds.add(id);
  return { visitas: visitaIds.size, falhas };
}

/** What the signed-in technician's phone still owes, counted apart. */
export interface PendenciasContagem {
  /** Visits with a queued write, each once however many it has. */
  visitas: number;
  /** Unsent photos of saved visits. */
  fotos: number;
}

/** The visits with queued writes and the unsent photos of saved visits, as `listarPendencias` lists them. */
export async function contarPendencias(): Promise<PendenciasContagem> {
  const { items, fotos } = await owed();
  const comVisita = await visitasSalvas(fotos.map((f) => f.visitaId));
  return { visitas: new Set(items.map((item) => item.localId)).size, fotos: fotos.filter((f) => comVisita.has(f.visitaId)).length };
}
