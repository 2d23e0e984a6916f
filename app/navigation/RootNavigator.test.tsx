import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { database, resetDatabase, visitasCollection, type Visita } from '../../database';
import { signInAgainst, withStandIn } from '../../services/testSupport/standIn';
import { getCurrentDate } from '../../utils/dateUtils';
import RootNavigator from './RootNavigator';
import type { RootStackParamList } from './types';

const server = withStandIn({ quiet: true });
configure({ asyncUtilTimeout: 5000 });

const nav = createNavigationContainerRef<RootStackParamList>();

async function addVisitas(nomes: string[]): Promise<Visita[]> {
  return database.write(async () => {
    const prepared = nomes.map((nome, i) =>
      visitasCollection.prepareCreate((v) => {
        v.clienteId = `local-${i}`;
        v.cliente_nome = nome;
        v.status = 'Pendente';
        v.dataVisita = getCurrentDate();
        v.horaVisita = `0${8 + i}:00`;
        v.motivoVisita = `Motivo de ${nome}`;
        v.is_synced = true;
      }),
    );
    await database.batch(prepared);
    return prepared;
  });
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await AsyncStorage.clear();
  await resetDatabase();
  await signInAgainst(server);
});

afterEach(() => jest.restoreAllMocks());

async function openAgenda() {
  render(
    <NavigationContainer ref={nav}>
      <RootNavigator />
    </NavigationContainer>,
  );
  await waitFor(() => expect(nav.isReady()).toBe(true));
  await act(async () => nav.navigate('Main', { screen: 'Agenda' }));
  await waitFor(() => expect(screen.getByTestId('agenda-calendar')).toBeTruthy());
}

const wizard = () => screen.queryByTestId('VisitaFormScreen');
const currentRoutes = () => nav.getRootState()?.routes.map((r) => r.name);

describe('the wizard opened from the agenda', () => {
  it('Back returns to the agenda, and the visits tab then shows its list', async () => {
    const [visita] = (await addVisitas(['Ana Souza'])) as [Visita];
    await openAgenda();
    await waitFor(() => expect(screen.getByTestId(`agenda-card-${visita.id}`)).toBeTruthy());
    await act(async () => fireEvent.press(screen.getByTestId(`agenda-card-${visita.id}`)));
    await waitFor(() => expect(screen.getByText('Editar Visita')).toBeTruthy());
    await waitFor(() => expect(screen.getByTestId('visita-cliente-text')).toHaveTextContent('Ana Souza'));

    await act(async () => fireEvent.press(screen.getByTestId('visita-sair')));
    await waitFor(() => expect(wizard()).toBeNull());
    expect(currentRoutes()).toEqual(['Login', 'Main']);
    expect(nav.getCurrentRoute()?.name).toBe('Agenda');

    await act(async () => nav.navigate('Main', { screen: 'Visitas' }));
    await waitFor(() => expect(screen.getByTestId('visitas-fab')).toBeTruthy());
    expect(wizard()).toBeNull();
  });

  it('each opening is a fresh wizard for exactly that visit, and "Nova visita" a fresh new one', async () => {
    const [a, b] = (await addVisitas(['Ana Souza', 'Bruno Lima'])) as [Visita, Visita];
    await openAgenda();
    await waitFor(() => expect(screen.getByTestId(`agenda-card-${a.id}`)).toBeTruthy());

    await act(async () => fireEvent.press(screen.getByTestId(`agenda-card-${a.id}`)));
    await waitFor(() => expect(screen.getByTestId('visita-cliente-text')).toHaveTextContent('Ana Souza'));
    await act(async () => fireEvent.press(screen.getByTestId('visita-passo-4')));
    await act(async () => fireEvent.press(screen.getByTestId('visita-sair')));
    await act(async () => fireEvent.press(screen.getByTestId('visita-sair')));
    await act(async () => fireEvent.press(screen.getByTestId('visita-sair')));
    await act(async () => fireEvent.press(screen.getByTestId('visita-sair')));
    await waitFor(() => expect(wizard()).toBeNull());

    await act(async () => fireEvent.press(screen.getByTestId(`agenda-card-${b.id}`)));
    await waitFor(() => expect(screen.getByTestId('visita-cliente-text')).toHaveTextContent('Bruno Lima'));
    expect(screen.getByTestId('visita-passo-texto')).toHaveTextContent('Passo 1 de 5');
    expect(screen.getByTestId('visita-motivo').props.value).toBe('Motivo de Bruno Lima');
    await act(async () => fireEvent.press(screen.getByTestId('visita-sair')));
    await waitFor(() => expect(wizard()).toBeNull());

    await act(async () => fireEvent.press(screen.getByTestId('agenda-fab')));
    await waitFor(() => expect(screen.getByText('Nova Visita')).toBeTruthy());
    expect(screen.getByTestId('visita-motivo').props.value).toBe('');
    expect(currentRoutes()).toEqual(['Login', 'Main', 'VisitaForm']);
  });
});
