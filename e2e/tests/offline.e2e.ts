import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { E2ETest } from '../harness';

/** Loads the app online and waits until the service worker controls the page and has kept the build. */
async function loadOnceOnline(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByText('Bem-vindo!').waitFor({ state: 'visible', timeout: 20000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    while (!navigator.serviceWorker.controller) await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

export const tests: E2ETest[] = [
  {
    name: 'offline: after one online load, a reload without a connection opens the app, icons included',
    async run({ page, appUrl }) {
      await loadOnceOnline(page, appUrl);
      await page.context().setOffline(true);
      await page.reload();
      await page.getByText('Bem-vindo!').waitFor({ state: 'visible', timeout: 20000 });
      // The icon font came from the kept build too: the glyphs are drawn, not boxes.
      const fontsReady = await page.evaluate(async () => {
        await document.fonts.ready;
        return [...document.fonts].filter((font) => font.status === 'loaded').map((font) => font.family);
      });
      assert.ok(fontsReady.some((family) => /ionicons|material/i.test(family)), `fonts: ${fontsReady.join(', ')}`);
      await page.context().setOffline(false);
    },
  },
];
