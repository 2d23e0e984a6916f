/*
 * Checks the agenda screen against the server's own data: the expected counts are computed from
 * its state, then compared with what the page draws after signing in and syncing.
 */
import assert from 'node:assert/strict';

import { TECNICO_PRINCIPAL } from '@/server/data/users';
import type { E2ETest } from '@/e2e/harness';

const pad = (n: number) => String(n).padStart(2, '0');

export const tests: E2ETest[] = [
  {
    name: "agenda: the sync button imports the visits and today's day carries their dots and list",
    async run({ page, appUrl, server, consoleErrors }) {
      const now = new Date();
      // The local date with two-digit parts; getMonth counts from 0, so 5 March needs the + 1 to
      // end in "-03-05".
      const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
      const mine = server.state.visitasDo(TECNICO_PRINCIPAL.id);
      const deHoje = mine.filter((v) => v.data_visita === today);
      assert.ok(deHoje.length > 0, 'the sample data has visits today');

      await page.goto(appUrl);
      await page.getByTestId('login-email').fill(TECNICO_PRINCIPAL.email);
      await page.getByTestId('login-senha').fill(TECNICO_PRINCIPAL.senha);
      await page.getByTestId('login-entrar').click();
      await page.getByRole('tab', { name: /Agenda/ }).click();
      // An empty store before the press shows that the visits counted afterwards came from the
      // button.
      await page.getByText('0 visitas no banco').waitFor({ state: 'visible', timeout: 15000 });

      await page.getByTestId('agenda-sync').click();
      await page.getByText(`${mine.length} visitas no banco`).waitFor({ state: 'visible', timeout: 15000 });
      // Waiting for the last expected card lets the list finish drawing; the count below then
      // rejects extra ones.
      await page.locator('[data-testid^="agenda-card-"]').nth(deHoje.length - 1).waitFor({ state: 'visible' });
      assert.equal(await page.locator('[data-testid^="agenda-card-"]').count(), deHoje.length);

      // The dots are the childless boxes with a colour under the day's number.
      const dots = await page.getByTestId(`agenda-calendar.day_${today}`).evaluate(
        (cell) =>
          [...cell.querySelectorAll('div')].filter(
            (node) => node.children.length === 0 && !node.textContent && getComputedStyle(node).backgroundColor !== 'rgba(0, 0, 0, 0)',
          ).length,
      );
      // One dot per distinct status, not per visit: three visits with two statuses give two dots.
      assert.equal(dots, new Set(deHoje.map((v) => v.status)).size);
      assert.deepEqual(consoleErrors, []);
    },
  },
];
