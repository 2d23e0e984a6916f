import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/screens/navigation/types';

/** On the phone, screens have no addresses: the app opens on the sign-in screen. */
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;
