// What the first screen past the sign-in needs, with the local database; the web build ships it as a file
// loaded after the sign-in screen is drawn. The other tabs and the wizard come after it (`laterScreens.ts`).
export { default as MainTabs } from './navigation/MainTabs';
export { login } from '@/services/session/auth';
export { executarSyncAoReconectar, executarSyncForeground, iniciarBackgroundSync } from '@/services/sync/backgroundSync';
export { default as DatabaseFailureScreen } from '@/screens/DatabaseFailureScreen';
