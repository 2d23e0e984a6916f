/*
 * Tests the GPS capture state together with the card that displays it, using a mocked location
 * service. Each test queues the permission and position answers, mounts the card, presses its
 * buttons and then compares three things: the text on screen, the state last drawn and the value
 * each capture resolved to. Positions can also be left pending, which lets a test look at the card
 * while a capture runs, move the clock past the time limit or clear the state in between. Answers
 * are consumed in call order, so they must be queued before the press that uses them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { useEffect } from 'react';

import GpsLocationCard from '@/components/GpsLocationCard';
import { useGPS, type GPS } from './useGPS';

// The permission and position functions have no default answer, while the location services count
// as switched on unless a test says otherwise.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, High: 4 },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  hasServicesEnabledAsync: jest.fn(async () => true),
}));

const requestPermission = jest.mocked(Location.requestForegroundPermissionsAsync);
const currentPosition = jest.mocked(Location.getCurrentPositionAsync);
const servicesEnabled = jest.mocked(Location.hasServicesEnabledAsync);

/**
 * The texts are written out here instead of imported, so a change in the wording shown to the
 * technician fails these tests.
 */
const NEGADA = 'Permissão de localização negada. Ative nas configurações do aparelho.';
const SEM_LOCALIZACAO = 'Não foi possível obter a localização.';
const TEMPO_ESGOTADO = 'Não foi possível obter a localização. Tente novamente ao ar livre.';
const DESATIVADA = 'A localização do aparelho está desativada. Ative-a e tente novamente.';
const INDISPONIVEL = 'Localização indisponível no momento. Tente novamente em instantes.';

/** A rejection of expo-location's Kotlin module: a CodedException reaches JavaScript with its code and message. */
const kotlin = (code: string, message: string) => Object.assign(new Error(message), { code });
// The browser's GeolocationPositionError is a plain object with a code and a message.
const browser = (code: number, message: string) => ({ code, message });
const FIRST = { latitude: -12.5458, longitude: -55.7061, accuracy: 8.4, altitude: 365 };
/**
 * A position without accuracy and altitude, given as null. As a second fix it shows whether values
 * of the first one linger.
 */
const SECOND = { latitude: -12.6, longitude: -55.8, accuracy: null, altitude: null };

/**
 * Answers one request only. A test that captures twice has to queue two answers, and they are used
 * in that order.
 */
function answerPermission(status: string, accuracy: 'fine' | 'coarse' = 'fine') {
  requestPermission.mockResolvedValueOnce({ status, android: { accuracy } } as Location.LocationPermissionResponse);
}

/**
 * Position answers form a queue of their own, consumed separately from the permission answers.
 */
function answerFix(coords: typeof FIRST | typeof SECOND) {
  currentPosition.mockResolvedValueOnce({ coords, timestamp: 0 } as Location.LocationObject);
}

/** A deferred answer of the location service, settled by the test. */
const unsettled: (() => void)[] = [];

function pendingFix() {
  // The Promise executor runs synchronously, so `settle` is assigned before the function returns
  // it.
  let settle!: { resolve(coords: typeof FIRST): void; reject(error: unknown): void };
  currentPosition.mockReturnValueOnce(
    new Promise((resolve, reject) => {
      settle = { resolve: (coords) => resolve({ coords, timestamp: 0 } as Location.LocationObject), reject };
      // Kept for the cleanup after the test. Rejecting a promise that is already settled has no
      // effect, so tests that answered their fix are not disturbed.
      unsettled.push(() => reject(new Error('fim do teste')));
    }),
  );
  return settle;
}

let gps: GPS;
let outcomes: unknown[];

