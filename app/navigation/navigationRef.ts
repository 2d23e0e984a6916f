import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from '@/screens/navigation/types';

/** The handle through which code outside the screens changes routes. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
