import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { useEffect } from 'react';

import GpsLocationCard from '../GpsLocationCard';
import { useGPS, type GPS } from './useGPS';

jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const requestPermission = jest.mocked(Location.requestForegroundPermissionsAsync);
const currentPosition = jest.mocked(Location.getCurrentPositionAsync);

const NEGADA = 'Permissão de localização negada. Ative nas configurações do aparelho.';
const SEM_LOCALIZACAO = 'Não foi possível obter a localização.';
const FIRST = { latitude: -12.5458, longitude: -55.7061, accuracy: 8.4, altitude: 365 };
const SECOND = { latitude: -12.6, longitude: -55.8, accuracy: null, altitude: null };

function answerPermission(status: string) {
  requestPermission.mockResolvedValueOnce({ status } as Location.LocationPermissionResponse);
}

function answerFix(coords: typeof FIRST | typeof SECOND) {
  currentPosition.mockResolvedValueOnce({ coords, timestamp: 0 } as Location.LocationObject);
}

/** A deferred answer of the location service, settled by the test. */
function pendingFix() {
  let settle!: { resolve(coords: typeof FIRST): void; reject(error: unknown): void };
  currentPosition.mockReturnValueOnce(
    new Promise((resolve, reject) => {
      settle = { resolve: (coords) => resolve({ coords, timestamp: 0 } as Location.LocationObject), reject };
    }),
  );
  return settle;
}

let gps: GPS;
let outcomes: unknown[];

/** The card on the GPS state, as the owning screen mounts it; the test reads the state it last drew. */
function Screen() {
  const state = useGPS();
  useEffect(() => {
    gps = state;
  });
  return (
    <GpsLocationCard
      {...state}
      onCapture={() => void state.capture().then((coords) => outcomes.push(coords))}
      onClear={state.clear}
    />
  );
}

async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

const tileValue = (label: string) => screen.getByTestId(`gps-tile-${label}-value`).props.children;

beforeEach(() => {
  jest.clearAllMocks();
  outcomes = [];
});

it('opening the screen takes no fix and asks for nothing', () => {
  render(<Screen />);
  expect(screen.getByText('Capturar Localização Atual')).toBeOnTheScreen();
  expect(requestPermission).not.toHaveBeenCalled();
  expect(currentPosition).not.toHaveBeenCalled();
  expect(gps).toMatchObject({ coords: null, loading: false, error: null, captured: false });
});

it.each(['denied', 'undetermined'])('a permission answer of "%s" shows the refusal and takes no fix', async (status) => {
  answerPermission(status);
  render(<Screen />);
  await press('Capturar Localização Atual');

  expect(screen.getByText(NEGADA)).toBeOnTheScreen();
  expect(screen.getByText('Capturar Localização Atual')).toBeOnTheScreen();
  expect(currentPosition).not.toHaveBeenCalled();
  expect(outcomes).toEqual([null]);
  expect(gps).toMatchObject({ coords: null, loading: false, captured: false });
});

it('a fix: one high-accuracy request, the spinner while it runs, then the position', async () => {
  answerPermission('granted');
  const fix = pendingFix();
  render(<Screen />);
  await press('Capturar Localização Atual');

  expect(screen.getByText('Obtendo localização...')).toBeOnTheScreen();
  expect(screen.queryByText('Capturar Localização Atual')).toBeNull();
  expect(currentPosition).toHaveBeenCalledTimes(1);
  expect(currentPosition.mock.calls[0][0]).toMatchObject({ accuracy: Location.Accuracy.High, maximumAge: 0 });

  await act(async () => fix.resolve(FIRST));
  expect(screen.queryByText('Obtendo localização...')).toBeNull();
  expect([tileValue('Latitude'), tileValue('Longitude'), tileValue('Precisão')]).toEqual(['-12.545800', '-55.706100', '±8m']);
  expect(screen.getByText('Recapturar')).toBeOnTheScreen();
  expect(outcomes).toEqual([FIRST]);
  expect(gps).toMatchObject({ coords: FIRST, loading: false, error: null, captured: true });
});

