import { Alert } from 'react-native';

import type { ShowAlert } from './types';

/** The app-wide alert: on the phone it is the platform's own dialog. */
export const showAlert: ShowAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons, options);
};
