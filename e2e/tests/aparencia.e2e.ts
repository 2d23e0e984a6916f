/*
 * Measures the drawn layout of the sign-in screen, the client and visit lists and their sheets at
 * phone size. Tests reach a screen through the sign-in helpers, let it settle, often by taking a
 * picture, then compare element boxes, computed styles or the pixels of a screenshot. Boxes are
 * read once and not retried, so one read while an animation runs can be wrong. Each test ends by
 * requiring an empty list of console errors.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { COLORS } from '@/theme';
import type { StandIn } from '@/server/app';
import { TECNICO_PRINCIPAL } from '@/server/data/users';
import { pressAlertButton, readAlert, type E2ETest } from '@/e2e/harness';

type Box = { x: number; y: number; width: number; height: number };

/** Layout slack for sub-pixel rounding. */
const PX = 1;

async function phone(page: Page): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
}

/** Waits for the sheets' opening and closing animations, so boxes and pictures are final. */
async function settle(page: Page): Promise<void> {
  // Endless animations such as spinners are let through, as waiting for them would never finish.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.effect?.getTiming().iterations === Infinity || animation.playState !== 'running'),
  );
}

/**
 * Settles before the picture, so boxes read right after a call to this are at their final place.
 * With a relative E2E_SCREENSHOTS it writes to the folder the runner empties at start.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: join(__dirname, '..', process.env.E2E_SCREENSHOTS ?? 'screenshots', `${name}.png`) });
}

/**
 * Playwright gives null for an element that isn't visible; failing here names the cause instead of
 * letting a later comparison read from null.
 */
async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element is drawn');
  return box;
}

const right = (box: Box) => box.x + box.width;
const bottom = (box: Box) => box.y + box.height;

/** The rounded frame a field's text input is drawn in. */
const frameOf = (page: Page, testID: string) => page.getByTestId(testID).locator('xpath=..');

/**
 * Turns a six-digit hex colour into the form computed styles report: "#F59E0B" gives "rgb(245,
 * 158, 11)". The offsets 1, 3 and 5 step over the "#", so a shorthand such as "#fff" doesn't work.
 */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** Pixels of the area darker than any colour the fields draw themselves (the browser's focus ring is). */
async function darkPixels(page: Page, area: Box): Promise<number> {
  // The picture goes into the page as base64, since evaluate passes serialisable arguments, and is
  // decoded on a canvas there, so no image library is needed in Node. A data URL leaves the canvas
  // readable by getImageData.
  const png = (await page.screenshot({ clip: area })).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(image, 0, 0);
    const { data: pixels } = context.getImageData(0, 0, image.width, image.height);
    let dark = 0;
    for (let at = 0; at < pixels.length; at += 4) {
      // Four bytes a pixel, with alpha ignored. All three channels must be under 80: (16, 16, 16)
      // counts, a saturated blue such as (0, 0, 255) doesn't.
      if (pixels[at] < 80 && pixels[at + 1] < 80 && pixels[at + 2] < 80) dark += 1;
    }
    return dark;
  }, png);
}

/**
 * The size is set before loading, so the first layout is already the phone's. The welcome text
 * tells that the screen is drawn.
 */
async function openSignIn(page: Page, appUrl: string): Promise<void> {
  await phone(page);
  await page.goto(appUrl);
  await page.getByText('Bem-vindo!').waitFor({ state: 'visible', timeout: 20000 });
}

/**
 * The tab click waits until the tab exists, which makes it the wait for the sign-in as well.
 */
async function signInToTab(page: Page, appUrl: string, tab: RegExp): Promise<void> {
  await openSignIn(page, appUrl);
  await page.getByTestId('login-email').fill(TECNICO_PRINCIPAL.email);
  await page.getByTestId('login-senha').fill(TECNICO_PRINCIPAL.senha);
  await page.getByTestId('login-entrar').click();
  await page.getByRole('tab', { name: tab }).click();
}

/**
 * Expects the client list to be open. Returns once both the alert and the sheet have left the
 * page, as either could cover the list and catch the caller's next click.
 */
