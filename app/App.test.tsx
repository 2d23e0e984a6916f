/*
 * Checks when App lets the splash go, with the font hook and the splash module replaced by mocks.
 * Each test sets mockFontState, renders App and, where time matters, moves a fake clock, then
 * compares the visible text with the number of hideAsync calls. A change in the fonts is played by
 * reassigning mockFontState and rerendering, since the mock hook triggers no render itself.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import App, { SPLASH_CEILING_MS } from './App';

/**
 * Read by useFonts at each call, so a new value shows at the next render. The mock prefix matters:
 * jest hoists jest.mock above the imports and lets its factory refer to outer variables named this
 * way.
 */
let mockFontState: [boolean, Error | null] = [false, null];

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  useFonts: () => mockFontState,
}));

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

const hideAsync = SplashScreen.hideAsync as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  hideAsync.mockClear();
  mockFontState = [false, null];
});

afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  it.each([
    ['loaded', [true, null]],
    ['failed to load', [false, new Error('font file missing')]],
  ] as const)('fonts already %s: the first screen shows at once and the splash goes', async (_state, fonts) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockFontState = [fonts[0], fonts[1]];
    render(<App />);
    await act(async () => {});
    expect(screen.getByText('Bem-vindo!')).toBeTruthy();
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    expect(hideAsync).toHaveBeenCalledTimes(1);
  });

  it('fonts still loading: the splash stays until they are ready, then goes', async () => {
    const { rerender } = render(<App />);
    await act(async () => jest.advanceTimersByTime(SPLASH_CEILING_MS / 2));
    expect(screen.getByText('Carregando...')).toBeTruthy();
    expect(hideAsync).not.toHaveBeenCalled();
    mockFontState = [true, null];
    await act(async () => rerender(<App />));
    expect(hideAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Bem-vindo!')).toBeTruthy();
  });

  it('fonts that hang: the app opens at the ceiling and stays open when they arrive', async () => {
    const { rerender } = render(<App />);
    // With a ceiling of 800 ms this stops at 799, still on the loading screen; the single
    // millisecond that follows fires the timer.
    await act(async () => jest.advanceTimersByTime(SPLASH_CEILING_MS - 1));
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    expect(hideAsync).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('Bem-vindo!')).toBeTruthy();
    expect(hideAsync).toHaveBeenCalledTimes(1);
    mockFontState = [true, null];
    await act(async () => rerender(<App />));
    expect(screen.getByText('Bem-vindo!')).toBeTruthy();
    // App was already ready when the fonts arrived, so the effect that hides the splash does not
    // run again.
    expect(hideAsync).toHaveBeenCalledTimes(1);
  });
});
