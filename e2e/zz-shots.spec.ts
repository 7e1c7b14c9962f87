/*
 * Opens each listed route with the agreement and session prepared, and saves one screenshot per
 * name without asserting anything.
 */
import { acceptAgreementBeforeStart, storeSessionBeforeStart, test } from './fixtures';

// Names must stay unique: each serves as test title and picture file name.
for (const [name, path] of [['people-tab', '/space?tab=people'], ['people-page', '/people'], ['memory-tab', '/space?tab=memory'], ['person', `/person/${encodeURIComponent('王芳')}`], ['person-tom', `/person/${encodeURIComponent('刘洋')}`]] as const) {
  test(`shot ${name}`, async ({ page, service }) => {
    await acceptAgreementBeforeStart(page);
    await storeSessionBeforeStart(page, service);
    await page.goto(path);
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `/tmp/iss20-shots/${name}.png` });
  });
}
