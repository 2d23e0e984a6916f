import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/screens/navigation/types';

let opening = true;

/**
 * Screens get browser addresses, so that the browser's Back returns to the screen it came from.
 * Opening or reloading at any address still starts on the sign-in screen, as on the phone.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Login: '',
      Main: {
        screens: {
          Dashboard: 'inicio',
          Visitas: { screens: { VisitasList: 'visitas' } },
          Agenda: 'agenda',
          Clientes: 'clientes',
        },
      },
      VisitaForm: 'visita',
    },
  },
  getStateFromPath(path, options) {
    if (opening) {
      opening = false;
      return undefined;
    }
    return getStateFromPath(path, options);
  },
};
