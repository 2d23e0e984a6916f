// Everything past the sign-in screen: the main area's screens, the sign-in itself and the sync
// starter's work, with the local database they share. Loaded by signedInAreaLoader as one unit,
// so that the web build puts it in one file fetched after the first screen.
export { default as MainTabs } from './navigation/MainTabs';
export { login } from '../services/auth';
export { executarSyncForeground, iniciarBackgroundSync, pararBackgroundSync } from '../services/backgroundSync';
export { solicitarPermissaoNotificacao } from '../services/notificationService';
