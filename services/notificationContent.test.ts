/*
 * Pins the Portuguese text, `tipo` data and badge that the content builders give for each kind of
 * notification, with the singular and plural forms side by side.
 */
import { pendentesContent, syncConcluidoContent, syncErroContent, visitasHojeContent } from './notificationContent';

describe('notification bodies', () => {
  // The pending count reaches only the badge: with 0 sent, 0 received and 4 pending the body says
  // nothing changed, yet the badge is 4.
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

  // An empty message falls back to the default advice just as an absent one does.
  it.each([
    ['Servidor fora do ar', 'Servidor fora do ar'],
    ['', 'Verifique sua conexão e tente novamente.'],
    [undefined, 'Verifique sua conexão e tente novamente.'],
  ])('failure with message %p reads "%s"', (message, body) => {
    expect(syncErroContent(message)).toEqual({
      title: '⚠️ Falha na sincronização', body, data: { tipo: 'sync_erro' }, badge: 0,
    });
  });

  // Noun and participle must agree: "visita agendada" becomes "visitas agendadas".
  it.each([
    [1, 'Você tem 1 visita agendada para hoje.'],
    [2, 'Você tem 2 visitas agendadas para hoje.'],
  ])('%i visits for today read "%s"', (quantidade, body) => {
    expect(visitasHojeContent(quantidade)).toEqual({
      title: '📅 Visitas para hoje', body, data: { tipo: 'visitas_hoje', quantidade }, badge: quantidade,
    });
  });

  // The plural of "item" is "itens", so adding an "s" would not do.
  it.each([
    [1, '1 item aguardando sincronização com o servidor.'],
    [3, '3 itens aguardando sincronização com o servidor.'],
  ])('%i pending writes read "%s"', (quantidade, body) => {
    expect(pendentesContent(quantidade)).toEqual({
      title: '📤 Dados não sincronizados', body, data: { tipo: 'pendentes', quantidade }, badge: quantidade,
    });
  });
});
