import assert from 'node:assert/strict';

import type { E2ETest } from '../harness';

export const tests: E2ETest[] = [
  {
    name: 'app loads its first screen without console errors',
    async run({ page, appUrl, consoleErrors }) {
      await page.goto(appUrl);
      await page.getByText('Bem-vindo!').waitFor({ state: 'visible', timeout: 20000 });
      assert.deepEqual(consoleErrors, []);
    },
  },
];
