import * as SplashScreen from 'expo-splash-screen';
import { createElement, useEffect, useState, type ComponentType } from 'react';

// Held from the first frame on, which draws nothing: App lets it go once its first screen is ready.
SplashScreen.preventAutoHideAsync().catch(() => {
  // already hidden (a reload on the web): nothing to hold
});

let loadedApp: ComponentType | null = null;

/**
 * The root: the app's modules are made ready in a task of their own, after the page has read its
 * script, so that neither the reading nor the making holds the page long.
 */
export default function Root() {
  const [App, setApp] = useState<ComponentType | null>(() => loadedApp);
  useEffect(() => {
    if (App) return undefined;
    const timer = setTimeout(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loadedApp = (require('./App') as { default: ComponentType }).default;
      setApp(() => loadedApp);
    }, 0);
    return () => clearTimeout(timer);
  }, [App]);
  return App ? createElement(App) : null;
}