/** The card on the GPS state, as the owning screen mounts it; the test reads the state it last drew. */
function Screen() {
  const state = useGPS();
  // Without a dependency list the effect runs after every committed render, so `gps` holds the
  // state last drawn and not the one from mounting.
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
  // The asynchronous act lets answers that are already resolved work their way into the state
  // before the test goes on. A pending fix simply leaves the capture running.
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

const tileValue = (label: string) => screen.getByTestId(`gps-tile-${label}-value`).props.children;

// Clearing the mocks drops the recorded calls but not a lasting return value, so the services
// answer is set back to true after a case that switched it off.
beforeEach(() => {
  jest.clearAllMocks();
  servicesEnabled.mockResolvedValue(true);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  outcomes = [];
});

// splice(0) empties the list while handing over its entries, so a later test does not settle them
// again.
afterEach(async () => {
  // A fix left waiting would keep its time-out timer running after the file ends.
  await act(async () => unsettled.splice(0).forEach((settle) => settle()));
  jest.mocked(console.warn).mockRestore();
});

it('opening the screen takes no fix and asks for nothing', () => {
  render(<Screen />);
  expect(screen.getByText('Capturar Localização Atual')).toBeOnTheScreen();
  expect(requestPermission).not.toHaveBeenCalled();
  expect(currentPosition).not.toHaveBeenCalled();
  expect(gps).toMatchObject({ coords: null, loading: false, error: null, captured: false });
});

// A permission that is still undecided after the request is handled like a refusal: the capture
// resolves to null and no position is requested.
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
  // The position is held back so that the card can be examined between the press and the answer.
  const fix = pendingFix();
  render(<Screen />);
  await press('Capturar Localização Atual');

  expect(screen.getByText('Obtendo localização...')).toBeOnTheScreen();
  expect(screen.queryByText('Capturar Localização Atual')).toBeNull();
  expect(currentPosition).toHaveBeenCalledTimes(1);
  // A maximum age of 0 asks for a fresh position instead of one the browser has cached.
  expect(currentPosition.mock.calls[0][0]).toMatchObject({ accuracy: Location.Accuracy.High, maximumAge: 0 });

  await act(async () => fix.resolve(FIRST));
  expect(screen.queryByText('Obtendo localização...')).toBeNull();
  // The tiles show coordinates with six decimals and the accuracy in whole metres: -12.5458
  // becomes "-12.545800" and 8.4 becomes "±8m".
  expect([tileValue('Latitude'), tileValue('Longitude'), tileValue('Precisão')]).toEqual(['-12.545800', '-55.706100', '±8m']);
  expect(screen.getByText('Recapturar')).toBeOnTheScreen();
  expect(outcomes).toEqual([FIRST]);
  expect(gps).toMatchObject({ coords: FIRST, loading: false, error: null, captured: true });
});

it('a recapture replaces the position, dropping an accuracy and altitude the service no longer gives', async () => {
  // Two pairs of answers are queued, because a recapture asks for the permission again before it
  // takes the second fix.
  answerPermission('granted');
  answerFix(FIRST);
  answerPermission('granted');
  answerFix(SECOND);
  render(<Screen />);
  await press('Capturar Localização Atual');
  await press('Recapturar');

  // The nulls of the second fix must come out as undefined. toEqual accepts a missing key in their
  // place, but a remaining null, 8.4 or 365 would fail.
  expect(gps.coords).toEqual({ latitude: -12.6, longitude: -55.8, accuracy: undefined, altitude: undefined });
  expect(screen.queryByTestId('gps-tile-Precisão')).toBeNull();
  expect(requestPermission).toHaveBeenCalledTimes(2);
});

