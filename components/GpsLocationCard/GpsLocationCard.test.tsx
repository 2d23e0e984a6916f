/*
 * Checks the GPS card by rendering it whole and looking at what a user would see or press. Each
 * test starts from an idle card and overrides just the props it is about, then reads the result
 * through test ids or visible text. The tables cover which sections appear in each state, how
 * figures are rounded and written, and which callback a button runs. The two callback mocks are
 * shared, so their recorded calls are cleared before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { GpsCoords } from '@/components/gps/useGPS';
import GpsLocationCard, { type GpsLocationCardProps } from '.';

/**
 * The accuracy is deliberately not whole: 7.6 is drawn as ±8m.
 */
const FIX: GpsCoords = { latitude: -23.5505, longitude: -46.6333, accuracy: 7.6, altitude: 760 };
/**
 * Shared by all tests through renderCard, which passes them as the card's callbacks.
 */
const onCapture = jest.fn();
const onClear = jest.fn();

// Without this, presses from an earlier test would still count, and the toHaveBeenCalledTimes(1)
// checks would depend on test order.
beforeEach(() => {
  jest.clearAllMocks();
});

/**
 * The defaults describe a card with nothing captured. The given props are spread last, so they win
 * over the defaults.
 */
function renderCard(props: Partial<GpsLocationCardProps>) {
  render(<GpsLocationCard coords={null} loading={false} error={null} captured={false} aproximada={false} onCapture={onCapture} onClear={onClear} {...props} />);
}

/**
 * Uses the query form, which returns null for a missing element where the get form would throw.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * Reads the text's child directly, so it compares the exact string. It throws when no tile has
 * that label.
 */
const tileValue = (label: string) => screen.getByTestId(`gps-tile-${label}-value`).props.children;
/**
 * The pattern allows no further hyphen after the prefix, so it matches gps-tile-Latitude but skips
 * gps-tile-Latitude-value. A label containing a hyphen would be missed. The labels come back in
 * drawing order.
 */
const tiles = () => screen.queryAllByTestId(/^gps-tile-[^-]+$/).map((tile) => tile.props.testID.replace('gps-tile-', ''));

describe('what the card shows for each state', () => {
  // The held position and the shown one differ. During a recapture the clear button stays, since
  // captured is still true, but the tiles are hidden. After a refusal, position and error appear
  // together.
  it.each([
    ['nothing captured', {}, { capture: true, recapture: false, clear: false, loading: false, tiles: [] }],
    ['the first capture running', { loading: true }, { capture: false, recapture: false, clear: false, loading: true, tiles: [] }],
    ['a recapture running', { loading: true, captured: true, coords: FIX }, { capture: false, recapture: false, clear: true, loading: true, tiles: [] }],
    ['a position', { captured: true, coords: FIX }, { capture: false, recapture: true, clear: true, loading: false, tiles: ['Latitude', 'Longitude', 'Precisão'] }],
    ['a position without accuracy', { captured: true, coords: { latitude: 1, longitude: 2 } }, { capture: false, recapture: true, clear: true, loading: false, tiles: ['Latitude', 'Longitude'] }],
    // A failed recapture: the earlier position is still held but no longer shown.
    ['a failed fix after a position', { coords: FIX, error: 'Tempo esgotado' }, { capture: true, recapture: false, clear: false, loading: false, tiles: [] }],
    ['a refusal after a position', { captured: true, coords: FIX, error: 'negada' }, { capture: false, recapture: true, clear: true, loading: false, tiles: ['Latitude', 'Longitude', 'Precisão'] }],
  ])('%s', (_case, props, expected) => {
    renderCard(props);
    expect({
      capture: shown('gps-capture'),
      recapture: shown('gps-recapture'),
      clear: shown('gps-clear'),
      loading: shown('gps-loading'),
      tiles: tiles(),
    }).toEqual(expected);
    expect(screen.getByText('Localização GPS')).toBeOnTheScreen();
    // The maps button belongs to the position block, so it must appear exactly when there are
    // tiles.
    expect(shown('gps-maps')).toBe(expected.tiles.length > 0);
    expect(screen.queryByText('Obtendo localização...') !== null).toBe(expected.loading);
  });

  // An error left from an earlier attempt gives way to the loading row while a new capture runs.
  it.each([
    ['shown under the header', false, true],
    ['hidden while a capture runs', true, false],
  ])('an error is %s', (_case, loading, visible) => {
    renderCard({ error: 'Permissão de localização negada. Ative nas configurações do aparelho.', loading });
    expect(screen.queryByText('Permissão de localização negada. Ative nas configurações do aparelho.') !== null).toBe(visible);
  });
});

