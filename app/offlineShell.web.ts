/** Registers the service worker the web export carries, so that a reload without a connection still starts the app. */
import { log } from '@/utils/log';
export function keepShellOffline(): void {
  // The development server has no sw.js, and its files change with every edit.
  if (process.env.NODE_ENV !== 'production' || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      log.warn('Modo offline do navegador indisponível:', error instanceof Error ? error.message : error);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
