import { expect, type Locator, type Page, type Request } from '@playwright/test';
import { pinnedToday, test } from './pinned_day';
import { loginByHand, sessionStored, tapAndType, tapOption } from './support';

const ONE_OFF = '/atendProgCrud/';
const FIXED = '/avaliacaAtendEscala/';

/**
 * Drops the alpha byte and writes the other three in the form of computed styles: 0xff57636c gives
 * `rgb(87, 99, 108)`. `>>` makes such a number negative, and the `& 0xff` masks bring each byte
 * back to 0 to 255.
 */
const rgb = (argb: number) => `rgb(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff})`;

/** Logs in, opens a search and taps the patient whose name holds `name`; returns the id shown. */
async function openForm(
  page: Page,
  card: 'Atendimentos Pontuais' | 'Cadastrar Atendimentos',
  name: string,
): Promise<{ id: string; nome: string }> {
  await page.goto('/');
  await loginByHand(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await sessionStored(page);
  await page.getByText(card, { exact: true }).click();
  const answer = page.waitForResponse((r) => r.url().includes('/avaliLovClienProf/') && r.url().includes('v_nome=Jo'));
  const field = page.getByLabel('Search for patients...');
  await tapAndType(field, 'Jo', { clear: true });
  await field.press('Enter');
  await answer;
  const row = page.getByTestId('patient-row').filter({ hasText: name }).first();
  const nome = (await row.getByTestId('patient-name').textContent())!;
  const id = (await row.getByTestId('patient-code').textContent())!;
  await row.click();
  return { id, nome };
}

/**
 * Returns a live array that grows with each matching POST from now on, so it must be called before
 * the save it watches. Other methods on the path are not counted.
 */
function recordPosts(page: Page, path: string): Request[] {
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes(path) && r.method() === 'POST') sent.push(r);
  });
  return sent;
}

