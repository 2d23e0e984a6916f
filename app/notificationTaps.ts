import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from '@/screens/navigation/types';

/** Notification kinds whose tap opens the main area. */
export const MAIN_AREA_KINDS: readonly string[] = ['visitas_hoje', 'sync', 'sync_erro', 'pendentes'];

/** Reads the "tipo" field of a notification's data, if it is text. */
export function notificationKind(data: unknown): string | undefined {
  if (data && typeof data === 'object' && 'tipo' in data) {
    const tipo = (data as { tipo: unknown }).tipo;
    return typeof tipo === 'string' ? tipo : undefined;
  }
  return undefined;
}

/**
 * Opens "Main" for a tap on one of the app's own notifications, when the navigation
 * exists and a sign-in is stored; anything else is dropped.
 */
export async function routeNotificationTap(
  data: unknown,
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
  isSignedIn: () => Promise<boolean>,
): Promise<boolean> {
  const kind = notificationKind(data);
  if (!kind || !MAIN_AREA_KINDS.includes(kind)) return false;
  if (!navigation.isReady()) return false;
  if (!(await isSignedIn())) return false;
  navigation.navigate('Main');
  return true;
}
