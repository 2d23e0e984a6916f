/*
 * Browser checks of the page as it stands before anyone signs in. Each test opens the app and
 * waits for the welcome text, and only then reads the page, since the text shows that the first
 * screen has been drawn.
 */
import assert from 'node:assert/strict';

import type { E2ETest } from '@/e2e/harness';

export const tests: E2ETest[] = [
  {
    name: 'app loads its first screen without console errors',
    async run({ page, appUrl, consoleErrors }) {
      await page.goto(appUrl);
      await page.getByText('Bem-vindo!').waitFor({ state: 'visible', timeout: 20000 });
      // Compared after the wait, so errors logged while the app was loading count too.
      assert.deepEqual(consoleErrors, []);
    },
  },
  {
    name: 'the page declares its language as pt-BR and asks for JavaScript in Portuguese',
    async run({ page, appUrl }) {
      await page.goto(appUrl);
      await page.getByText('Bem-vindo!').waitFor({ state: 'visible', timeout: 20000 });
      const declared = await page.evaluate(() => ({
        lang: document.documentElement.lang,
        noscript: document.querySelector('noscript')?.textContent?.trim() ?? '',
      }));
      assert.deepEqual(declared, {
        lang: 'pt-BR',
        noscript: 'É preciso ativar o JavaScript para usar o Tarvo Visitas.',
      });
    },
  },
];
