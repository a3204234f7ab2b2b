// Every screen, with its menus and dialogs open, checked by axe (no serious or critical
// finding) and for content-policy violations; and the keyboard reaches what a finger does.
import { expect, type Page } from '@playwright/test';
import { test } from './pinned_day';
import { expectAccessible, loginByHand, recordPolicyViolations } from './support';

/**
 * Covered pages stay in the document and are marked inert (home, for one, opens over the login
 * page). Leaving them out keeps a lookup from matching a button of the same name on a page
 * beneath, which would make a click ambiguous.
 */
const top = (page: Page) => page.locator('[data-page-location]:not([inert])');

/** Logs in and collects content-policy violations from then on. */
async function start(page: Page): Promise<() => Promise<string[]>> {
  // Set up before the first goto, so that the load of the login page falls within the recording
  // too.
  const violations = await recordPolicyViolations(page);
  await page.goto('/');
  // Waits for a field that takes input, so that axe judges the finished login screen and not one
  // still being drawn.
  await expect(page.getByTestId('login-page').getByLabel('Login', { exact: true })).toBeEditable();
  await expectAccessible(page, 'login');
  await loginByHand(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  // Hands back the function, not a list: each test calls it as its last step, so that it answers
  // for everything opened in between.
  return violations;
}

/**
 * The list is looked up in the whole page, not within the top page. The visibility check accepts a
 * single match, so an earlier menu must be closed before the next one is opened.
 */
async function openMenu(page: Page, box: string) {
  await top(page).getByRole('combobox', { name: box }).click();
  await expect(page.getByRole('listbox')).toBeVisible();
}

/**
 * Waits until nothing of that role can be found, so that the next click or axe check does not meet
 * a layer still closing.
 */
async function closeWithEscape(page: Page, role: 'listbox' | 'dialog') {
  await page.keyboard.press('Escape');
  await expect(page.getByRole(role)).toHaveCount(0);
}

/**
 * The strip moved on to the next week that holds days of two months (one comes within five
 * weeks, whatever today is), its last day chosen so that the first month's days, of two digits
 * that axe can judge, are the other month's; checked there, then back on today.
 */
async function expectWeekAcrossMonthsAccessible(page: Page) {
  // A locator is resolved again at each use, so this one name follows the strip as it moves from
  // week to week.
  const days = top(page).getByRole('group', { name: 'Dias da semana' }).getByRole('button');
  const months = async () => {
    // evaluateAll reads whatever is there at once, without waiting; the count makes sure that a
    // whole week is drawn first.
    await expect(days).toHaveCount(7);
    const shown = await days.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-day') ?? ''));
    // Cuts each day to its year and month and counts the different ones: 2026-01-28 to 2026-02-03
    // gives 2026-01 and 2026-02, so 2; a week inside one month gives 1.
    return new Set(shown.map((d) => d.split('-').slice(0, 2).join('-'))).size;
  };
  // The week on show is judged before any move, so a strip already across two months is used as it
  // is. Each pass moves one week on: week 0 to 4 allow five moves, and a sixth pass fails at the
  // limit instead of looping for ever.
  for (let week = 0; (await months()) < 2; week++) {
    expect(week, 'a week across two months within five weeks').toBeLessThan(5);
    // The old and the new week both have seven buttons, so the count in months() cannot tell them
    // apart. The first day's date must change before the loop judges again, or it could read the
    // old week twice.
    const before = await days.first().getAttribute('data-day');
    await top(page).getByRole('button', { name: 'Próxima semana' }).click();
    await expect(days.first()).not.toHaveAttribute('data-day', before ?? '');
  }
  await days.last().click();
  // The colours to be judged depend on the chosen day, so the check waits until the choice has
  // taken effect.
  await expect(days.last()).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page, 'Meus Atendimentos, a week across two months');
  await top(page).getByRole('button', { name: 'Hoje' }).click();
  // Matches only a day button of the strip that is also marked as the current date. The click
  // therefore waits until "Hoje" has brought back the week that holds it.
  const today = days.and(top(page).locator('[aria-current="date"]'));
  await today.click();
  await expect(today).toHaveAttribute('aria-pressed', 'true');
}

test('login, home, the drawer and the exit question', async ({ page }) => {
  const violations = await start(page);
  await expectAccessible(page, 'home');
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByTestId('home-drawer')).toBeVisible();
  await expectAccessible(page, 'drawer');
  await page.getByTestId('home-drawer').getByText('Sair do aplicativo').click();
  const question = page.getByRole('dialog', { name: 'Atenção' });
  await expect(question).toBeVisible();
  await expectAccessible(page, 'exit question');
  // Escape is no answer: the question closes and the app stays.
  await page.keyboard.press('Escape');
  await expect(question).toBeHidden();
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(await violations()).toEqual([]);
});

