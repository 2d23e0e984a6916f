export { showAlert } from './alert';
export { default as AlertHost } from './AlertHost';
export type { AlertButton, AlertOptions, ShowAlert } from './types';
