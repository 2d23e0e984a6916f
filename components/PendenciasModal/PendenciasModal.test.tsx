import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert, StyleSheet } from 'react-native';

import { COLORS } from '@/theme';
import { resetDatabase } from '@/database';
import { api } from '@/services/remote/api';
import { fotoService } from '@/services/fotoService';
import type { Pendencia } from '@/services/sync/pendencias';
import { AUTH_TOKEN_KEY, secureStorage } from '@/services/session/secureStorage';
import { queueVisitaInsert } from '@/services/sync/syncService';
import { syncQueue } from '@/services/sync/syncQueue';
import { pickedImage } from '@/services/testSupport/fotos';
import { signInAgainst, withStandIn } from '@/services/testSupport/standIn';
import { visitaService } from '@/services/visitaService';
import { toPendenciaItem } from './pendenciaItem';
import PendenciasModal from './index';

const server = withStandIn({ quiet: true });
const onClose = jest.fn();
const onAbrirVisita = jest.fn();
let alertSpy: jest.SpyInstance;

/**
 * `show` rerenders the same mounted sheet with another `visible`, so its state survives between
 * showings; a second `render` would start from fresh state and prove nothing about leftovers.
 */
function renderSheet(visible = true) {
  const ui = (shown: boolean) => <PendenciasModal visible={shown} onClose={onClose} onAbrirVisita={onAbrirVisita} />;
  const view = render(ui(visible));
  return { show: (shown: boolean) => view.rerender(ui(shown)) };
}

/** A visit saved on the phone with its insert queued; gives its local id and its queue item's id. */
async function novaVisita(cliente_nome: string): Promise<{ visitaId: string; itemId: string }> {
  const payload = { cliente_nome, data_visita: '2024-03-05', status: 'Pendente', id_cliente: 1001 };
  const visita = await visitaService.createVisita(payload);
  await queueVisitaInsert(visita.id, payload);
  // Looked up by local id because the rows' test ids carry the queue item's id, which differs in
  // purpose from the visit id that a tap hands over.
  const item = (await syncQueue.getAll()).find((i) => i.localId === visita.id);
  if (!item) throw new Error('the insert was not queued');
  return { visitaId: visita.id, itemId: item.id };
}

const estado = (itemId: string) => screen.getByTestId(`pendencia-estado-${itemId}`);
/**
 * The style is an array of the sheet's entry and an inline colour, so it has to be flattened
 * before the colour can be read.
 */
const colorOf = (itemId: string) => StyleSheet.flatten(estado(itemId).props.style).color;
const sendButton = () => screen.getByTestId('pendencias-enviar');
/**
 * Keeps the title and message and drops any further arguments. It throws if no alert was shown, so
 * call it after one is expected.
 */
const lastAlert = () => alertSpy.mock.calls[alertSpy.mock.calls.length - 1].slice(0, 2) as [string, string];

async function sendNow() {
  await act(async () => {
    fireEvent.press(sendButton());
  });
  // The press starts a promise that the handler does not return, so the spinner's disappearance is
  // the sign that both the pass and the reading after it have ended.
  await waitFor(() => expect(screen.queryByTestId('pendencias-enviar-spinner')).not.toBeOnTheScreen(), { timeout: 5000 });
}

beforeEach(async () => {
  onClose.mockReset();
  onAbrirVisita.mockReset();
  for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => {});
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Storage and database are emptied before the sign-in, so that the clearing cannot remove what
  // the sign-in stores.
  await AsyncStorage.clear();
  await resetDatabase();
  await signInAgainst(server);
});

afterEach(() => jest.restoreAllMocks());

describe('row', () => {
  // The stored form is year first: '2024-03-05' becomes '05/03/2024'. A date already in display
  // form, an empty one and a plain word each format to nothing and fall back to the note.
  it.each([
    ['2024-03-05', '05/03/2024'],
    ['05/03/2024', 'Data não informada'],
    ['', 'Data não informada'],
    ['amanhã', 'Data não informada'],
  ])('dated %j shows %j', (data, shown) => {
    const pendencia: Pendencia = { chave: 'k', visitaId: 'v', cliente: 'Ana', data, tipo: 'foto', estado: { kind: 'aguardando' } };
    expect(toPendenciaItem(pendencia)).toMatchObject({ data: shown, tipoLabel: 'Foto', estado: 'Aguardando envio' });
  });
});

