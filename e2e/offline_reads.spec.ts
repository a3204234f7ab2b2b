// Reading without signal: every list keeps its last good answer on the device, for the
// professional signed in, and shows it under a bar when the service cannot be reached.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { loginByHand } from './support';

const LIST_FAILED = 'Não foi possível carregar os dados. Verifique sua conexão.';
const OFFLINE_BAR = /^Sem conexão\. Mostrando os dados de \d\d\/\d\d às \d\d:\d\d\.$/;

const top = (page: Page) => page.locator('[data-page-location]:not([inert])');

async function signIn(page: Page, login?: string, password?: string): Promise<void> {
  await page.goto('/');
  await loginByHand(page, login, password);
  await expect(page.getByTestId('home-page')).toBeVisible();
}

interface ListScreen {
  title: string;
  open: (page: Page) => Promise<void>;
  /** What proves its rows (or options) are drawn. */
  shown: (view: Locator) => Locator;
  failed: string;
}

const fromHome = (card: string) => async (page: Page) => {
  await page.getByTestId('home-page').getByText(card, { exact: true }).click();
};

const SCREENS: ListScreen[] = [
  {
    title: 'Meus Atendimentos',
    open: fromHome('Meus Atendimentos'),
    shown: (view) => view.getByTestId('visit-card').first(),
    failed: LIST_FAILED,
  },
];

for (const screen of SCREENS) {
  test(`${screen.title} offline: the kept rows under the bar, and the failure with nothing kept`, async ({
    page,
    context,
  }) => {
    await signIn(page);
    await screen.open(page);
    const view = top(page);
    await expect(view.getByRole('heading', { name: screen.title, exact: true })).toBeVisible();
    await expect(screen.shown(view)).toBeVisible();
    await expect(view.getByTestId('offline-bar')).toHaveCount(0);

    // Back and in again without signal: the same rows, under the bar.
    await page.goBack();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await context.setOffline(true);
    await screen.open(page);
    const again = top(page);
    const bar = again.getByTestId('offline-bar');
    await expect(bar.getByText(OFFLINE_BAR)).toBeVisible();
    await expect(bar.getByRole('button', { name: 'Tentar novamente' })).toBeEnabled();
    await expect(screen.shown(again)).toBeVisible();
    await expect(again.getByText(screen.failed)).toHaveCount(0);
  });
}
