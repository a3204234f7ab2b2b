// What the browser tests of writes without signal share: the words the app says, opening and
// filling each form, and watching the requests to a write's endpoint.
import { expect, type BrowserContext, type Locator, type Page, type Response } from '@playwright/test';
import { loginByHand, tapAndType } from './support';

/**
 * These four texts tell the outcomes apart: no connection at all, an update that got no answer, a
 * creation that got none, and an expired session. The tests compare them in full, so they must
 * match the app's wording to the letter.
 */
export const KEPT = 'Sem conexão. O registro foi guardado e será enviado quando a conexão voltar.';
export const NO_ANSWER = 'Sem resposta do serviço. O registro foi guardado e será enviado de novo.';
export const CREATION_NO_ANSWER = 'Sem resposta do serviço. O registro pode ter chegado: confira em Envios pendentes.';
export const SESSION_KEPT = 'Sua sessão expirou. O registro foi guardado e será enviado depois de entrar novamente.';
/**
 * Picks the page location that is not inert, so lookups through it skip pages still in the DOM but
 * inert.
 */
export const top = (page: Page) => page.locator('[data-page-location]:not([inert])');
export const snackBar = (page: Page): Locator => page.getByTestId('snack-bar');

export type Endpoint = 'statusAtend' | 'atendProgCrud' | 'avaliacaAtendEscala' | 'productivity';

/**
 * Compares the path alone, so a query string makes no difference, and the slashes on both sides
 * keep a longer name with the same ending from matching. Reads of the same endpoint are left out
 * by the method.
 */
export const isWrite = (endpoint: Endpoint, r: Response) =>
  new URL(r.url()).pathname.endsWith(`/${endpoint}/`) && ['PUT', 'POST'].includes(r.request().method());

/** Every answer the service gave to a write at `endpoint`. */
export function answersTo(page: Page, endpoint: Endpoint): Response[] {
  // The array is returned empty and the listener goes on filling it, so call this before the write
  // and check its length later. A request that fails without an answer adds nothing.
  const answers: Response[] = [];
  page.on('response', (r) => {
    if (isWrite(endpoint, r)) answers.push(r);
  });
  return answers;
}

/**
 * Arms the fault through Playwright's own request client, not the page, so listeners on the page
 * don't count this call. Call it just before the write; the 204 check stops the test here if the
 * fault was not set.
 */
export async function loseNextAnswer(page: Page, endpoint: Endpoint, method: 'PUT' | 'POST'): Promise<void> {
  const r = await page.request.post('/__test/faults', { data: { dropNextAnswer: endpoint, method } });
  expect(r.status()).toBe(204);
}

export async function login(page: Page): Promise<void> {
  await page.goto('/');
  await loginByHand(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/**
 * The option is looked up on the whole page, not inside `box`. The last check waits until the box
 * shows the choice, so the next step can't run ahead of it.
 */
export async function choose(page: Page, box: Locator, option: string): Promise<void> {
  await box.click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(box).toHaveText(option);
}

/** Opens today's visit at `index` and chooses `status`; resolves with the patient's name. */
export async function fillVisitStatus(page: Page, index: number, status: string): Promise<string> {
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

/**
 * The search text is always "Jo", so `name` must belong to a patient that search returns. Part of
 * the name is enough, and the first matching row is taken.
 */
export async function searchPatient(page: Page, card: string, name: string): Promise<void> {
  await page.getByTestId('home-page').getByText(card, { exact: true }).click();
  const field = page.getByLabel('Search for patients...');
  await field.fill('Jo');
  await field.press('Enter');
  await page.getByTestId('patient-row').filter({ hasText: name }).first().click();
}

export async function fillOneOff(page: Page, patient: string, day: string, hour: string): Promise<void> {
  await searchPatient(page, 'Atendimentos Pontuais', patient);
  await page.getByRole('button', { name: 'Escolher data' }).click();
  const dialog = page.getByRole('dialog');
  // Exact, so that "8" does not also match "18" or "28". The day is taken from whichever month the
  // calendar opens on.
  await dialog.getByRole('gridcell', { name: day, exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  // No hour: the service refuses it.
  if (hour !== '') await choose(page, page.getByRole('combobox', { name: 'Hora' }), hour);
  await choose(page, page.getByRole('combobox', { name: 'Status...' }), 'Realizado');
}

export async function fillWeeklySlot(page: Page, patient: string, weekday: string, hour: string): Promise<void> {
  await searchPatient(page, 'Cadastrar Atendimentos', patient);
  await choose(page, page.getByRole('combobox', { name: 'Dia da semana' }), weekday);
  // No hour: the service refuses it.
  if (hour !== '') await choose(page, page.getByRole('combobox', { name: 'Hora' }), hour);
}

export async function saveForm(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Salvar' }).click();
}

/** Opens the due date `daysFromToday` away on the confirmation screen and answers "SIM", after typing `comment`. */
export async function fillAgreement(page: Page, daysFromToday: number, comment = ''): Promise<void> {
  // Waiting starts before the tap that triggers the request; started after it, a quick answer
  // could be missed.
  const list = page.waitForResponse((r) => r.request().method() === 'GET' && r.url().includes('/productivity/'));
  await page.getByTestId('home-page').getByText('Produtividade', { exact: true }).click();
  const rows = ((await (await list).json()) as { items: { data_vencimento: string }[] }).items;
  const due = new Date();
  // Days outside the month roll over: on 10 March, -24 gives day -14, which is 14 February in a
  // common year.
  due.setDate(due.getDate() + daysFromToday);
  // Built from local date parts, because `toISOString` would give the UTC day, which can differ
  // near midnight.
  const iso = `${due.getFullYear()}-${String(due.getMonth() + 1).padStart(2, '0')}-${String(due.getDate()).padStart(2, '0')}`;
  // The row's position is reused to pick the card, so this relies on the cards standing in the
  // order of the answer.
  const index = rows.findIndex((r) => r.data_vencimento.startsWith(iso));
  expect(index, `a due date on ${iso}`).toBeGreaterThanOrEqual(0);
  await page.getByTestId('productivity-card').nth(index).click();
  await expect(top(page).getByRole('heading', { name: 'Conferir Repasse', exact: true })).toBeVisible();
  if (comment !== '') await tapAndType(top(page).getByRole('textbox'), comment, { clear: true });
  await choose(page, top(page).getByRole('combobox'), 'SIM');
}

export async function confirmAgreement(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Confirmar' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sim', exact: true }).click();
}

export async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  // Waits until the page itself reports being offline, so that a write made next is not started
  // while it still believes it is online.
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
}

/**
 * Loads home afresh, so what is listed has survived a page load. The locator returned is evaluated
 * at each use, so its count follows the list as writes leave it.
 */
export async function openPending(page: Page): Promise<Locator> {
  await page.goto('/home');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: /^Envios pendentes/ }).click();
  await expect(top(page).getByRole('heading', { name: 'Envios pendentes', exact: true })).toBeVisible();
  return top(page).getByTestId('pending-write');
}

/** Every request the page made to write at `endpoint`, answered or not. */
export function requestsTo(page: Page, endpoint: Endpoint): string[] {
  // Holds the bodies in sending order, one for each attempt, so a write whose answer was lost and
  // that went again counts twice here. A request without a body still counts, as an empty string.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(`/${endpoint}/`) && ['PUT', 'POST'].includes(r.method()))
      sent.push(r.postData() ?? '');
  });
  return sent;
}
