/*
 * Checks one page from direct opening to leaving it, judging its entrance animation twice: by the
 * card's settled computed style and by the arguments the page gave the browser. A wrapper
 * installed before navigation collects those arguments in an array on the page's window, and the
 * test reads them back once the card is at rest. The wrapper must be in place before the page
 * loads, or an animation started at load would go unrecorded.
 */
import { expect, test } from '@playwright/test';

interface Played {
  testId: string | null;
  keyframes: Keyframe[];
  duration: unknown;
  iterations: unknown;
}

test('"/dashboard6" opened directly: its texts, its card coming in and ending flat, and its back arrow', async ({
  page,
}) => {
  // Records what the page asks the browser to play, without changing it.
  await page.addInitScript(() => {
    const played: unknown[] = [];
    (window as unknown as { __played: unknown[] }).__played = played;
    const animate = Element.prototype.animate;
    // A plain function, not an arrow, because the element being animated arrives as `this`.
    Element.prototype.animate = function (this: Element, keyframes, options) {
      // `animate` also accepts a bare number as its duration, so 300 is recorded as { duration:
      // 300 }.
      const timing = typeof options === 'object' ? options : { duration: options };
      played.push({
        testId: this.getAttribute('data-testid'),
        keyframes,
        duration: timing?.duration,
        iterations: timing?.iterations,
      });
      return animate.call(this, keyframes, options);
    };
  });
  await page.goto('/dashboard6?ano=2025&valor=12.5');
  const dashboard = page.getByTestId('dashboard6-page');
  await expect(dashboard.getByRole('heading', { name: 'Page Title', exact: true })).toBeVisible();
  for (const text of ['Welcome', 'Your recent activity is below.', 'Tasks', 'Completed']) {
    await expect(dashboard.getByText(text, { exact: true })).toBeVisible();
  }

  const card = page.getByTestId('dashboard6-card');
  await expect
    .poll(() =>
      card.evaluate((el) => {
        const style = getComputedStyle(el);
        return {
          transform: style.transform,
          opacity: style.opacity,
          visibility: style.visibility,
          running: el.getAnimations().length,
        };
      }),
    )
    .toEqual({ transform: 'none', opacity: '1', visibility: 'visible', running: 0 });

  const played = await page.evaluate(() => (window as unknown as { __played: Played[] }).__played);
  const cardRuns = played.filter((p) => p.testId === 'dashboard6-card');
  // A second run on the card, such as a replay after a re-render, fails here.
  expect(cardRuns).toHaveLength(1);
  const [run] = cardRuns;
  expect(run.duration).toBe(300);
  expect(run.iterations).toBe(1);
  const first = run.keyframes[0];
  const last = run.keyframes.at(-1)!;
  // Begins hidden, transparent, 20 px low and tilted back in perspective; ends in place.
  expect(first).toMatchObject({ offset: 0, opacity: 0, visibility: 'hidden' });
  // Parsed in the page because DOMMatrix is a browser class that Node lacks.
  const begin = await page.evaluate((t) => {
    const m = new DOMMatrix(t);
    return { is2D: m.is2D, m22: m.m22, m42: m.m42 };
  }, String(first.transform));
  expect(begin.is2D).toBe(false);
  expect(begin.m42).toBeGreaterThan(10);
  // For a tilt about the X axis m22 is the cosine of the angle: cos(0.698) is about 0.766, and one
  // digit of precision accepts a difference under 0.05.
  expect(begin.m22).toBeCloseTo(Math.cos(0.698), 1);
  expect(last).toMatchObject({ offset: 1, opacity: 1, visibility: 'visible', transform: 'none' });

  // The add button changes nothing on screen.
  const before = { text: await dashboard.innerText(), url: page.url() };
  await dashboard.getByRole('button', { name: 'Adicionar' }).click();
  // An absence of change cannot be polled for, so a late effect gets 300 ms to appear.
  await page.waitForTimeout(300);
  expect({ text: await dashboard.innerText(), url: page.url() }).toEqual(before);
  await expect(page.locator('[data-page-location]')).toHaveCount(1);

  // Nothing below a page opened by its location: the arrow goes to the start.
  await dashboard.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});
