// The back key closes what is open on top first (a menu, a drop-down list, a dialog, the date
// picker, the drawer), and the page under it stays with what was typed; only then does it pop
// the page. In a browser the back key is the history's.
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './pinned_day';
import { loginByHand, sessionStored, tapAndType } from './support';

/**
 * Resolved at each use: once a back has popped a page, the same call finds the page that was
 * beneath it.
 */
const top = (page: Page) => page.locator('[data-page-location]:not([inert])');

/** Presses back with `layer` open: it closes, and the page and its location stay. */
async function backCloses(page: Page, layer: Locator, pageTestId: string): Promise<void> {
  // Must come before the back: with the layer not yet open, the key would pop the page instead.
  await expect(layer).toBeVisible();
  // Read with the layer already open, so the comparison at the end covers the whole address, query
  // included, from open to closed.
  const location = page.url();
  await page.goBack();
  await expect(layer).toBeHidden();
  await expect(page.getByTestId(pageTestId)).toBeVisible();
  // A single reading with no retry, so it stands after the two waits, when the back has taken
  // effect.
  expect(page.url()).toBe(location);
}

/**
 * Returns the list without waiting for it; backCloses does the waiting. The await in its argument
 * makes sure the click comes before the back.
 */
async function openList(page: Page, box: string): Promise<Locator> {
  await top(page).getByRole('combobox', { name: box }).click();
  return page.getByRole('listbox');
}

async function home(page: Page): Promise<void> {
  await page.goto('/');
  await loginByHand(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  // Home can open just before the login has written its session to the device, so its appearance
  // alone is not enough to go on.
  await sessionStored(page);
}

test('login: the refusal dialog closes on back, and both fields keep what was typed', async ({ page }) => {
  await page.goto('/');
  // Logs in by hand and not through home(), since here the login has to be refused.
  await loginByHand(page, 'demo', 'wrong');
  await backCloses(page, page.getByRole('dialog'), 'login-page');
  await expect(page.getByLabel('Login', { exact: true })).toHaveValue('demo');
  await expect(page.getByLabel('Senha', { exact: true })).toHaveValue('wrong');
});

test('home: back closes the exit question, then the drawer, then nothing is left but the page', async ({ page }) => {
  await home(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  const drawer = page.getByTestId('home-drawer');
  await expect(drawer).toBeVisible();
  await page.getByRole('button', { name: 'Sair do aplicativo' }).click();
  await backCloses(page, page.getByRole('dialog', { name: 'Atenção' }), 'home-page');
  // Two layers are open, the question over the drawer. The drawer still showing proves that one
  // back closed one layer and not both.
  await expect(drawer).toBeVisible();
  await backCloses(page, drawer, 'home-page');
  // With nothing open, back pops the page.
  await page.goBack();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('the record form: its status list and its refusal dialog close on back; the comment stays', async ({ page }) => {
  await home(page);
  await page.getByTestId('home-page').getByText('Meus Atendimentos', { exact: true }).click();
  await top(page).getByTestId('visit-card').first().click();
  const form = 'meus_atendimentos_form-page';
  await expect(top(page).getByRole('combobox', { name: 'Status do atendimento' })).toBeVisible();
  // Found by role alone, which works while the form has a single text box; a second one would make
  // the lookup ambiguous.
  const comment = top(page).getByRole('textbox');
  // Typed before any layer opens, so the value checked at the end has lived through both closings.
  await tapAndType(comment, 'Paciente colaborativo.', { clear: true });
  await backCloses(page, await openList(page, 'Status do atendimento'), form);
  await top(page).getByRole('button', { name: 'Salvar' }).click();
  await backCloses(page, page.getByRole('dialog', { name: 'Atenção' }), form);
  await expect(comment).toHaveValue('Paciente colaborativo.');
  // Both layers are closed by now, so this back pops the form and the list beneath becomes the top
  // page.
  await page.goBack();
  await expect(top(page).getByTestId('visit-card').first()).toBeVisible();
});

test('the one-off form: both lists and the date picker close on back; the choices stay', async ({ page }) => {
  await home(page);
  await page.getByTestId('home-page').getByText('Atendimentos Pontuais', { exact: true }).click();
  await top(page).getByTestId('patient-row').first().click();
  const form = 'cad_atend_pontual_form-page';
  await expect(top(page).getByRole('combobox', { name: 'Hora' })).toBeVisible();
  const comment = top(page).getByRole('textbox');
  await tapAndType(comment, 'Levar a escala de dor.', { clear: true });
  await top(page).getByRole('combobox', { name: 'Hora' }).click();
  // Read before the click, because the option goes away with the list. Whatever hour comes first
  // is then the text expected in the box at the end.
  const hour = (await page.getByRole('option').first().textContent())!;
  await page.getByRole('option').first().click();
  // Opened again with an hour already chosen: back must close the list without clearing or
  // changing that choice.
  await backCloses(page, await openList(page, 'Hora'), form);
  await backCloses(page, await openList(page, 'Status...'), form);
  await top(page).getByRole('button', { name: 'Escolher data' }).click();
  await backCloses(page, page.getByRole('dialog'), form);
  await expect(top(page).getByRole('combobox', { name: 'Hora' })).toHaveText(hour);
  await expect(comment).toHaveValue('Levar a escala de dor.');
});

test('the fixed schedule form: both lists close on back; the choice stays', async ({ page }) => {
  await home(page);
  await page.getByTestId('home-page').getByText('Cadastrar Atendimentos', { exact: true }).click();
  await top(page).getByTestId('patient-row').first().click();
  const form = 'cad_escala_fixa_form_pac-page';
  await expect(top(page).getByRole('combobox', { name: 'Dia da semana' })).toBeVisible();
  await top(page).getByRole('combobox', { name: 'Dia da semana' }).click();
  // nth counts from zero, so this is the second entry. Its text is kept to compare with the box
  // after both lists have closed.
  const day = (await page.getByRole('option').nth(1).textContent())!;
  await page.getByRole('option').nth(1).click();
  await backCloses(page, await openList(page, 'Dia da semana'), form);
  // No hour is chosen in this form; the list is only opened and closed, and the weekday has to
  // survive that too.
  await backCloses(page, await openList(page, 'Hora'), form);
  await expect(top(page).getByRole('combobox', { name: 'Dia da semana' })).toHaveText(day);
});

test('the productivity confirmation: its list and its question close on back; the comment stays', async ({ page }) => {
  await home(page);
  await page.getByTestId('home-page').getByText('Produtividade', { exact: true }).click();
  await top(page).getByTestId('productivity-card').first().click();
  const form = 'produtividade_form-page';
  const box = 'Concorda com os valores a serem pagos?';
  await expect(top(page).getByRole('combobox', { name: box })).toBeVisible();
  const comment = top(page).getByRole('textbox');
  await tapAndType(comment, 'Faltou a sessão de sábado.', { clear: true });
  await backCloses(page, await openList(page, box), form);
  await top(page).getByRole('button', { name: 'Confirmar' }).click();
  // Back leaves the question unanswered, so the form stays open with its comment, and the next
  // back is the one that returns to the list.
  await backCloses(page, page.getByRole('dialog'), form);
  await expect(comment).toHaveValue('Faltou a sessão de sábado.');
  await page.goBack();
  await expect(top(page).getByTestId('productivity-card').first()).toBeVisible();
});
