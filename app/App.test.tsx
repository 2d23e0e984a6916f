import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import App, { STARTUP_WAIT_MS } from './App';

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
  it('fonts ready before the wait: the splash stays until the 800 ms are over', async () => {
    mockFontState = [true, null];
    render(<App />);
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(STARTUP_WAIT_MS - 1));
    expect(hideAsync).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(hideAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Bem-vindo!')).toBeTruthy();
  });

  it('fonts slower than the wait: the splash stays until they are loaded', async () => {
    const { rerender } = render(<App />);
    await act(async () => jest.advanceTimersByTime(STARTUP_WAIT_MS * 3));
    expect(hideAsync).not.toHaveBeenCalled();
    expect(screen.getByText('Carregando...')).toBeTruthy();
    mockFontState = [true, null];
    await act(async () => rerender(<App />));
    expect(hideAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Bem-vindo!')).toBeTruthy();
  });

  it('fonts that fail to load do not hold the app on the loading screen', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockFontState = [false, new Error('font file missing')];
    render(<App />);
    await act(async () => jest.advanceTimersByTime(STARTUP_WAIT_MS));
    expect(screen.getByText('Bem-vindo!')).toBeTruthy();
  });
});
