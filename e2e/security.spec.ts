import { expect, test } from '@playwright/test';
import { GATEWAY_PATH } from '../shared_config/gateway_path';
import { loginByHand, recordPolicyViolations } from './support';

test('pages come with the content policy and the protective headers, and nothing breaks the policy', async ({
  page,
}) => {
  const violations = await recordPolicyViolations(page);
  const response = await page.goto('/');
  const headers = response!.headers();
  const policy = headers['content-security-policy'];
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain("base-uri 'none'");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).not.toMatch(/unsafe-eval/);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');

  await loginByHand(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  const gateway = await page.request.get(`${GATEWAY_PATH}avaliConfirmProf/`);
  expect(gateway.headers()['cache-control']).toBe('no-store');
  expect(await violations()).toEqual([]);
});
