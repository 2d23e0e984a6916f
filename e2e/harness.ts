import type { Page } from 'playwright-core';

import type { StandIn } from '@/server/app';

export interface E2EContext {
  page: Page;
  /** Address of the web app. */
  appUrl: string;
  /** The stand-in server the app talks to. */
  server: StandIn;
  /** Console errors and uncaught page errors seen so far in this test. */
  consoleErrors: string[];
}

export interface E2ETest {
  name: string;
  run(context: E2EContext): Promise<void>;
}

/** Waits for the web alert dialog and gives its title and message. */
export async function readAlert(page: Page): Promise<{ title: string; message: string }> {
  const dialog = page.getByTestId('alert-dialog');
  await dialog.waitFor({ state: 'visible' });
  const title = (await page.getByTestId('alert-title').textContent()) ?? '';
  const hasMessage = (await page.getByTestId('alert-message').count()) > 0;
  const message = hasMessage ? ((await page.getByTestId('alert-message').textContent()) ?? '') : '';
  return { title, message };
}

/** Presses the alert button labelled `text`. */
export async function pressAlertButton(page: Page, text: string): Promise<void> {
  await page.getByTestId('alert-dialog').getByRole('button', { name: text, exact: true }).click();
}
