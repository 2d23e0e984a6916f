import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from './navigation/types';
import { routeNotificationTap } from './notificationTaps';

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
});