describe('list', () => {
  it('a queued insert shows its client, date, "Nova visita" and "Aguardando envio" in the secondary colour', async () => {
    const { itemId } = await novaVisita('Ana Souza');
    renderSheet();
    await waitFor(() => expect(estado(itemId)).toHaveTextContent('Aguardando envio'));
    expect(screen.getByText('Ana Souza')).toBeTruthy();
    expect(screen.getByTestId(`pendencia-tipo-${itemId}`)).toHaveTextContent('Nova visita · 05/03/2024');
    expect(colorOf(itemId)).toBe(COLORS.textSecondary);
  });

  // Two attempts are marked with different errors: the count reaches 2 while the text keeps the
  // second error.
  it('an item with failed attempts shows the last error and the count in the warning colour', async () => {
    const { itemId } = await novaVisita('Bruno Lima');
    await syncQueue.markAttempt(itemId, 'Erro interno do servidor');
    await syncQueue.markAttempt(itemId, 'Tempo esgotado');
    renderSheet();
    await waitFor(() => expect(estado(itemId)).toHaveTextContent('Falhou: Tempo esgotado (2 tentativas)'));
    expect(colorOf(itemId)).toBe(COLORS.warning);
  });

  it('a refused item shows the reason in the error colour, and its tap opens the visit', async () => {
    const { visitaId, itemId } = await novaVisita('Carla Dias');
    await syncQueue.markRefused(itemId, 'Cliente inexistente');
    renderSheet();
    await waitFor(() => expect(estado(itemId)).toHaveTextContent('Recusada pelo servidor: Cliente inexistente'));
    expect(colorOf(itemId)).toBe(COLORS.error);
    fireEvent.press(screen.getByTestId(`pendencia-${itemId}`));
    expect(onAbrirVisita.mock.calls).toEqual([[visitaId]]);
  });

  // The row is keyed by the photo's own id, yet the tap must hand over the id of the visit that
  // holds it.
  it('a photo row opens its visit too', async () => {
    const { visitaId } = await novaVisita('Davi Rocha');
    const foto = await fotoService.create(visitaId, pickedImage('cerca.jpg'));
    renderSheet();
    await waitFor(() => expect(screen.getByTestId(`pendencia-tipo-${foto.id}`)).toHaveTextContent('Foto · 05/03/2024'));
    fireEvent.press(screen.getByTestId(`pendencia-${foto.id}`));
    expect(onAbrirVisita.mock.calls).toEqual([[visitaId]]);
  });

  it('with nothing owed says "Tudo enviado"', async () => {
    renderSheet();
    await waitFor(() => expect(screen.getByTestId('pendencias-vazio')).toHaveTextContent(/Tudo enviado/));
  });

  it('that cannot be read says so instead of "Tudo enviado"', async () => {
    // The rejection is caught in `carregarPendencias` and comes back as an error text, which the
    // view puts ahead of the list and its empty state.
    jest.spyOn(fotoService, 'listUnsent').mockRejectedValue(new Error('disk I/O error'));
    renderSheet();
    await waitFor(() => expect(screen.getByTestId('pendencias-erro')).toHaveTextContent(/Não foi possível ler as pendências/));
    expect(screen.getByText('disk I/O error')).toBeTruthy();
    expect(screen.queryByTestId('pendencias-vazio')).not.toBeOnTheScreen();
  });

  it('is read again at every showing, without the last showing\'s rows', async () => {
    const { show } = renderSheet();
    await waitFor(() => expect(screen.getByTestId('pendencias-vazio')).toBeTruthy());
    show(false);
    // Queued while the sheet is hidden, so the row can appear only through a new reading.
    const { itemId } = await novaVisita('Eva Prado');
    show(true);
    // Checked without waiting: the old entries are dropped during the render that shows the sheet
    // again, before the new reading ends.
    expect(screen.queryByTestId('pendencias-vazio')).not.toBeOnTheScreen();
    await waitFor(() => expect(estado(itemId)).toHaveTextContent('Aguardando envio'));
  });

  it('the cross closes it', async () => {
    renderSheet();
    fireEvent.press(screen.getByTestId('pendencias-fechar'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Closing here is just a mock call, so the sheet stays mounted; waiting for its reading keeps
    // the state update from landing after the test.
    await waitFor(() => expect(screen.getByTestId('pendencias-vazio')).toBeTruthy());
  });
});

describe('"Enviar agora"', () => {
  it('sends what is owed to the stand-in and the list empties, with the button disabled meanwhile', async () => {
    await novaVisita('Fabio Reis');
    renderSheet();
    await waitFor(() => expect(screen.getByText('Fabio Reis')).toBeTruthy());
    await act(async () => {
      fireEvent.press(sendButton());
    });
    // Both checks run while the pass is under way, which is why this test presses by hand instead
    // of using `sendNow`, which waits for the end.
    expect(screen.getByTestId('pendencias-enviar-spinner')).toBeTruthy();
    expect(sendButton()).toBeDisabled();
    await waitFor(() => expect(screen.getByTestId('pendencias-vazio')).toBeTruthy(), { timeout: 5000 });
    // The new list and the freed button are set one right after the other once the reading
    // returns, so no further wait is needed.
    expect(sendButton()).toBeEnabled();
    expect(server.state.visitas.filter((v) => v.cliente_nome === 'Fabio Reis')).toHaveLength(1);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('a server failure stays on the row, counted, without an alert', async () => {
    const { itemId } = await novaVisita('Gil Souza');
    // Ten faults are more than the one attempt the row reports, so the pass cannot succeed by
    // repeating the request.
    server.faults.inject({ kind: 'status500', count: 10, path: '/visitas/insert' });
    renderSheet();
    await waitFor(() => expect(estado(itemId)).toHaveTextContent('Aguardando envio'));
    await sendNow();
    await waitFor(() => expect(estado(itemId)).toHaveTextContent('Falhou: Erro interno do servidor (1 tentativa)'));
    // A failed item is recorded on its queue entry and `syncAll` still resolves; the alert is kept
    // for a pass that throws.
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // Both faults make the pass itself throw, before any item is charged with an attempt.
  // `enviarPendencias` turns that into the alert and returns normally, so the reading and the
  // freeing of the button still follow.
  it.each([
    ['no sign-in', () => secureStorage.deleteItemAsync(AUTH_TOKEN_KEY), 'Faça login para sincronizar as visitas'],
    ['no server', async () => void (api.defaults.baseURL = 'http://127.0.0.1:9/api'), 'Falha de rede: não foi possível contatar o servidor'],
  ])('a pass stopped by %s alerts "Erro" with its message, keeps the row and frees the button', async (_case, fault, message) => {
    const { itemId } = await novaVisita('Hana Lopes');
    // Applied after the visit is queued, so the row already exists when the pass is stopped.
    await fault();
    renderSheet();
    await waitFor(() => expect(estado(itemId)).toBeTruthy());
    await sendNow();
    expect(lastAlert()).toEqual(['Erro', message]);
    expect(estado(itemId)).toBeTruthy();
    expect(sendButton()).toBeEnabled();
  });
});