test('Meus Atendimentos and the record form, by keyboard too', async ({ page }) => {
  const violations = await start(page);
  await page.getByTestId('home-page').getByText('Meus Atendimentos', { exact: true }).click();
  // Waits for a card, so that the check covers a filled list and not the progress indicator.
  await expect(top(page).getByTestId('visit-card').first()).toBeVisible();
  await expectAccessible(page, 'Meus Atendimentos');
  await expectWeekAcrossMonthsAccessible(page);

  // A day of the strip and a visit card answer the keyboard as a tap.
  await top(page).getByRole('button', { name: 'Próxima semana' }).focus();
  await page.keyboard.press('Enter');
  await top(page).getByTestId('visit-card').first().focus();
  await page.keyboard.press('Enter');
  await expect(top(page).getByRole('heading', { name: 'Dados do Atendimento' })).toBeVisible();
  const status = top(page).getByRole('combobox', { name: 'Status do atendimento' });
  // The heading alone does not show that the form is ready: it is drawn even when the options have
  // not come. The status box is waited for as well.
  await expect(status).toBeVisible();
  await expectAccessible(page, 'record form');
  await status.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('listbox')).toBeVisible();
  await expectAccessible(page, 'record form, status menu');
  await closeWithEscape(page, 'listbox');

  // "Salvar" without a status: the service refuses, and the dialog says why.
  await top(page).getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByRole('dialog', { name: 'Atenção' })).toBeVisible();
  await expectAccessible(page, 'record form, refusal');
  await closeWithEscape(page, 'dialog');
  expect(await violations()).toEqual([]);
});

test('the patient searches and both registration forms, menus and date picker open', async ({ page }) => {
  // Seven full checks of the page, seconds each when every core is busy.
  test.slow();
  const violations = await start(page);
  await page.getByTestId('home-page').getByText('Atendimentos Pontuais', { exact: true }).click();
  await expect(top(page).getByTestId('patient-row').first()).toBeVisible();
  await expectAccessible(page, 'one-off patient search');
  await top(page).getByTestId('patient-row').first().focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('cad_atend_pontual_form-page')).toBeVisible();
  await expect(top(page).getByRole('combobox', { name: 'Hora' })).toBeVisible();
  await expectAccessible(page, 'one-off form');
  await openMenu(page, 'Hora');
  await expectAccessible(page, 'one-off form, hour menu');
  await closeWithEscape(page, 'listbox');
  // This menu gets no axe check of its own; only its opening and its closing with Escape are
  // tried.
  await openMenu(page, 'Status...');
  await closeWithEscape(page, 'listbox');
  await top(page).getByRole('button', { name: 'Escolher data' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'one-off form, date picker');
  await closeWithEscape(page, 'dialog');

  // A full page load instead of a step inside the app. No login follows, so the rest of the test
  // relies on the session kept from start().
  await page.goto('/cadEscalaFixaListPac');
  await expect(top(page).getByTestId('patient-row').first()).toBeVisible();
  await expectAccessible(page, 'fixed patient search');
  await top(page).getByTestId('patient-row').first().click();
  await expect(page.getByTestId('cad_escala_fixa_form_pac-page')).toBeVisible();
  await expect(top(page).getByRole('combobox', { name: 'Dia da semana' })).toBeVisible();
  await expectAccessible(page, 'fixed form');
  await openMenu(page, 'Dia da semana');
  await expectAccessible(page, 'fixed form, weekday menu');
  await closeWithEscape(page, 'listbox');
  expect(await violations()).toEqual([]);
});

test('the productivity screens, the confirmation question and the dashboard page', async ({ page }) => {
  const violations = await start(page);
  await page.getByTestId('home-page').getByText('Produtividade', { exact: true }).click();
  const card = top(page).getByTestId('productivity-card').first();
  await expect(card).toBeVisible();
  await expectAccessible(page, 'productivity list');
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(top(page).getByRole('heading', { name: 'Conferir Repasse' })).toBeVisible();
  await expectAccessible(page, 'confirmation');
  await openMenu(page, 'Concorda com os valores a serem pagos?');
  await expectAccessible(page, 'confirmation, agreement menu');
  await closeWithEscape(page, 'listbox');
  // The question is opened but not answered: Escape closes it without "Sim". The confirmation page
  // thus stays on top, and the next step needs its "Visualizar Atendimentos" button.
  await top(page).getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'confirmation question');
  await closeWithEscape(page, 'dialog');

  await top(page).getByRole('button', { name: 'Visualizar Atendimentos' }).click();
  await expect(top(page).getByRole('heading', { name: 'Detalhes da Produtividade' })).toBeVisible();
  await expect(top(page).getByTestId('productivity-detail-card').first()).toBeVisible();
  await expectAccessible(page, 'productivity details');

  await page.goto('/dashboard6');
  await expect(page.getByTestId('dashboard6-page')).toBeVisible();
  await expectAccessible(page, 'dashboard');
  expect(await violations()).toEqual([]);
});