async function importClientes(page: Page): Promise<void> {
  await page.getByTestId('clientes-importar').click();
  await page.getByTestId('importar-sincronizar').click();
  assert.equal((await readAlert(page)).title, 'Sucesso');
  await pressAlertButton(page, 'OK');
  await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('importar-clientes').waitFor({ state: 'detached' });
}

async function signInToClientes(page: Page, appUrl: string): Promise<void> {
  await signInToTab(page, appUrl, /Clientes/);
  await page.getByTestId('clientes-importar').waitFor({ state: 'visible', timeout: 15000 });
}

/** A client of the technician whose full record, as the server answers it, has a farm with a CAR code. */
async function clienteComCar(serverUrl: string, ids: number[]): Promise<number> {
  const login = await fetch(`${serverUrl}/api/login/logar`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: TECNICO_PRINCIPAL.email, senha: TECNICO_PRINCIPAL.senha }),
  });
  const { usuario } = (await login.json()) as { usuario: { token: string } };
  for (const id of ids) {
    const answer = await fetch(`${serverUrl}/api/clientes/show_id/${id}`, { headers: { Authorization: `Bearer ${usuario.token}` } });
    const body = (await answer.json()) as { cliente?: { imoveis?: { fazendas?: { car?: string }[] } } };
    // More than 20 characters, so a missing, empty or short code doesn't qualify; the first id
    // that does wins. Absent levels of the record read as no farms.
    if ((body.cliente?.imoveis?.fazendas ?? []).some((fazenda) => (fazenda.car ?? '').length > 20)) return id;
  }
  throw new Error('nenhum cliente de exemplo com código CAR');
}

/** Sign-in attempts the server received (the browser's CORS preflights left out). */
const signInRequests = (server: StandIn) => server.requests.filter((r) => r.method === 'POST' && r.path === '/api/login/logar').length;

const cards = (page: Page, prefix: string) => page.locator(`[data-testid^="${prefix}"]`);
const firstCard = (page: Page, prefix: string) => cards(page, prefix).first();