describe('a failed recapture keeps the first coordinates, and says why in Portuguese', () => {
  // Each row gives the rejection, whether the location services are on, and the expected message.
  // The services answer matters where the code alone is ambiguous: the same "unavailable" code
  // means a switched-off location when it is false and a passing problem when it is true. Browser
  // errors are told apart by their numeric codes 1, 2 and 3. An error without a code gets the
  // general message, even when its text mentions a time-out.
  it.each([
    ['permission withdrawn before the fix', kotlin('ERR_LOCATION_UNAUTHORIZED', 'Not authorized to use location services'), true, NEGADA],
    [
      'location switched off, the prompt to turn it on refused',
      kotlin('ERR_LOCATION_SETTINGS_UNSATISFIED', 'Location request failed due to unsatisfied device settings'),
      false,
      DESATIVADA,
    ],
    [
      'no fix with the location switched off',
      kotlin('ERR_CURRENT_LOCATION_IS_UNAVAILABLE', 'Current location is unavailable. Make sure that location services are enabled'),
      false,
      DESATIVADA,
    ],
    [
      'no fix with the location on',
      kotlin('ERR_CURRENT_LOCATION_IS_UNAVAILABLE', 'Current location is unavailable. Make sure that location services are enabled'),
      true,
      INDISPONIVEL,
    ],
    [
      'a phone without Google services',
      kotlin('ERR_LOCATION_REQUEST_REJECTED', 'Location request has been rejected: 17: API: LocationServices.API is not available on this device.'),
      true,
      INDISPONIVEL,
    ],
    ['the browser refused', browser(1, 'User denied Geolocation'), true, NEGADA],
    ['the browser found no position', browser(2, 'Position update is unavailable'), true, INDISPONIVEL],
    ['the browser gave up waiting', browser(3, 'Timeout expired'), true, TEMPO_ESGOTADO],
    ['an unknown error', new Error('Location request timed out'), true, SEM_LOCALIZACAO],
    ['a rejection with nothing', undefined, true, SEM_LOCALIZACAO],
  ])('%s', async (_case, failure, enabled, shown) => {
    answerPermission('granted');
    answerFix(FIRST);
    answerPermission('granted');
    // Queued behind the first fix, so the first capture succeeds and the recapture receives this
    // rejection.
    currentPosition.mockRejectedValueOnce(failure);
    servicesEnabled.mockResolvedValue(enabled);
    render(<Screen />);
    await press('Capturar Localização Atual');
    await press('Recapturar');

    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByText('Capturar Localização Atual')).toBeOnTheScreen();
    // The tiles disappear although the state still holds the first coordinates. The card goes back
    // to its initial button because `captured` is false after the failure.
    expect(screen.queryByTestId('gps-tile-Latitude')).toBeNull();
    expect(outcomes).toEqual([FIRST, null]);
    expect(gps).toMatchObject({ coords: FIRST, loading: false, error: shown, captured: false });
  });
});

it('a permission request that fails counts as a failed fix', async () => {
  // Here the request itself rejects and gives no status, so the general message appears and not
  // the one for a refused permission.
  requestPermission.mockRejectedValueOnce(new Error('Location services are disabled'));
  render(<Screen />);
  await press('Capturar Localização Atual');

  expect(screen.getByText(SEM_LOCALIZACAO)).toBeOnTheScreen();
  expect(gps).toMatchObject({ loading: false, captured: false });
});

describe('a fix that does not come', () => {
  // The fake clock has to be in place before the capture starts, or the time limit would be set on
  // the real one.
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('is given up after 20 s, asking to try again in the open; a late answer changes nothing', async () => {
    answerPermission('granted');
    const fix = pendingFix();
    render(<Screen />);
    await press('Capturar Localização Atual');
    await act(async () => {
      // Stops one second short of the limit, where the capture must still be running. The next
      // step of 1 s brings the total to exactly 20 s.
      jest.advanceTimersByTime(19_000);
    });
    expect(screen.getByText('Obtendo localização...')).toBeOnTheScreen();

    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    expect(screen.getByText(TEMPO_ESGOTADO)).toBeOnTheScreen();
    expect(screen.getByText('Capturar Localização Atual')).toBeOnTheScreen();
    expect(outcomes).toEqual([null]);

    // The service answers after the capture was given up. The state must keep the time-out error
    // and must not take over these coordinates.
    await act(async () => fix.resolve(FIRST));
    expect(gps).toMatchObject({ coords: null, loading: false, captured: false, error: TEMPO_ESGOTADO });
  });
});

