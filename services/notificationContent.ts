/** Kinds of the app's notifications, kept in their data as `tipo`. */
export type NotificationKind = 'sync' | 'sync_erro' | 'visitas_hoje' | 'pendentes';

/** What a notification shows and carries, whatever the platform. */
export interface NotificationContent {
  title: string;
  body: string;
  data: { tipo: NotificationKind; quantidade?: number };
  badge: number;
}

export const SEM_ALTERACOES = 'Nenhuma alteração encontrada';
export const ERRO_SEM_MENSAGEM = 'Verifique sua conexão e tente novamente.';

function plural(count: number, suffix: string): string {
  return count > 1 ? suffix : '';
}

/** Outcome of a pass: what was sent, then what was received; badge is the pending count. */
export function syncConcluidoContent(enviadas: number, recebidas: number, pendentes: number): NotificationContent {
  const parts: string[] = [];
  if (enviadas > 0) parts.push(`${enviadas} enviada${plural(enviadas, 's')}`);
  if (recebidas > 0) parts.push(`${recebidas} recebida${plural(recebidas, 's')}`);
  return {
    title: '🔄 Sincronização concluída',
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
  const s = plural(quantidade, 's');
  return {
    title: '📅 Visitas para hoje',
    body: `Você tem ${quantidade} visita${s} agendada${s} para hoje.`,
    data: { tipo: 'visitas_hoje', quantidade },
    badge: quantidade,
  };
}

/** Writes still waiting for the server. */
export function pendentesContent(quantidade: number): NotificationContent {
  return {
    title: '📤 Dados não sincronizados',
    // Portuguese plural of "item" is "itens": the "m" gives way to "ns".
    body: `${quantidade} ${quantidade > 1 ? 'itens' : 'item'} aguardando sincronização com o servidor.`,
    data: { tipo: 'pendentes', quantidade },
    badge: quantidade,
  };
}
