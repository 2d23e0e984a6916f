/*
 * Checks Root's start-up order: an empty first frame with the splash held, then the real App once
 * Root's timer has loaded it.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  useFonts: () => [true, null],
}));

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

describe('the root', () => {
  it('holds the splash over its empty first frame, then draws the sign-in screen and lets the splash go', async () => {
    const preventAutoHide = SplashScreen.preventAutoHideAsync as jest.Mock;
    const hide = SplashScreen.hideAsync as jest.Mock;
    // Loading the module is itself what calls preventAutoHideAsync, so the count is checked before
    // any render.
    const { default: Root } = await import('./Root');
    expect(preventAutoHide).toHaveBeenCalledTimes(1);
    render(<Root />);
    expect(screen.toJSON()).toBeNull();
    expect(hide).not.toHaveBeenCalled();
    // Root's own zero-delay timer was queued first, so it has run by the time this one resolves.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await screen.findByText('Bem-vindo!')).toBeTruthy();
    expect(hide).toHaveBeenCalledTimes(1);
    expect(preventAutoHide).toHaveBeenCalledTimes(1);
  });
});
