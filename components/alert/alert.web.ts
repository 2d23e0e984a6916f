import { enqueueAlert } from './alertStore';
import type { ShowAlert } from './types';

/** The app-wide alert: react-native-web's Alert does nothing, so AlertHost draws it. */
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  enqueueAlert({ title, message, buttons, options });
};
