/*
 * Checks which notification taps open the main area, by calling routeNotificationTap with a fake
 * navigation ref and a sign-in check passed as an argument. The first tables use fixed answers for
 * that check, and the last group uses the real checkAuth over secure storage. Both the returned
 * boolean and the navigate calls are verified, so the two cannot drift apart.
 */
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { checkAuth } from '@/services/session/auth';
import { AUTH_TOKEN_KEY, secureStorage, USER_DATA_KEY } from '@/services/session/secureStorage';
import type { RootStackParamList } from '@/screens/navigation/types';
import { routeNotificationTap } from './notificationTaps';

/**
 * Offers just isReady and navigate, the two members routeNotificationTap uses; the cast covers the
 * rest of the ref type.
 */
function fakeNavigation(ready: boolean) {
  const navigate = jest.fn();
  const ref = { isReady: () => ready, navigate } as unknown as NavigationContainerRefWithCurrent<RootStackParamList>;
  return { ref, navigate };
}

const signedIn = async () => true;
const signedOut = async () => false;

describe('notification taps', () => {
  it.each(['visitas_hoje', 'sync', 'sync_erro', 'pendentes'])('"%s" opens Main with a stored sign-in', async (tipo) => {
    const { ref, navigate } = fakeNavigation(true);
    await expect(routeNotificationTap({ tipo }, ref, signedIn)).resolves.toBe(true);
    expect(navigate).toHaveBeenCalledWith('Main');
  });

  // Each row breaks one condition and keeps the others met, so a false result points to that
  // condition.
  it.each([
    ['an unknown kind', { tipo: 'promocao' }, true, signedIn],
    ['no data', undefined, true, signedIn],
    ['a kind that is not text', { tipo: 3 }, true, signedIn],
    ['no stored sign-in', { tipo: 'sync' }, true, signedOut],
    ['no navigation container yet', { tipo: 'sync_erro' }, false, signedIn],
  ])('%s changes nothing', async (_label, data, ready, isSignedIn) => {
    const { ref, navigate } = fakeNavigation(ready);
    await expect(routeNotificationTap(data, ref, isSignedIn)).resolves.toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });

  describe('with the stored sign-in', () => {
    // Secure storage outlives a single test, so both keys are removed before each row sets its
    // own.
    beforeEach(async () => {
      await secureStorage.deleteItemAsync(AUTH_TOKEN_KEY);
      await secureStorage.deleteItemAsync(USER_DATA_KEY);
    });

    // A token without its user counts as signed out: checkAuth needs both entries.
    it.each([
      ['token and user stored', true, true, true],
      ['only the token stored', true, false, false],
      ['nothing stored', false, false, false],
    ])('a "sync_erro" tap with %s opens Main: %p', async (_label, token, user, opens) => {
      if (token) await secureStorage.setItemAsync(AUTH_TOKEN_KEY, 'token');
      if (user) await secureStorage.setItemAsync(USER_DATA_KEY, JSON.stringify({ id: 14 }));
      const { ref, navigate } = fakeNavigation(true);
      await expect(routeNotificationTap({ tipo: 'sync_erro' }, ref, checkAuth)).resolves.toBe(opens);
      expect(navigate).toHaveBeenCalledTimes(opens ? 1 : 0);
    });
  });
});