export const tests: E2ETest[] = [
  {
    name: 'appearance: the eye of the password sits inside the field frame, at its right',
    async run({ page, appUrl, consoleErrors }) {
      await openSignIn(page, appUrl);
      await shot(page, 'aparencia-login-olho');
      const frame = await boxOf(frameOf(page, 'login-senha'));
      const input = await boxOf(page.getByTestId('login-senha'));
      const eye = await boxOf(page.getByTestId('login-toggle-senha'));
      assert.ok(eye.x >= frame.x && right(eye) <= right(frame) + PX, `eye ${eye.x}–${right(eye)} within frame ${frame.x}–${right(frame)}`);
      assert.ok(eye.y >= frame.y && bottom(eye) <= bottom(frame) + PX, 'eye within the frame height');
      assert.ok(right(input) <= eye.x + PX, 'the typing area ends before the eye');
      // The frame check alone would accept an eye further left; with the frame ending at 366 the
      // eye must end at 346 or later.
      assert.ok(right(frame) - right(eye) <= 20, `eye at the frame's right (${right(frame) - right(eye)} px from it)`);
      assert.deepEqual(consoleErrors, []);
    },
  },
  {
    name: 'appearance: a focused field shows its own border colour and no browser outline',
    async run({ page, appUrl, consoleErrors }) {
      // The order matters: the password field has no step of its own and relies on the sign-in
      // screen the first entry opened, while the last entry loads the app anew and signs in.
      const fields = [
        { testID: 'login-email', screenshot: 'aparencia-foco-email', reach: () => openSignIn(page, appUrl) },
        { testID: 'login-senha', screenshot: 'aparencia-foco-senha', reach: async () => {} },
        { testID: 'clientes-search', screenshot: 'aparencia-foco-busca-clientes', reach: () => signInToClientes(page, appUrl) },
      ];
      for (const field of fields) {
        await field.reach();
        await page.getByTestId(field.testID).click();
        await shot(page, field.screenshot);
        const frame = frameOf(page, field.testID);
        const border = await frame.evaluate((element) => getComputedStyle(element).borderTopColor);
        assert.equal(border, rgb(COLORS.primary), `${field.testID}: focused border colour`);
        // The border colour can be right while an outline is drawn as well, so the pixels are
        // counted too.
        assert.equal(await darkPixels(page, await boxOf(frame)), 0, `${field.testID}: no dark focus ring inside the frame`);
      }
      assert.deepEqual(consoleErrors, []);
    },
  },
  {
    name: 'appearance: Enter in the password field signs in',
    async run({ page, appUrl, server, consoleErrors }) {
      await openSignIn(page, appUrl);
      await page.getByTestId('login-email').fill(TECNICO_PRINCIPAL.email);
      await page.getByTestId('login-senha').fill(TECNICO_PRINCIPAL.senha);
      await page.getByTestId('login-senha').press('Enter');
      await page.getByRole('tab', { name: /Clientes/ }).waitFor({ state: 'visible', timeout: 15000 });
      await shot(page, 'aparencia-login-enter');
      // Exactly one request, so a key press that submitted twice would fail. It relies on the
      // server's log being empty when the test starts.
      assert.equal(signInRequests(server), 1);
      assert.deepEqual(consoleErrors, []);
    },
  },
  {
    name: 'appearance: an e-mail with white space around it is refused as typed',
    async run({ page, appUrl, server, consoleErrors }) {
      await openSignIn(page, appUrl);
      // Filled once with the right password, so the e-mail is the one reason for a refusal.
      await page.getByTestId('login-senha').fill(TECNICO_PRINCIPAL.senha);
      for (const email of [`${TECNICO_PRINCIPAL.email} `, ` ${TECNICO_PRINCIPAL.email}`]) {
        await page.getByTestId('login-email').fill(email);
        await page.getByTestId('login-entrar').click();
        const alert = await readAlert(page);
        await shot(page, `aparencia-email-espaco-${email.startsWith(' ') ? 'antes' : 'depois'}`);
        assert.deepEqual(alert, { title: 'Erro', message: 'Por favor, insira um e-mail válido' }, JSON.stringify(email));
        await pressAlertButton(page, 'OK');
        // Without this the next round could read the closing alert as its own.
        await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
      }
      // The refusal must come from the app itself, before anything is sent.
      assert.equal(signInRequests(server), 0);
      assert.deepEqual(consoleErrors, []);
    },
  },
  {
    name: 'appearance: the import sheet buttons share its width and show whole labels beside their icons',
    async run({ page, appUrl, consoleErrors }) {
      await signInToClientes(page, appUrl);
      await page.getByTestId('clientes-importar').click();
      const dialog = page.getByTestId('importar-clientes');
      await dialog.waitFor({ state: 'visible' });
      await shot(page, 'aparencia-importar-botoes');

      const sheet = await boxOf(dialog);
      // The sheet's box includes its padding, so the content's edges are found by taking it off
      // both sides: a sheet from 0 to 390 with 20 of padding holds content from 20 to 370.
      const padding = await dialog.evaluate((element) => parseFloat(getComputedStyle(element).paddingLeft));
      const pular = await boxOf(page.getByTestId('importar-pular'));
      const sincronizar = await boxOf(page.getByTestId('importar-sincronizar'));
      assert.ok(Math.abs(pular.width - sincronizar.width) <= PX, `equal widths (${pular.width} and ${sincronizar.width})`);
      assert.ok(Math.abs(pular.x - (sheet.x + padding)) <= PX, 'the first button starts at the sheet content');
      assert.ok(Math.abs(right(sincronizar) - (right(sheet) - padding)) <= PX, 'the second button ends at the sheet content');
      assert.ok(sincronizar.x > right(pular), 'a gap between the buttons');

      for (const [buttonID, text] of [['importar-pular', 'Pular'], ['importar-sincronizar', 'Sincronizar']]) {
        const button = page.getByTestId(buttonID);
        const label = button.getByText(text, { exact: true });
        const labelBox = await boxOf(label);
        const buttonBox = await boxOf(button);
        assert.ok(labelBox.x >= buttonBox.x && right(labelBox) <= right(buttonBox), `${text}: label within its button`);
        // Content larger than the element's client size means clipped or overflowing text, which
        // the box check can't show because the box keeps its size.
        const cut = await label.evaluate((element) => element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight);
        assert.equal(cut, false, `${text}: label not cut`);
        const children = button.locator('xpath=./*');
        // A button with the label alone has no icon to compare; with more children the first is
        // taken as the icon.
        if ((await children.count()) > 1) {
          const icon = await boxOf(children.first());
          assert.ok(right(icon) <= labelBox.x + PX, `${text}: icon (ends ${right(icon)}) beside the label (starts ${labelBox.x})`);
        }
      }
      assert.deepEqual(consoleErrors, []);
    },
  },
  {
    name: 'appearance: in the client sheet every row value starts at the same x, a long CAR code wraps in its column',
    async run({ page, appUrl, server, consoleErrors }) {
      const mine = server.state.clientesDo(TECNICO_PRINCIPAL.id);
      await signInToClientes(page, appUrl);
      await importClientes(page);
      // Chosen from the server's full records, as the test needs a client whose sheet will show a
      // CAR row.
      const id = await clienteComCar(server.url, mine.map((c) => c.cliente.id));
      const nome = mine.find((c) => c.cliente.id === id)?.cliente.nome ?? '';
      await page.getByTestId('clientes-search').fill(nome);
      await cards(page, 'cliente-card-').filter({ hasText: nome }).first().click();
      const sheet = page.getByTestId('cliente-details');
      await sheet.getByText('🏡 Propriedades').waitFor({ state: 'visible', timeout: 15000 });

      const carRow = sheet.getByTestId('cliente-details-linha').filter({ hasText: 'CAR:' }).first();
      await carRow.scrollIntoViewIfNeeded();
      await shot(page, 'aparencia-detalhes-car');

      // A row is a label followed by its value, so the second child is the value.
      const value = (row: Locator) => row.locator('xpath=./*[2]');
      const carValue = await boxOf(value(carRow));
      const carRowBox = await boxOf(carRow);
      assert.ok(right(carValue) <= right(carRowBox) + PX, 'the CAR code stays inside its row');
      const rows = sheet.getByTestId('cliente-details-linha');
      const count = await rows.count();
      // Guards the loop: with hardly any rows it would pass having proved next to nothing.
      assert.ok(count > 5, `the sheet shows rows (${count})`);
      for (let n = 0; n < count; n += 1) {
        const row = rows.nth(n);
        const x = (await boxOf(value(row))).x;
        // Boxes are relative to the viewport, but vertical scrolling changes y alone, so the x of
        // rows out of view still compares.
        assert.ok(Math.abs(x - carValue.x) <= PX, `"${await row.textContent()}" starts at ${x}, the CAR code at ${carValue.x}`);
      }
      assert.deepEqual(consoleErrors, []);
    },
  },
  {
    name: 'appearance: the first client card keeps the visits list gap below the search field',
    async run({ page, appUrl, consoleErrors }) {
      await signInToTab(page, appUrl, /Visitas/);
      await page.getByTestId('visitas-sync').click();
      await readAlert(page);
      await pressAlertButton(page, 'OK');
      await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
      const visita = await boxOf(firstCard(page, 'visita-card-'));
      const chips = await boxOf(page.getByTestId('chip-Todas'));
      // The reference is measured, not fixed in the test: chips ending at 180 and a card at 192
      // give 12, and the clients gap may then be 11 to 13.
      const visitasGap = visita.y - bottom(chips);

      await page.getByRole('tab', { name: /Clientes/ }).click();
      await importClientes(page);
      await firstCard(page, 'cliente-card-').waitFor({ state: 'visible' });
      // The line of the properties' download sits there while it runs; the gap is the list's own.
      await page.getByTestId('clientes-download').waitFor({ state: 'detached', timeout: 30000 });
      await shot(page, 'aparencia-clientes-primeiro-cartao');
      const cliente = await boxOf(firstCard(page, 'cliente-card-'));
      const search = await boxOf(frameOf(page, 'clientes-search'));
      const clientesGap = cliente.y - bottom(search);
      // Two lists without a gap would agree too, so the reference itself must be above zero.
      assert.ok(visitasGap > 0, `the visits list has a gap (${visitasGap})`);
      assert.ok(Math.abs(clientesGap - visitasGap) <= PX, `clients gap ${clientesGap}, visits gap ${visitasGap}`);
      assert.deepEqual(consoleErrors, []);
    },
  },
];
