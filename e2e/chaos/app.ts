// The app as a professional drives it: by the screens' titles, labels and buttons only, so the
// run keeps working while the code behind them changes.
import { expect, type Locator, type Page } from '@playwright/test';
import { loginByHand, tapAndType } from '../support';
import { WEEKDAYS, type Write } from './schedule';

export const top = (page: Page): Locator => page.locator('[data-page-location]:not([inert])');
const home = (page: Page) => top(page).getByTestId('home-page');
const COMMENT = 'Informações do atendimento.';

/** Waits for `wanted`; a screen that shows a failure instead fails the step at once, saying it. */
async function shown(page: Page, wanted: Locator): Promise<Locator> {
  const alert = top(page).getByRole('alert');
  await expect(wanted.or(alert).first()).toBeVisible();
  if (!(await wanted.first().isVisible())) {
    throw new Error(`the screen says "${(await alert.first().innerText()).replace(/\s+/g, ' ').trim()}"`);
  }
  return wanted.first();
}

async function choose(page: Page, box: Locator, option: string): Promise<void> {
  await (await shown(page, box)).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(box).toHaveText(option);
}

/** Home, by the back key as a professional would; a page that cannot go back is opened anew. */
export async function goHome(page: Page, origin: string): Promise<void> {
  for (let i = 0; i < 5; i++) {
    const path = new URL(page.url()).pathname;
    if (path === '/home' || path === '/' || path === '/login') break;
    if (await page.getByRole('dialog').isVisible()) await page.keyboard.press('Escape');
    await page.goBack();
    if (new URL(page.url()).pathname === path) break;
  }
  const path = new URL(page.url()).pathname;
  if (path !== '/home' && path !== '/' && path !== '/login') await page.goto(`${origin}/home`);
  const login = top(page).getByTestId('login-page');
  await expect(home(page).or(login)).toBeVisible({ timeout: 20_000 });
  if (await login.isVisible()) {
    await loginByHand(page);
    await expect(home(page)).toBeVisible({ timeout: 20_000 });
  }
}

/** A page of the app is up: whichever screen it shows. */
export async function started(page: Page): Promise<void> {
  await expect(top(page).first()).toBeVisible({ timeout: 20_000 });
}

/** The screen `card` opens from home; a professional already on it stays there. */
async function openFromHome(page: Page, origin: string, card: string, screen?: string): Promise<void> {
  if (screen !== undefined && (await top(page).getByTestId(screen).isVisible())) return;
  await goHome(page, origin);
  await home(page).getByText(card, { exact: true }).click();
}

async function searchPatient(page: Page, origin: string, card: string, patient: string): Promise<void> {
  await openFromHome(page, origin, card);
  const field = top(page).getByLabel('Search for patients...');
  await tapAndType(field, patient, { clear: true });
  await field.press('Enter');
  await (await shown(page, top(page).getByTestId('patient-row').filter({ hasText: patient }))).click();
}

/** Fills the write's form; resolves with the last control to press and the screen it leaves for. */
async function fill(page: Page, origin: string, w: Write): Promise<{ press: () => Locator; after: string }> {
  const salvar = () => top(page).getByRole('button', { name: 'Salvar' });
  switch (w.kind) {
    case 'status': {
      await openFromHome(page, origin, 'Meus Atendimentos', 'meus_atendimentos-page');
      await (await shown(page, top(page).getByTestId('visit-card').filter({ hasText: w.patient }))).click();
      const form = top(page);
      await expect(form.getByRole('heading', { name: 'Dados do Atendimento', exact: true })).toBeVisible();
      await choose(page, form.getByRole('combobox'), w.status);
      await tapAndType(form.getByRole('textbox', { name: COMMENT }), w.comment, { clear: true });
      return { press: salvar, after: 'meus_atendimentos-page' };
    }
    case 'oneOff': {
      await searchPatient(page, origin, 'Atendimentos Pontuais', w.patient);
      await top(page).getByRole('button', { name: 'Escolher data' }).click();
      const picker = page.getByRole('dialog');
      await picker.getByRole('gridcell', { name: String(Number(w.day.slice(8))), exact: true }).click();
      await picker.getByRole('button', { name: 'OK' }).click();
      await expect(picker).toBeHidden();
      await choose(page, top(page).getByRole('combobox', { name: 'Hora' }), w.hour);
      await choose(page, top(page).getByRole('combobox', { name: 'Status...' }), w.status);
      await tapAndType(top(page).getByRole('textbox', { name: COMMENT }), w.comment, { clear: true });
      return { press: salvar, after: 'meus_atendimentos-page' };
    }
    case 'weekly': {
      await searchPatient(page, origin, 'Cadastrar Atendimentos', w.patient);
      await choose(page, top(page).getByRole('combobox', { name: 'Dia da semana' }), WEEKDAYS[w.weekday]);
      await choose(page, top(page).getByRole('combobox', { name: 'Hora' }), w.hour);
      return { press: salvar, after: 'meus_atendimentos-page' };
    }
    case 'agreement': {
      await openFromHome(page, origin, 'Produtividade', 'produtividade_list-page');
      await top(page).getByTestId('productivity-card').filter({ hasText: w.day }).first().click();
      const form = top(page);
      await expect(form.getByRole('heading', { name: 'Conferir Repasse', exact: true })).toBeVisible();
      await choose(page, form.getByRole('combobox'), w.answer);
      await tapAndType(form.getByRole('textbox', { name: COMMENT }), w.comment, { clear: true });
      await form.getByRole('button', { name: 'Confirmar' }).click();
      // The question before an answer is sent: "Sim" sends it.
      return {
        press: () => page.getByRole('dialog').getByRole('button', { name: 'Sim', exact: true }),
        after: 'produtividade_list-page',
      };
    }
  }
}