describe('the grant', () => {
  const APROXIMADA = 'Localização aproximada (±1500m). Para a posição exata, permita a localização precisa ao aplicativo nas configurações do aparelho.';
  // Both cases use this same position, so the notice must follow from the precision granted with
  // the permission and not from the 1500 m accuracy.
  const LONGE = { latitude: -12.55, longitude: -55.71, accuracy: 1500, altitude: 365 };

  it.each([
    ['precise: the position alone', 'fine', null],
    ['approximate: the position, said to be approximate, with its accuracy', 'coarse', APROXIMADA],
  ] as const)('%s', async (_case, accuracy, aviso) => {
    answerPermission('granted', accuracy);
    answerFix(LONGE);
    render(<Screen />);
    await press('Capturar Localização Atual');

    expect(tileValue('Precisão')).toBe('±1500m');
    // A missing notice yields undefined, which is turned into null so that it can be compared with
    // the null of the precise case.
    expect(screen.queryByTestId('gps-aproximada')?.props.children ?? null).toBe(aviso);
    expect(gps).toMatchObject({ coords: LONGE, captured: true, aproximada: aviso !== null });
  });
});

it('refusing the permission after a fix keeps the coordinates, the clear button and "Recapturar" under the error', async () => {
  answerPermission('granted');
  answerFix(FIRST);
  // Only the permission is queued for the second capture, as a refusal ends it before a position
  // is requested.
  answerPermission('denied');
  render(<Screen />);
  await press('Capturar Localização Atual');
  await press('Recapturar');

  expect(screen.getByText(NEGADA)).toBeOnTheScreen();
  expect(tileValue('Latitude')).toBe('-12.545800');
  expect(screen.getByTestId('gps-clear')).toBeOnTheScreen();
  expect(screen.getByText('Recapturar')).toBeOnTheScreen();
  // A refused permission leaves `captured` true, unlike a failed fix, and that keeps the tiles and
  // the recapture button in place beside the error.
  expect(gps).toMatchObject({ coords: FIRST, captured: true, error: NEGADA });
});

it('a new capture removes the earlier error as it starts', async () => {
  answerPermission('denied');
  answerPermission('granted');
  // The second capture is left waiting, so the checks see the state while it runs. The old error
  // must go at the start and not only when a position arrives.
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
  // Clearing also resets `captured`, which is why the card offers the first capture again and not
  // a recapture.
  await act(async () => fireEvent.press(screen.getByTestId('gps-clear')));

  expect(screen.getByText('Capturar Localização Atual')).toBeOnTheScreen();
  expect(screen.queryByTestId('gps-tile-Latitude')).toBeNull();
  expect(screen.queryByTestId('gps-clear')).toBeNull();
  expect(gps).toMatchObject({ coords: null, loading: false, error: null, captured: false });
});

// Clearing does not cancel the capture under way. In the first row the state goes from null
// coordinates to the full fix without another press; in the second the emptied state receives the
// error.
it.each([
  ['a fix', (fix: ReturnType<typeof pendingFix>) => fix.resolve(FIRST), { coords: FIRST, captured: true, error: null }],
  ['a failure', (fix: ReturnType<typeof pendingFix>) => fix.reject(new Error('Falhou')), { coords: null, captured: false, error: SEM_LOCALIZACAO }],
])('clear during a running capture: %s arriving afterwards overwrites the emptied state', async (_case, settle, after) => {
  answerPermission('granted');
  const fix = pendingFix();
  render(<Screen />);
  await press('Capturar Localização Atual');
  act(() => gps.clear());
  // Loading is already false here although the position has not been answered yet.
  expect(gps).toMatchObject({ coords: null, loading: false });

  await act(async () => settle(fix));
  expect(gps).toMatchObject({ ...after, loading: false });
});
