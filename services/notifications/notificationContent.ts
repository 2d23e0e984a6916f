import { recusadaPeloServidor } from '@/domain/vocabulary';
import { counted, plural } from '@/utils/plural';
import type { SyncResult } from '@/services/sync/syncService';

/** Kinds of the app's notifications, kept in their data as `tipo`. */
export type NotificationKind = 'sync' | 'sync_erro' | 'visitas_hoje' | 'pendentes';

/** What a notification shows and carries, whatever the platform. */
export interface NotificationContent {
  title: string;
  body: string;
  data: { tipo: NotificationKind; quantidade?: number };
  badge: number;
}

/** What a pass did not get through. */
export interface SyncFalhas {
  /** Visit writes that did not go, refused ones included. */
  visitas: number;
  /** Of those, the ones the server refused; `mensagemRecusa` is the first refusal's message. */
  recusadas: number;
  mensagemRecusa?: string;
  /** The message of the first write that failed without a refusal (no answer, an error answer). */
  mensagemFalha?: string;
  fotos: number;
}

export const SEM_FALHAS: SyncFalhas = { visitas: 0, recusadas: 0, fotos: 0 };

export const SEM_ALTERACOES = 'Nenhuma alteração encontrada';
export const ERRO_SEM_MENSAGEM = 'Verifique sua conexão e tente novamente.';

/** "1 visita não foi enviada", "2 visitas não foram enviadas". */
function naoEnviadas(count: number, noun: 'visita' | 'foto'): string {
  return `${counted(count, noun, `${noun}s`)} ${plural(count, 'não foi enviada', 'não foram enviadas')}`;
}

function falhaParts({ visitas, recusadas, mensagemRecusa, mensagemFalha, fotos }: SyncFalhas): string[] {
  const parts: string[] = [];
  if (visitas > 0) parts.push(naoEnviadas(visitas, 'visita'));
  if (recusadas === 1 && mensagemRecusa) parts.push(recusadaPeloServidor(mensagemRecusa));
  else if (recusadas > 0) parts.push(`${counted(recusadas, 'recusada', 'recusadas')} pelo servidor`);
  if (visitas > recusadas && mensagemFalha) parts.push(`Falha no envio: ${mensagemFalha}`);
  if (fotos > 0) parts.push(naoEnviadas(fotos, 'foto'));
  return parts;
}

/** What a pass's result says did not go. */
export function falhasDoPasse(result: SyncResult): SyncFalhas {
  return {
    visitas: result.errors,
    recusadas: result.refused,
    ...(result.refusals[0] ? { mensagemRecusa: result.refusals[0].message } : {}),
    ...(result.failures[0] ? { mensagemFalha: result.failures[0].message } : {}),
    fotos: result.fotosFalhas,
  };
}

/** What did not go, as one line ("1 visita não foi enviada · 1 foto não foi enviada"); empty when everything went. */
export function falhasTexto(falhas: SyncFalhas): string {
  return falhaParts(falhas).join(' · ');
}

/** Whether a pass left anything undone. */
export function temFalhas(falhas: SyncFalhas): boolean {
  return falhas.visitas > 0 || falhas.recusadas > 0 || falhas.fotos > 0;
}

/** What a pass the technician ran says: "Sincronização incompleta" when anything did not go, with what and why. */
export function syncAlertContent(result: SyncResult): { title: string; message: string } {
  const falhas = falhasDoPasse(result);
  const resumo = `↑ ${counted(result.pushed, 'enviada', 'enviadas')}   ↓ ${counted(result.pulled, 'atualizada', 'atualizadas')}`;
  const texto = falhasTexto(falhas);
  return {
    title: temFalhas(falhas) ? 'Sincronização incompleta' : 'Sincronizado',
    message: texto ? `${resumo}\n\n${texto}` : resumo,
  };
}

/**
 * Outcome of a pass: what was sent, what was received, then what did not go (which makes it
 * incomplete); badge is the pending count.
 */
export function syncConcluidoContent(enviadas: number, recebidas: number, pendentes: number, falhas: SyncFalhas = SEM_FALHAS): NotificationContent {
  const parts: string[] = [];
  if (enviadas > 0) parts.push(counted(enviadas, 'enviada', 'enviadas'));
  if (recebidas > 0) parts.push(counted(recebidas, 'recebida', 'recebidas'));
  parts.push(...falhaParts(falhas));
  return {
    title: temFalhas(falhas) ? '⚠️ Sincronização incompleta' : '🔄 Sincronização concluída',
    body: parts.length > 0 ? parts.join(' · ') : SEM_ALTERACOES,
    data: { tipo: 'sync' },
    badge: pendentes,
  };
}

/** A failed pass, with the failure's message. */
export function syncErroContent(mensagem?: string | null): NotificationContent {
  return {
    title: '⚠️ Falha na sincronização',
    body: mensagem ? mensagem : ERRO_SEM_MENSAGEM,
    data: { tipo: 'sync_erro' },
    badge: 0,
  };
}

/** Visits pending for today. */
export function visitasHojeContent(quantidade: number): NotificationContent {
  return {
    title: '📅 Visitas para hoje',
    body: `Você tem ${counted(quantidade, 'visita agendada', 'visitas agendadas')} para hoje.`,
    data: { tipo: 'visitas_hoje', quantidade },
    badge: quantidade,
  };
}