it('a recapture replaces the position, dropping an accuracy and altitude the service no longer gives', async () => {
  answerPermission('granted');
  answerFix(FIRST);
  answerPermission('granted');
  answerFix(SECOND);
  render(<Screen />);
  await press('Capturar Localização Atual');
  await press('Recapturar');

  expect(gps.coords).toEqual({ latitude: -12.6, longitude: -55.8, accuracy: undefined, altitude: undefined });
  expect(screen.queryByTestId('gps-tile-Precisão')).toBeNull();
  expect(requestPermission).toHaveBeenCalledTimes(2);
});

describe('a failed recapture keeps the first coordinates', () => {
  it.each([
    ['an error with a message', new Error('Location request timed out'), 'Location request timed out'],
    // The browser's GeolocationPositionError is a plain object with a message.
    ['a browser position error', { code: 3, message: 'Timeout expired' }, 'Timeout expired'],
    ['an error without a message', new Error(''), SEM_LOCALIZACAO],
    ['a rejection with nothing', undefined, SEM_LOCALIZACAO],
  ])('%s', async (_case, failure, shown) => {
    answerPermission('granted');
    answerFix(FIRST);
    answerPermission('granted');
    currentPosition.mockRejectedValueOnce(failure);
    render(<Screen />);
    await press('Capturar Localização Atual');
    await press('Recapturar');

    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByText('Capturar Localização Atual')).toBeOnTheScreen();
    expect(screen.queryByTestId('gps-tile-Latitude')).toBeNull();
    expect(outcomes).toEqual([FIRST, null]);
    expect(gps).toMatchObject({ coords: FIRST, loading: false, error: shown, captured: false });
  });
});

it('a permission request that fails counts as a failed fix', async () => {
  requestPermission.mockRejectedValueOnce(new Error('Location services are disabled'));
  render(<Screen />);
  await press('Capturar Localização Atual');

  expect(screen.getByText('Location services are disabled')).toBeOnTheScreen();
  expect(gps).toMatchObject({ loading: false, captured: false });
});

it('refusing the permission after a fix keeps the coordinates, the clear button and "Recapturar" under the error', async () => {
  answerPermission('granted');
  answerFix(FIRST);
  answerPermission('denied');
  render(<Screen />);
  await press('Capturar Localização Atual');
  await press('Recapturar');

  expect(screen.getByText(NEGADA)).toBeOnTheScreen();
  expect(tileValue('Latitude')).toBe('-12.545800');
  expect(screen.getByTestId('gps-clear')).toBeOnTheScreen();
  expect(screen.getByText('Recapturar')).toBeOnTheScreen();
  expect(gps).toMatchObject({ coords: FIRST, captured: true, error: NEGADA });
});

it('a new capture removes the earlier error as it starts', async () => {
  answerPermission('denied');
  answerPermission('granted');
  pendingFix();
  render(<Screen />);
  await press('Capturar Localização Atual');
  await press('Capturar Localização Atual');

  expect(screen.queryByText(NEGADA)).toBeNull();
  expect(gps.error).toBeNull();
});

it('clear empties the card and the state', async () => {
  answerPermission('granted');
  answerFix(FIRST);
  render(<Screen />);
  await press('Capturar Localização Atual');
  await act(async () => fireEvent.press(screen.getByTestId('gps-clear')));

  expect(screen.getByText('Capturar Localização Atual')).toBeOnTheScreen();
  expect(screen.queryByTestId('gps-tile-Latitude')).toBeNull();
  expect(screen.queryByTestId('gps-clear')).toBeNull();
  expect(gps).toMatchObject({ coords: null, loading: false, error: null, captured: false });
});

it.each([
  ['a fix', (fix: ReturnType<typeof pendingFix>) => fix.resolve(FIRST), { coords: FIRST, captured: true, error: null }],
  ['a failure', (fix: ReturnType<typeof pendingFix>) => fix.reject(new Error('Falhou')), { coords: null, captured: false, error: 'Falhou' }],
])('clear during a running capture: %s arriving afterwards overwrites the emptied state', async (_case, settle, after) => {
  answerPermission('granted');
  const fix = pendingFix();
  render(<Screen />);
  await press('Capturar Localização Atual');
  act(() => gps.clear());
  expect(gps).toMatchObject({ coords: null, loading: false });

  await act(async () => settle(fix));
  expect(gps).toMatchObject({ ...after, loading: false });
});