export interface Made {
  /** The save was pressed: from here on the professional counts on the app for it. */
  pressed: boolean;
  /** What a dialog said after the save, if one opened instead of leaving the form. */
  dialog?: string;
}

/**
 * Makes the write from where the page stands; `arm` runs just before the last press, so a fault meets the live
 * request. A step that fails before the press rejects with `pressed` false on `made`.
 */
export async function makeWrite(
  page: Page,
  origin: string,
  w: Write,
  arm: () => Promise<void>,
  made: Made,
): Promise<void> {
  const began = Date.now();
  const phase = (name: string) => {
    if (process.env.TAVO_CHAOS_TRACE === '1') console.log(`    ${name} at ${Date.now() - began} ms`);
  };
  const { press, after } = await fill(page, origin, w);
  phase('filled');
  await arm();
  await press().click();
  made.pressed = true;
  phase('pressed');
  const left = top(page).getByTestId(after);
  // What the save says, not the question before it, which may still be closing.
  const dialog = page.getByRole('dialog').filter({ hasNot: page.getByRole('button', { name: 'Sim', exact: true }) });
  await expect(left.or(dialog).first()).toBeVisible({ timeout: 20_000 });
  if (await left.isVisible()) return;
  made.dialog = (await dialog.innerText()).replace(/\s+/g, ' ').trim();
  await dialog.getByRole('button').last().click();
  await expect(dialog).toBeHidden();
}

/** The pending list as it stands: each row's text, and whether it offers "Enviar de novo". */
export async function pendingRows(page: Page, origin: string): Promise<{ text: string; again: boolean }[]> {
  if (new URL(page.url()).pathname !== '/enviosPendentes') await page.goto(`${origin}/enviosPendentes`);
  const view = top(page);
  await expect(view.getByRole('heading', { name: 'Envios pendentes', exact: true })).toBeVisible({ timeout: 20_000 });
  const rows = view.getByTestId('pending-write');
  // The kept records come from the device's database after the screen: the count must hold still.
  const counts: number[] = [];
  await expect
    .poll(
      async () => {
        counts.push(await rows.count());
        return counts.length >= 4 && counts.slice(-4).every((n) => n === counts.at(-1));
      },
      { intervals: [250], timeout: 15_000 },
    )
    .toBe(true);
  const out: { text: string; again: boolean }[] = [];
  for (const row of await rows.all()) {
    out.push({
      text: (await row.innerText()).replace(/\s+/g, ' ').trim(),
      again: (await row.getByRole('button', { name: 'Enviar de novo' }).count()) > 0,
    });
  }
  return out;
}

/** On the pending list: the row at `index` discarded (with "Sim" to the question) or sent again. */
export async function settleRow(page: Page, index: number, how: 'Descartar' | 'Enviar de novo'): Promise<void> {
  await top(page).getByTestId('pending-write').nth(index).getByRole('button', { name: how }).click();
  if (how === 'Descartar') {
    const question = page.getByRole('dialog');
    await question.getByRole('button', { name: 'Sim', exact: true }).click();
    await expect(question).toBeHidden();
  }
}
