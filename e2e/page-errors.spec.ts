/*
 * Checks that the test fixture itself fails a journey when the page raises an error, and lets it
 * pass when the error is expected. Each entry of `raisers` runs twice through `raiseOnStartedApp`:
 * once marked as bound to fail, once with `expectedPageErrors` set.
 */
import { acceptAgreementBeforeStart, expect, test, type Service } from './fixtures';
import type { Page } from '@playwright/test';

// The app marks unhandled rejections as handled and reports them itself; thrown errors it only reports. Both must
// still fail the journey that raised them.
const raisers = [
  {
    kind: 'an error thrown from a timer',
    text: 'thrown on purpose',
    // Thrown from a timer because an error thrown directly inside `evaluate` would reject that
    // call in the test instead of becoming an uncaught page error.
    raise: () =>
      setTimeout(() => {
        throw new Error('thrown on purpose');
      }),
  },
  { kind: 'an unhandled rejection', text: 'rejected on purpose', raise: () => void Promise.reject(new Error('rejected on purpose')) },
];

async function raiseOnStartedApp(page: Page, service: Service, raise: () => void): Promise<void> {
  await acceptAgreementBeforeStart(page);
  await page.goto('/');
  // A first request shows that the app is running before the error is raised.
  await expect.poll(async () => (await service.requests()).length).toBeGreaterThan(0);
  await page.evaluate(raise);
  await expect.poll(async () => (await service.clientErrors()).length).toBe(1);
}

test.describe('a journey that raises a page error', () => {
  for (const { kind, raise } of raisers) {
    test(`fails on ${kind}`, async ({ page, service }) => {
      // Inverts the result, so this test passes only if the journey fails.
      test.fail();
      await raiseOnStartedApp(page, service, raise);
    });
  }

  test.describe('unless it expects that error', () => {
    test.use({ expectedPageErrors: new RegExp(raisers.map(({ text }) => text).join('|')) });

    for (const { kind, raise } of raisers) {
      test(`passes on ${kind} it expects`, async ({ page, service }) => {
        await raiseOnStartedApp(page, service, raise);
      });
    }
  });
});
