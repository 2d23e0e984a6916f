// Everything past the sign-in screen, with the local database; the web build ships it as one file loaded later.
export { default as MainTabs } from './navigation/MainTabs';
export { default as VisitaFormScreen } from '@/screens/VisitaFormScreen';
export { login } from '@/services/session/auth';
export { executarSyncAoReconectar, executarSyncForeground, iniciarBackgroundSync } from '@/services/sync/backgroundSync';
export { default as DatabaseFailureScreen } from '@/screens/DatabaseFailureScreen';
