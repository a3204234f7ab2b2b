// The forms with a comment, as a person fills them: the choices first, each by tapping it, then
// a tap on the empty comment and the keys. The tap must leave the focus in the comment, though
// its label moves up under the finger as the field takes it.
import { expect, type Locator, type Page } from '@playwright/test';
import { test } from './pinned_day';
import { loginByHand, tapAndType, tapOption } from './support';

const COMMENT = 'Informações  do atendimento.';
const top = (page: Page) => page.locator('[data-page-location]:not([inert])');

interface CommentForm {
  name: string;
  open(page: Page): Promise<Locator>;
  /** The choices made before the comment, each by a tap. */
  choose(form: Locator): Promise<void>;
}

const forms: CommentForm[] = [
  {
    name: '"Dados do Atendimento", a status chosen',
    async open(page) {
      await page.getByTestId('home-page').getByText('Meus Atendimentos', { exact: true }).tap();
      await top(page).getByTestId('visit-card').first().tap();
      await expect(top(page).getByRole('heading', { name: 'Dados do Atendimento', exact: true })).toBeVisible();
      return top(page);
    },
    choose: (form) => tapOption(form.getByRole('combobox'), 'Realizado'),
  },
  {
    name: '"Adicinar Atend. Pontual", an hour and a status chosen',
    async open(page) {
      await page.getByTestId('home-page').getByText('Atendimentos Pontuais', { exact: true }).tap();
      const field = top(page).getByLabel('Search for patients...');
      await tapAndType(field, 'Jo');
      await field.press('Enter');
      await top(page).getByTestId('patient-row').first().tap();
      await expect(top(page).getByRole('button', { name: 'Salvar' })).toBeVisible();
      return top(page);
    },
    async choose(form) {
      await tapOption(form.getByRole('combobox', { name: 'Hora' }), '19:30');
      await tapOption(form.getByRole('combobox', { name: 'Status...' }), 'Realizado');
    },
  },
  {
    name: '"Conferir Repasse", a disagreement chosen',
    async open(page) {
      await page.getByTestId('home-page').getByText('Produtividade', { exact: true }).tap();
      await top(page).getByTestId('productivity-card').first().tap();
      await expect(top(page).getByRole('heading', { name: 'Conferir Repasse', exact: true })).toBeVisible();
      return top(page);
    },
    choose: (form) => tapOption(form.getByRole('combobox'), 'NAO'),
  },
];

// The finger, and the mouse, whose release also lands on the moving label.
const presses: Array<{ by: string; enter: (field: Locator, text: string) => Promise<void> }> = [
  { by: 'a tap', enter: (field, text) => tapAndType(field, text) },
  {
    by: 'a click',
    async enter(field, text) {
      await field.click();
      await expect(field).toBeFocused();
      await field.pressSequentially(text);
    },
  },
];

for (const form of forms) {
  for (const press of presses) {
    test(`${form.name}: ${press.by} on the empty comment takes the keys`, async ({ page }) => {
      await page.goto('/');
      await loginByHand(page);
      await expect(page.getByTestId('home-page')).toBeVisible();
      const view = await form.open(page);
      await form.choose(view);
      const comment = view.getByRole('textbox', { name: COMMENT });
      await expect(comment).toHaveValue('');
      await expect(comment).not.toBeFocused();
      const text = 'Paciente colaborativo, sem dor.';
      await press.enter(comment, text);
      await expect(comment).toHaveValue(text);
      await expect(comment).toBeFocused();
    });
  }
}
