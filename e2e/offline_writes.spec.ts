// Writes without signal: kept on the device, sent in order when the connection is back, and
// never sent twice where a second one could make a duplicate. Against the demo service, with
// the browser's offline switch and the service's fault switch (which loses an answer after its
// write is committed).
import { expect, test, type BrowserContext, type Locator, type Page, type Response } from '@playwright/test';
import { loginByHand } from './support';

// The fault switch is one for the whole service: these tests take turns.
test.describe.configure({ mode: 'default' });

const KEPT = 'Sem conexão. O registro foi guardado e será enviado quando a conexão voltar.';
const top = (page: Page) => page.locator('[data-page-location]:not([inert])');
const snackBar = (page: Page): Locator => page.getByTestId('snack-bar');

type Endpoint = 'statusAtend' | 'atendProgCrud' | 'avaliacaAtendEscala' | 'productivity';

const isWrite = (endpoint: Endpoint, r: Response) =>
  new URL(r.url()).pathname.endsWith(`/${endpoint}/`) && ['PUT', 'POST'].includes(r.request().method());

/** Every answer the service gave to a write at `endpoint`. */
function answersTo(page: Page, endpoint: Endpoint): Response[] {
  const answers: Response[] = [];
  page.on('response', (r) => {
    if (isWrite(endpoint, r)) answers.push(r);
  });
  return answers;
}

async function loseNextAnswer(page: Page, endpoint: Endpoint, method: 'PUT' | 'POST'): Promise<void> {
  const r = await page.request.post('/__test/faults', { data: { dropNextAnswer: endpoint, method } });
  expect(r.status()).toBe(204);
}

async function login(page: Page): Promise<void> {
  await page.goto('/');
  await loginByHand(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
}

async function choose(page: Page, box: Locator, option: string): Promise<void> {
  await box.click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(box).toHaveText(option);
}

/** Opens today's visit at `index` and chooses `status`; resolves with the patient's name. */
async function fillVisitStatus(page: Page, index: number, status: string): Promise<string> {
  await page.getByTestId('home-page').getByText('Meus Atendimentos', { exact: true }).click();
  const card = top(page).getByTestId('visit-card').nth(index);
  await expect(card).toBeVisible();
  await card.click();
  const form = top(page);
  await expect(form.getByRole('heading', { name: 'Dados do Atendimento', exact: true })).toBeVisible();
  await choose(page, form.getByRole('combobox'), status);
  await form.getByRole('textbox', { name: 'Informações do atendimento.' }).fill('Registrado sem sinal');
  return (await page.locator('[data-page-location]:not([inert]) p').first().textContent()) ?? '';
}

async function searchPatient(page: Page, card: string, name: string): Promise<void> {
  await page.getByTestId('home-page').getByText(card, { exact: true }).click();
  const field = page.getByLabel('Search for patients...');
  await field.fill('Jo');
  await field.press('Enter');
  await page.getByTestId('patient-row').filter({ hasText: name }).first().click();
}

async function fillOneOff(page: Page, patient: string, day: string, hour: string): Promise<void> {
  await searchPatient(page, 'Atendimentos Pontuais', patient);
  await page.getByRole('button', { name: 'Escolher data' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('gridcell', { name: day, exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  await choose(page, page.getByRole('combobox', { name: 'Hora' }), hour);
  await choose(page, page.getByRole('combobox', { name: 'Status...' }), 'Realizado');
}

async function fillWeeklySlot(page: Page, patient: string, weekday: string, hour: string): Promise<void> {
  await searchPatient(page, 'Cadastrar Atendimentos', patient);
  await choose(page, page.getByRole('combobox', { name: 'Dia da semana' }), weekday);
  await choose(page, page.getByRole('combobox', { name: 'Hora' }), hour);
}

async function saveForm(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Salvar' }).click();
}

/** Opens the due date `daysFromToday` away on the confirmation screen and answers "SIM". */
async function fillAgreement(page: Page, daysFromToday: number): Promise<void> {
  const list = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().includes('/productivity/'));
  await page.getByTestId('home-page').getByText('Produtividade', { exact: true }).click();
  const rows = ((await (await list).json()) as { items: { data_vencimento: string }[] }).items;
  const due = new Date();
  due.setDate(due.getDate() + daysFromToday);
  const iso = `${due.getFullYear()}-${String(due.getMonth() + 1).padStart(2, '0')}-${String(due.getDate()).padStart(2, '0')}`;
  const index = rows.findIndex((r) => r.data_vencimento.startsWith(iso));
  expect(index, `a due date on ${iso}`).toBeGreaterThanOrEqual(0);
  await page.getByTestId('productivity-card').nth(index).click();
  await expect(top(page).getByRole('heading', { name: 'Conferir Repasse', exact: true })).toBeVisible();
  await choose(page, top(page).getByRole('combobox'), 'SIM');
}

async function confirmAgreement(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Confirmar' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sim', exact: true }).click();
}

async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

async function openPending(page: Page): Promise<Locator> {
  await page.goto('/home');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: /^Envios pendentes/ }).click();
  await expect(top(page).getByRole('heading', { name: 'Envios pendentes', exact: true })).toBeVisible();
  return top(page).getByTestId('pending-write');
}

interface WriteCase {
  name: string;
  endpoint: Endpoint;
  fill(page: Page): Promise<unknown>;
  send(page: Page): Promise<void>;
  /** Where the form goes after a success. */
  after: RegExp;
}

const WRITES: WriteCase[] = [
  {
    name: 'a visit status',
    endpoint: 'statusAtend',
    fill: (page) => fillVisitStatus(page, 0, 'Realizado com atraso'),
    send: saveForm,
    after: /\/meusAtendimentos$/,
  },
  {
    name: 'a one-off visit',
    endpoint: 'atendProgCrud',
    fill: (page) => fillOneOff(page, 'José Antônio', '8', '06:30'),
    send: saveForm,
    after: /\/meusAtendimentos$/,
  },
  {
    name: 'a weekly slot',
    endpoint: 'avaliacaAtendEscala',
    fill: (page) => fillWeeklySlot(page, 'José Antônio', 'Domingo', '06:30'),
    send: saveForm,
    after: /\/meusAtendimentos$/,
  },
  {
    name: 'an agreement with an amount',
    endpoint: 'productivity',
    fill: (page) => fillAgreement(page, -24),
    send: confirmAgreement,
    after: /\/produtividadeList$/,
  },
];

for (const write of WRITES) {
  test(`${write.name} made offline is kept, then sent once when the connection is back`, async ({ page, context }) => {
    await login(page);
    await write.fill(page);
    const answers = answersTo(page, write.endpoint);
    await goOffline(context, page);
    await write.send(page);
    await expect(snackBar(page)).toHaveText(KEPT);
    await expect(page).toHaveURL(write.after);
    expect(answers).toHaveLength(0);

    await context.setOffline(false);
    await expect(snackBar(page)).toHaveText('Registro enviado.');
    expect(answers).toHaveLength(1);
    expect(answers[0].status()).toBeLessThan(300);
    // Nothing is left to send: a later round sends nothing more.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await page.waitForTimeout(500);
    expect(answers).toHaveLength(1);
  });
}
