/*
 * Pins the text, data and badge of the completion, failure and visits-for-today notifications. The
 * completion is tested both without a failure summary, where it reads as concluded, and with one,
 * where the title turns to incomplete and the body goes on to say what did not go and why.
 */
import { syncConcluidoContent, syncErroContent, visitasHojeContent } from './notificationContent';

describe('notification bodies', () => {
  // With no fourth argument the summary defaults to all zeros, so the title stays "concluída" even
  // when writes are pending.
  it.each([
    [1, 0, 0, '1 enviada', 0],
    [2, 3, 5, '2 enviadas · 3 recebidas', 5],
    [0, 1, 0, '1 recebida', 0],
    [0, 0, 4, 'Nenhuma alteração encontrada', 4],
  ])('completion with %i sent, %i received, %i pending reads "%s"', (sent, received, pending, body, badge) => {
    expect(syncConcluidoContent(sent, received, pending)).toEqual({
      title: '🔄 Sincronização concluída', body, data: { tipo: 'sync' }, badge,
    });
  });

  // `visitas` includes the refused ones. The refusal's message is shown only when exactly one was
  // refused; two give just the count. The other failure's message needs `visitas` above
  // `recusadas`: with 2 and 1 both reasons appear, one after the other.
  it.each([
    ['two visits failed', { visitas: 2, recusadas: 0, fotos: 0 }, '1 enviada · 2 visitas não foram enviadas'],
    ['one refused with its message', { visitas: 1, recusadas: 1, mensagemRecusa: 'Cliente inexistente', fotos: 0 }, '1 enviada · 1 visita não foi enviada · Recusada pelo servidor: Cliente inexistente'],
    ['two refused', { visitas: 2, recusadas: 2, mensagemRecusa: 'Cliente inexistente', fotos: 0 }, '1 enviada · 2 visitas não foram enviadas · 2 recusadas pelo servidor'],
    ['one failed with its message', { visitas: 1, recusadas: 0, mensagemFalha: 'Tempo esgotado aguardando o servidor', fotos: 0 }, '1 enviada · 1 visita não foi enviada · Falha no envio: Tempo esgotado aguardando o servidor'],
    ['one refused and one failed', { visitas: 2, recusadas: 1, mensagemRecusa: 'Cliente inexistente', mensagemFalha: 'Erro interno do servidor', fotos: 0 }, '1 enviada · 2 visitas não foram enviadas · Recusada pelo servidor: Cliente inexistente · Falha no envio: Erro interno do servidor'],
    ['one photo failed', { visitas: 0, recusadas: 0, fotos: 1 }, '1 enviada · 1 foto não foi enviada'],
    ['three photos failed', { visitas: 0, recusadas: 0, fotos: 3 }, '1 enviada · 3 fotos não foram enviadas'],
  ])('a pass in which %s is incomplete and reads "%s"', (_case, falhas, body) => {
    // Each row has 1 sent, 0 received and 2 pending, hence the leading "1 enviada". The badge
    // stays at the 2 pending, whatever number of failures the summary holds.
    expect(syncConcluidoContent(1, 0, 2, falhas)).toEqual({
      title: '⚠️ Sincronização incompleta', body, data: { tipo: 'sync' }, badge: 2,
    });
  });

  // The fallback depends on the message being empty or absent, so a blank notification body cannot
  // result from either.
  it.each([
    ['Servidor fora do ar', 'Servidor fora do ar'],
    ['', 'Verifique sua conexão e tente novamente.'],
    [undefined, 'Verifique sua conexão e tente novamente.'],
  ])('failure with message %p reads "%s"', (message, body) => {
    expect(syncErroContent(message)).toEqual({
      title: '⚠️ Falha na sincronização', body, data: { tipo: 'sync_erro' }, badge: 0,
    });
  });

  // The count also travels in the data and the badge, not only in the text.
  it.each([
    [1, 'Você tem 1 visita agendada para hoje.'],
    [2, 'Você tem 2 visitas agendadas para hoje.'],
  ])('%i visits for today read "%s"', (quantidade, body) => {
    expect(visitasHojeContent(quantidade)).toEqual({
      title: '📅 Visitas para hoje', body, data: { tipo: 'visitas_hoje', quantidade }, badge: quantidade,
    });
  });
});
