import { expect, test } from '@playwright/test';
import { expectAccessible, loginByHand } from './support';

test('login, home, its drawer and the exit question have no serious accessibility finding', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-page').getByLabel('Login', { exact: true })).toBeEditable();
  await expectAccessible(page, 'login');

  await loginByHand(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expectAccessible(page, 'home');

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByTestId('home-drawer')).toBeVisible();
  await expectAccessible(page, 'drawer');
  await page.getByTestId('home-drawer').getByText('Sair').click();
  const question = page.getByRole('dialog', { name: 'Atenção' });
  await expect(question).toBeVisible();
  await expectAccessible(page, 'exit question');
  // Escape is no answer: the question closes and the app stays.
  await page.keyboard.press('Escape');
  await expect(question).toBeHidden();
  await expect(page.getByTestId('home-page')).toBeVisible();
});