/** Holds the requests to `path` until `release` is called; the real service then answers. */
async function holdRequests(page: Page, path: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Once the promise resolves it stays resolved, so later requests pass straight through. The page
  // still reports a held request as sent, which lets `recordPosts` count it before the release.
  await page.route(`**${path}`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Pairs instead of an object make the member order part of the comparison, which `toEqual` ignores
 * on objects. The cast converts nothing, so an expected `'null'` means the four-letter string and
 * a JSON null would fail.
 */
const members = (r: Request) => Object.entries(JSON.parse(r.postData()!) as Record<string, string>);

async function choose(page: Page, box: string, option: string): Promise<void> {
  await tapOption(page.getByRole('combobox', { name: box }), option);
}

const snackBar = (page: Page): Locator => page.getByTestId('snack-bar');

/**
 * Text colour comes before background, both as ARGB numbers. A string must equal the whole text,
 * while a RegExp may match a part of it.
 */
async function expectSnackBar(page: Page, text: string | RegExp, text_: number, background: number): Promise<void> {
  await expect(snackBar(page)).toBeVisible();
  await expect(snackBar(page)).toHaveText(text);
  await expect(snackBar(page)).toHaveCSS('color', rgb(text_));
  await expect(snackBar(page)).toHaveCSS('background-color', rgb(background));
}

/**
 * For a day in March 2025 this gives `março 2025`. The locale is named because it would otherwise
 * follow the machine running the tests, not the browser.
 */
const monthYear = (d: Date) => `${d.toLocaleString('pt-BR', { month: 'long' })} ${d.getFullYear()}`;

test.describe('one-off visit form', () => {
  test('a picked day shows as d/M/y and is sent so; a 201 opens the attendances with the message; back finds the form as it was', async ({
    page,
  }) => {
    const { id } = await openForm(page, 'Atendimentos Pontuais', 'João');
    const form = page.getByTestId('cad_atend_pontual_form-page');
    await expect(form.getByTestId('visit-date')).toHaveText('');
    await expect(page.getByRole('combobox', { name: 'Hora' })).toHaveText('Hora');
    await expect(page.getByRole('combobox', { name: 'Status...' })).toHaveText('Status...');
    // The comment field has the keyboard.
    await expect(page.getByLabel('Informações  do atendimento.')).toBeFocused();

    // The picker opens on today while no day is chosen.
    const today = pinnedToday();
    await page.getByRole('button', { name: 'Escolher data' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(monthYear(today));
    await dialog.getByRole('gridcell', { name: '5', exact: true }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    const picked = `5/${today.getMonth() + 1}/${today.getFullYear()}`;
    await expect(form.getByTestId('visit-date')).toHaveText(picked);

    // Then on the chosen day, in the picker's colours.
    await page.getByRole('button', { name: 'Escolher data' }).click();
    const day = dialog.getByRole('gridcell', { name: '5', exact: true });
    await expect(day).toHaveAttribute('aria-selected', 'true');
    await expect(day).toHaveCSS('background-color', rgb(0xff57636c));
    await expect(day).toHaveCSS('color', rgb(0xffe0e3e7));
    const header = dialog.locator('.MuiPickersToolbar-root');
    await expect(header).toHaveCSS('background-color', rgb(0xff00846c));
    const headline = header.locator('.MuiDatePickerToolbar-title');
    await expect(headline).toHaveCSS('font-size', '32px');
    await expect(headline).toHaveCSS('font-weight', '600');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(form.getByTestId('visit-date')).toHaveText(picked);

    await choose(page, 'Hora', '21:30');
    await choose(page, 'Status...', 'Realizado');
    await tapAndType(page.getByLabel('Informações  do atendimento.'), 'Visita extra\n"urgente"', { clear: true });

    const sent = recordPosts(page, ONE_OFF);
    const answer = page.waitForResponse((r) => r.url().includes(ONE_OFF));
    await page.getByRole('button', { name: 'Salvar' }).click();
    const response = await answer;
    expect(response.status()).toBe(201);
    const { message } = (await response.json()) as { message: string };
    expect(members(sent[0])).toEqual([
      ['v_token', expect.stringMatching(/^.{20,}$/)],
      ['v_cod_hc_avaliacao', id],
      ['v_data_prog', picked],
      ['v_hora_prog', '21:30'],
      ['v_confirm_profiss_tx', 'Realizado'],
      ['v_coment_profiss', 'Visita extra\n"urgente"'],
      ['v_checkin_lat', ''],
      ['v_checkin_long', ''],
      ['v_checkin', ''],
      ['v_checkout', ''],
    ]);

    await expect(page.getByTestId('meus_atendimentos-page')).toBeVisible();
    await expect(page).toHaveURL(/\/meusAtendimentos$/);
    await expectSnackBar(page, message, 0xff101213, 0xfff57921);

    await page.getByTestId('meus_atendimentos-page').getByRole('button', { name: 'Voltar' }).click();
    await expect(form).toBeVisible();
    await expect(form.getByTestId('visit-date')).toHaveText(picked);
    await expect(page.getByRole('combobox', { name: 'Hora' })).toHaveText('21:30');
    await expect(page.getByRole('combobox', { name: 'Status...' })).toHaveText('Realizado');
    await expect(page.getByLabel('Informações  do atendimento.')).toHaveValue('Visita extra\n"urgente"');
  });

  test('saving with nothing chosen sends the empty date and null; the refusal keeps the form with its message', async ({
    page,
  }) => {
    const { id } = await openForm(page, 'Atendimentos Pontuais', 'Joaquim');
    const sent = recordPosts(page, ONE_OFF);
    const answer = page.waitForResponse((r) => r.url().includes(ONE_OFF));
    await page.getByRole('button', { name: 'Salvar' }).click();
    const response = await answer;
    expect(response.status()).toBe(400);
    const { message } = (await response.json()) as { message: string };
    expect(members(sent[0]).slice(0, 6)).toEqual([
      ['v_token', expect.any(String)],
      ['v_cod_hc_avaliacao', id],
      ['v_data_prog', ''],
      ['v_hora_prog', 'null'],
      ['v_confirm_profiss_tx', 'null'],
      ['v_coment_profiss', ''],
    ]);
    await expectSnackBar(page, message, 0xffe0e3e7, 0xffe21c3d);
    await expect(page).toHaveURL(/\/cadAtendPontualForm\?/);
    await expect(page.getByTestId('cad_atend_pontual_form-page')).toBeVisible();
  });

  test('"Salvar" tapped twice while saving sends one request', async ({ page }) => {
    await openForm(page, 'Atendimentos Pontuais', 'José');
    const sent = recordPosts(page, ONE_OFF);
    const release = await holdRequests(page, ONE_OFF);
    const save = page.getByRole('button', { name: 'Salvar' });
    await save.click();
    await save.click({ force: true });
    await save.click({ force: true });
    await expect.poll(() => sent.length).toBe(1);
    release();
    await expect(snackBar(page)).toBeVisible();
    expect(sent).toHaveLength(1);
  });

  test('a form closed while saving stays closed; the outcome is still told', async ({ page }) => {
    await openForm(page, 'Atendimentos Pontuais', 'João');
    await page.getByRole('button', { name: 'Escolher data' }).click();
    await page.getByRole('dialog').getByRole('gridcell', { name: '12', exact: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await choose(page, 'Hora', '22:00');
    const release = await holdRequests(page, ONE_OFF);
    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.getByTestId('cad_atend_pontual_form-page').getByRole('button', { name: 'Voltar' }).click();
    await expect(page).toHaveURL(/\/cadAtendPontualListPac$/);

    const answer = page.waitForResponse((r) => r.url().includes(ONE_OFF));
    release();
    expect((await answer).status()).toBe(201);
    await expectSnackBar(page, /cadastrado/, 0xff101213, 0xfff57921);
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/cadAtendPontualListPac$/);
    await expect(page.getByTestId('meus_atendimentos-page')).toHaveCount(0);
  });

  test('a form opened without a patient code says so and sends nothing', async ({ page }) => {
    await page.goto('/');
    await loginByHand(page);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await sessionStored(page);
    const sent = recordPosts(page, ONE_OFF);
    await page.goto('/cadAtendPontualForm?nomepaciente=Maria');
    await expect(page.getByTestId('patient-missing')).toHaveText('Paciente não encontrado.');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expectSnackBar(page, /Paciente não encontrado/, 0xffe0e3e7, 0xffe21c3d);
    await page.waitForTimeout(300);
    expect(sent).toHaveLength(0);
  });
});

test.describe('fixed schedule form', () => {
  test('the body goes in its order; a refusal and a success show the one colour, only a success moves on', async ({
    page,
  }) => {
    const { id } = await openForm(page, 'Cadastrar Atendimentos', 'Joaquim');
    const form = page.getByTestId('cad_escala_fixa_form_pac-page');
    await expect(page.getByRole('heading', { name: 'Adicinar Atend. Fixo' })).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Dia da semana' })).toHaveText('Dia da semana');
    await expect(page.getByRole('combobox', { name: 'Hora' })).toHaveText('Hora');
    const sent = recordPosts(page, FIXED);

    // `answer` is reused for both saves. The second wait is created after the first answer has
    // been awaited, so it cannot pick up the refusal again.
    let answer = page.waitForResponse((r) => r.url().includes(FIXED));
    await page.getByRole('button', { name: 'Salvar' }).click();
    let response = await answer;
    expect(response.status()).toBe(400);
    expect(members(sent[0])).toEqual([
      ['v_cod_hc_avaliacao', id],
      ['v_hora_inicio_atend', 'null'],
      ['v_sigla_semana_nm', 'null'],
      ['v_token', expect.stringMatching(/^.{20,}$/)],
    ]);
    await expectSnackBar(page, ((await response.json()) as { message: string }).message, 0xff101213, 0xff39d2c0);
    await expect(form).toBeVisible();
    await expect(page).toHaveURL(/\/cadEscalaFixaFormPac\?/);

    await choose(page, 'Dia da semana', 'Sábado');
    await choose(page, 'Hora', '21:00');
    answer = page.waitForResponse((r) => r.url().includes(FIXED));
    await page.getByRole('button', { name: 'Salvar' }).click();
    response = await answer;
    expect(response.status()).toBe(201);
    expect(members(sent[1]).slice(0, 3)).toEqual([
      ['v_cod_hc_avaliacao', id],
      ['v_hora_inicio_atend', '21:00'],
      ['v_sigla_semana_nm', 'Sábado'],
    ]);
    await expect(page.getByTestId('meus_atendimentos-page')).toBeVisible();
    await expect(page.getByTestId('patient-card').filter({ visible: true })).toHaveCount(0);
    const { message } = (await response.json()) as { message: string };
    // The refusal's message, still on screen, gives way to the newer one.
    await expect(snackBar(page)).toHaveText(message);
    await expect(snackBar(page)).toHaveCSS('background-color', rgb(0xff39d2c0));

    await page.getByTestId('meus_atendimentos-page').getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByRole('combobox', { name: 'Dia da semana' })).toHaveText('Sábado');
    await expect(page.getByRole('combobox', { name: 'Hora' })).toHaveText('21:00');
  });
});

test('hours that cannot be loaded fit the "Hora" slot: one line, the form unmoved, a 48-px retry', async ({ page }) => {
  await page.goto('/');
  await loginByHand(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await sessionStored(page);
  const form = page.getByTestId('cad_atend_pontual_form-page');
  const location = '/cadAtendPontualForm?id=1&nomepaciente=Ana';
  const isHours = (url: URL) => url.pathname.endsWith('/serviceHours');
  await page.goto(location);
  const hour = form.getByRole('combobox', { name: 'Hora' });
  await expect(hour).toBeVisible();
  const save = form.getByRole('button', { name: 'Salvar' });
  const saveBefore = (await save.boundingBox())!;

  let refuse = true;
  await page.route(isHours, (route) => (refuse ? route.abort('connectionfailed') : route.continue()));
  // Without the day kept on the device: the hours just read would stand in for the failure.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const drop = indexedDB.deleteDatabase('tavo-offline');
        drop.onsuccess = () => resolve();
        drop.onerror = () => reject(drop.error);
      }),
  );
  await page.reload();
  const failure = form.getByRole('alert').filter({ hasText: 'Não foi possível carregar as opções.' });
  await expect(failure).toBeVisible();
  // The sentence stays whole for a screen reader, drawn on one line and cut to its slot.
  const text = failure.getByText('Não foi possível carregar as opções.', { exact: true });
  const line = await text.evaluate((el) => ({
    height: el.getBoundingClientRect().height,
    fontSize: parseFloat(getComputedStyle(el).fontSize),
    cut: el.scrollWidth > el.clientWidth,
  }));
  expect(line.height).toBeLessThan(2 * line.fontSize);
  expect(line.cut).toBe(true);
  expect((await failure.boundingBox())!.height).toBe(50);
  expect(await save.boundingBox()).toEqual(saveBefore);
  const retry = failure.getByRole('button', { name: 'Tentar novamente' });
  const box = (await retry.boundingBox())!;
  expect([box.width, box.height]).toEqual([48, 48]);

  refuse = false;
  await retry.click();
  await expect(hour).toBeVisible();
  await expect(failure).toHaveCount(0);
  expect(await save.boundingBox()).toEqual(saveBefore);
});
