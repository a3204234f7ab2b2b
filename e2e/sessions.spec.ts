// One session for every page of the app open at once: a sign-out in one ends it in the others.
import { expect, type Page, type Request } from '@playwright/test';
import { test } from './pinned_day';
import { login, NO_ANSWER, openPending, saveForm, snackBar, top } from './offline_support';
import { loginByHand, readSession, sessionStored, tapAndType } from './support';

const COMMENT = 'Digitado na outra aba antes da saída';

/** Opens today's first visit from home and chooses a status; resolves with the patient's name. */
async function openFirstVisit(page: Page, status: string): Promise<string> {
  await page.getByTestId('home-page').getByText('Meus Atendimentos', { exact: true }).click();
  const card = top(page).getByTestId('visit-card').first();
  await expect(card).toBeVisible();
  await card.click();
  const form = top(page);
  await expect(form.getByRole('heading', { name: 'Dados do Atendimento', exact: true })).toBeVisible();
  await form.getByRole('combobox').click();
  await page.getByRole('option', { name: status, exact: true }).click();
  // Closed, with the focus given back to the menu's button, before anything else is tapped.
  await expect(page.getByRole('listbox')).toBeHidden();
  await expect(form.getByRole('combobox')).toHaveText(status);
  return (await form.locator('p').first().textContent()) ?? '';
}

const comment = (page: Page) => top(page).getByRole('textbox', { name: 'Informações do atendimento.' });

test('a sign-out in one page ends the session in the other: it opens the login, and nothing more goes with the old token', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  await login(page);
  const token = (await readSession(page)).ff_gauthtoken ?? '';
  expect(token).not.toBe('');

  const other = await context.newPage();
  for (const p of [page, other]) p.on('pageerror', (e) => errors.push(`${p === page ? 'a' : 'b'}: ${e.message}`));
  await other.goto('/home');
  await expect(other.getByTestId('home-page')).toBeVisible();

  // In the other page: a status the service does not answer, kept to be sent again in 5 s...
  await other.route('**/statusAtend/', (route, request) =>
    request.method() === 'PUT' ? route.fulfill({ status: 503, body: 'busy' }) : route.continue(),
  );
  await openFirstVisit(other, 'Realizado');
  await saveForm(other);
  await expect(snackBar(other)).toHaveText(NO_ANSWER);
  await other.unroute('**/statusAtend/');
  // ...and a comment typed in a form left open, a draft.
  await other.goto('/home');
  const patient = await openFirstVisit(other, 'Paciente ausente');
  // Typed as a person does, in the page in front.
  await other.bringToFront();
  // Marked so that the browser keeps none of it in its session files.
  await expect(comment(other)).toHaveAttribute('autocomplete', 'off');
  await tapAndType(comment(other), COMMENT);
  await expect(top(other).getByText(patient, { exact: true })).toBeVisible();

  // From the sign-out on, every request of either page that carries the old token.
  const withOldToken: string[] = [];
  const carries = (r: Request) =>
    [r.url(), r.postData() ?? ''].some((t) => t.includes(token) || t.includes(encodeURIComponent(token)));
  context.on('request', (r) => {
    if (carries(r)) withOldToken.push(`${r.method()} ${new URL(r.url()).pathname}`);
  });

  await page.bringToFront();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Sair da conta' }).click();
  // The kept write is the other page's, and this one is told of it.
  await page.getByRole('dialog').getByRole('button', { name: 'Sair mesmo assim' }).click();
  await expect(other.getByTestId('login-page')).toBeVisible({ timeout: 1000 });
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(other.getByText(patient, { exact: true })).toHaveCount(0);
  await expect(other.locator('[data-page-location]')).toHaveCount(1);

  // Back through its history, or a form opened by its address: the login each time.
  await other.bringToFront();
  await other.goBack();
  await expect(other.getByTestId('login-page')).toBeVisible();
  await other.goto('/meusAtendimentosForm?id=1&nomepaciente=Ana');
  await expect(other.getByTestId('login-page')).toBeVisible();
  expect(new URL(other.url()).pathname).toBe('/login');
  // Past the first wait of the kept write's resend.
  await other.waitForTimeout(6000);
  expect(withOldToken).toEqual([]);

  // Signed in again: neither the kept write nor the draft of the ended session is there.
  await loginByHand(other);
  await expect(other.getByTestId('home-page')).toBeVisible();
  // Stored before the page is opened again by its address.
  await sessionStored(other);
  expect((await readSession(other)).ff_gauthtoken).not.toBe(token);
  await expect((await openPending(other)).first()).toHaveCount(0);
  await other.goto('/home');
  await openFirstVisit(other, 'Realizado');
  await expect(other.getByText('Rascunho recuperado')).toHaveCount(0);
  await expect(comment(other)).toHaveValue('');
  expect(withOldToken).toEqual([]);
  expect(errors).toEqual([]);
});