describe('position and travel figures', () => {
  // Coordinates are written with six decimals, rounded and padded: 0.1234566 becomes 0.123457,
  // 179.9999999 becomes 180.000000 and 12 becomes 12.000000. Accuracy is rounded to whole metres,
  // with halves going up, so 12.5 gives ±13m and 0.4 gives ±0m.
  it.each([
    [{ latitude: -23.5505, longitude: -46.6333, accuracy: 7.6 }, '-23.550500', '-46.633300', '±8m'],
    [{ latitude: 0.1234566, longitude: 179.9999999, accuracy: 0.4 }, '0.123457', '180.000000', '±0m'],
    [{ latitude: 12, longitude: -1.5, accuracy: 12.5 }, '12.000000', '-1.500000', '±13m'],
  ])('%j is written %s, %s, %s', (coords, latitude, longitude, precisao) => {
    renderCard({ captured: true, coords });
    expect([tileValue('Latitude'), tileValue('Longitude'), tileValue('Precisão')]).toEqual([latitude, longitude, precisao]);
  });

  // The rows sit on the edges of the time format: 59 stays in minutes, 60 turns into 1h without a
  // minutes part, and 75 gives 1h 15min. The zero row proves that 0 counts as a known figure and
  // is not treated as missing.
  it.each([
    [12.3, 12, '12,3 km', '12 min'],
    [59, 59, '59,0 km', '59 min'],
    [60, 60, '60,0 km', '1h'],
    [75.4, 75, '75,4 km', '1h 15min'],
    [539.5, 540, '539,5 km', '9h'],
    [0, 0, '0,0 km', '0 min'],
  ])('%d km and %d min read %s and %s', (distanciaKm, tempoMin, distancia, tempo) => {
    renderCard({ captured: true, coords: FIX, distanciaKm, tempoMin });
    expect(screen.getByText('Distância estimada')).toBeOnTheScreen();
    expect([tileValue('Distância estimada'), tileValue('Tempo estimado')]).toEqual([distancia, tempo]);
  });

  // The two travel tiles come as a pair: with either figure absent, neither is drawn.
  it.each([
    ['a distance without a travel time', { distanciaKm: 12.3 }],
    ['a travel time without a distance', { tempoMin: 12 }],
    ['both as null', { distanciaKm: null, tempoMin: null }],
  ])('%s gives no distance row', (_case, travel) => {
    renderCard({ captured: true, coords: FIX, ...travel });
    expect(screen.queryByText('Distância estimada')).toBeNull();
    expect(screen.queryByText('Tempo estimado')).toBeNull();
  });

  // Here captured keeps its default of false, so the coordinates are held but not shown, and the
  // travel row goes with them.
  it('no distance row without a shown position, even with the figures', () => {
    renderCard({ coords: FIX, error: 'Tempo esgotado', distanciaKm: 12.3, tempoMin: 12 });
    expect(screen.queryByText('Distância estimada')).toBeNull();
  });
});

describe('buttons', () => {
  it('"Ver no Google Maps" opens the held position', () => {
    // Replaced so that the press opens nothing on the test machine.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderCard({ captured: true, coords: FIX });
    fireEvent.press(screen.getByText('Ver no Google Maps'));
    // The link carries the coordinates as given, not the six-decimal strings of the tiles.
    expect(openURL).toHaveBeenCalledWith('https://www.google.com/maps?q=-23.5505,-46.6333');
    // Clearing mocks resets their calls but does not put the real function back, so the spy is
    // restored here.
    openURL.mockRestore();
  });

  // Both labels lead to the same callback; which one is drawn depends on whether a position is
  // captured.
  it.each([
    ['Capturar Localização Atual', {}, onCapture],
    ['Recapturar', { captured: true, coords: FIX }, onCapture],
  ])('"%s" runs the capture action', (text, props, action) => {
    renderCard(props);
    fireEvent.press(screen.getByText(text));
    expect(action).toHaveBeenCalledTimes(1);
    expect(onClear).not.toHaveBeenCalled();
  });

  it('the clear button runs the clear action only', () => {
    renderCard({ captured: true, coords: FIX });
    fireEvent.press(screen.getByTestId('gps-clear'));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(onCapture).not.toHaveBeenCalled();
  });
});
