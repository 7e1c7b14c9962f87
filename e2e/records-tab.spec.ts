/*
 * Drives the records list of the space screen in a real browser and checks it from two sides: what
 * the cards, total, chips and failed state show, and which list queries reached the fake service.
 * Each test signs in first and then opens the tab, and the service's request log is the shared
 * evidence that the helpers read. Faults and delays are planted on the service just before the
 * action that should meet them. Where a list can load a further page by itself, the checks
 * separate first-page loads from cursor loads, so that such a load cannot upset a count or a
 * comparison.
 */
import { swipe } from './gestures';
import { expect, test, type Service } from './fixtures';
import { listLoads, signIn, toast, topScreen } from './spaceTabs';

/** The ids and total of a records page as the service answers it. */
async function recordsPage(service: Service, query: Record<string, string>): Promise<{ ids: string[]; total: number }> {
  const { token } = await service.login();
  // This request comes from the test process, not the page, so it needs its own token.
  // URLSearchParams encodes the Chinese filter values, which callers can therefore pass as plain
  // text.
  const response = await fetch(`${service.origin}/api/thoughts?${new URLSearchParams(query).toString()}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const body = (await response.json()) as { items: { id: string }[]; total: number };
  return { ids: body.items.map((item) => item.id), total: body.total };
}

/** The newest first-page load's query: a list that ends on screen also asks for its next page, which may land after it. */
async function lastFirstPageQuery(service: Service): Promise<Record<string, string>> {
  // Throws when no first-page load has been logged yet, so call it only after the list has loaded
  // once.
  return (await listLoads(service)).filter((r) => !r.query.cursor).at(-1)!.query;
}

test.describe('the records tab', () => {
  test('searches after a pause, filters by chip and time, pages with the cursor and reverts a failed favourite', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/space?tab=records');
    const tab = topScreen(page);
    const cards = tab.getByTestId('record-card');
    await expect(cards.first()).toBeVisible();
    await expect(tab.getByTestId('records-total')).toHaveText(/^\d+ 条$/);
    await page.screenshot({ path: 'test-results/records-tab.png' });

    // Paging: the end of the list asks for the next page with the cursor of the first.
    // Scrolled to the end again as the cards there are measured and the end moves, as a thumb would.
    await expect
      .poll(async () => {
        // The scroll is repeated inside the poll because scrollHeight can grow as cards are
        // measured; a single jump could stop short of the real end and never trigger the next
        // page.
        await tab.getByTestId('records-tab-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return (await listLoads(service)).filter((r) => r.query.cursor).length;
      })
      .toBeGreaterThan(0);
    await tab.getByTestId('records-tab-scroll').evaluate((el) => el.scrollTo(0, 0));
    // Waits until the next page has finished loading, so that the search below starts from a
    // settled list.
    await expect(tab.getByTestId('records-more').getByRole('progressbar')).toHaveCount(0);
    const first = (await listLoads(service))[0]!;
    // Comparing the keys shows that a plain first load sends only `actionable`: filters that are
    // not set are left out of the query, not sent empty.
    expect(Object.keys(first.query)).toEqual(['actionable']);

    // One search after the pause, none for the half-typed word; a next page the list was still asking for may land meanwhile.
    const searches = async () => (await listLoads(service)).filter((r) => r.query.search !== undefined).map((r) => r.query);
    // Two characters typed 100 ms apart must give one search. If the pause were shorter than that
    // gap, a query for 周 alone would be logged first and the exact list expected below could never
    // match.
    await tab.getByPlaceholder('搜索记录...').pressSequentially('周末', { delay: 100 });
    await expect.poll(searches).toEqual([{ actionable: '0', search: '周末' }]);

    await tab.getByRole('button', { name: '灵感' }).click();
    // The chip reads 灵感 but the query carries 灵感想法, so the label and the filter value are
    // different strings. The search must survive the change of chip.
    await expect.poll(() => lastFirstPageQuery(service)).toEqual({ actionable: '0', search: '周末', type: '灵感想法' });
    // Going back to 全部 must drop `type` from the query, which is why the next expected query has
    // `search` and `range` but no `type`.
    await tab.getByRole('button', { name: '全部', exact: true }).click();
    await tab.getByRole('button', { name: '时间筛选' }).click();
    // The dialog is looked up on the page, not inside the tab, unlike the chips and the search
    // field.
    await page.getByRole('dialog', { name: '按时间筛选' }).getByText('本月').click();
    await expect.poll(() => lastFirstPageQuery(service)).toEqual({ actionable: '0', search: '周末', range: 'month' });
    await expect(tab.getByTestId('range-dot')).toBeVisible();
    await tab.getByRole('button', { name: '清除搜索' }).click();
    // Clearing the search removes only `search`; the month range chosen before it stays.
    await expect.poll(() => lastFirstPageQuery(service)).toEqual({ actionable: '0', range: 'month' });

    // The cleared search's answer must be on screen before a card is picked: the old list's first card may go.
    const [id] = (await recordsPage(service, { actionable: '0', range: 'month' })).ids;
    const card = cards.first();
    await expect(card).toHaveAttribute('data-id', id!);
    // Fault paths are written without the `/api` prefix that the direct fetch in recordsPage
    // needs. The fault names this one record, so the id must be known before the swipe.
    await service.fault({ method: 'PATCH', path: `/thoughts/${id}`, status: 500, body: { error: '服务暂时不可用' } });
    await swipe(page, card, 150);
    await card.getByTestId('swipe-leading').getByRole('button', { name: '收藏' }).click();
    await expect(toast(page)).toContainText('服务暂时不可用');
    // The card is swiped open again because the action button has to be in view to be checked
    // after the failed save.
    await swipe(page, card, 150);
    await expect(card.getByTestId('swipe-leading').getByRole('button', { name: '收藏' })).toBeVisible();
  });

  test('a failed first page shows the failed state inside the pull, and retry loads it', async ({ page, service }) => {
    await signIn(page, service);
    // Planted before the tab opens so that the very first list request meets it. Nothing lifts it
    // later, yet the retry succeeds, so the test relies on the fault being used up by one request.
    await service.fault({ method: 'GET', path: '/thoughts', status: 500, body: { error: '服务暂时不可用' } });
    await page.goto('/space?tab=records');
    const tab = topScreen(page);
    await expect(tab.getByText('记录加载失败')).toBeVisible();
    await expect(page.getByText('加载失败，下拉重试')).toBeVisible();
    await tab.getByRole('button', { name: '重新加载' }).click();
    await expect(tab.getByTestId('record-card').first()).toBeVisible();
  });
});

test.describe('the records tab, on this day and when empty', () => {
  test('opens the on-this-day record and loads again on the way back; an empty account offers the chat', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/space?tab=records');
    const tab = topScreen(page);
    const block = tab.getByTestId('on-this-day');
    await expect(block).toContainText('1 年前的今天');
    // First-page loads only: while the block reloads the list may be short enough to ask for its next page too.
    const firstPages = async () => (await listLoads(service)).filter((r) => !r.query.cursor).length;
    // A baseline read just before leaving: the return must add exactly one first-page load to it,
    // neither none nor two.
    const loads = await firstPages();
    await block.getByRole('button').click();
    await expect(topScreen(page)).toHaveAttribute('data-path', /^\/thought\//);
    await topScreen(page).getByRole('button', { name: '返回' }).first().click();
    await expect.poll(firstPages).toBe(loads + 1);

    // Emptying the records at the service does not touch the page that is already open; the reload
    // makes the app ask again and find nothing.
    await service.seedRecords(0);
    await page.reload();
    await expect(topScreen(page).getByText('还没有什么记忆')).toBeVisible();
    // The empty state replaces the whole tab, search field included, so there is nothing left to
    // search in.
    await expect(topScreen(page).getByPlaceholder('搜索记录...')).toHaveCount(0);
    await topScreen(page).getByRole('button', { name: '去聊聊' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-path', '/');
  });
});

test.describe('the records tab, when answers overlap or fail', () => {
  test('a slow answer for 收藏 never replaces the list of 灵感 tapped after it', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/space?tab=records');
    const tab = topScreen(page);
    await expect(tab.getByTestId('record-card').first()).toBeVisible();
    // Fetched before the delay is planted: this helper requests the same list path and would
    // otherwise meet the delay in place of the app's own request.
    const ideas = await recordsPage(service, { actionable: '0', type: '灵感想法' });
    await service.fault({ method: 'GET', path: '/thoughts', delayMs: 1500 });
    // Two taps inside one frame, before the placeholders take the chips away.
    await tab.getByRole('button', { name: '收藏' }).evaluate((fav: HTMLElement) => {
      fav.click();
      // The chip is matched by its exact text within the top screen. Both clicks run in one call
      // into the page, since two separate Playwright clicks would leave time for a redraw between
      // them.
      [...document.querySelectorAll<HTMLButtonElement>('[data-top="true"] button')].find((b) => b.textContent === '灵感')!.click();
    });
    await expect(tab.getByTestId('records-total')).toHaveText(`${ideas.total} 条`);
    await expect.poll(() => lastFirstPageQuery(service)).toEqual({ actionable: '0', type: '灵感想法' });
    // Past the moment the slow answer would have landed.
    await page.waitForTimeout(2000);
    await expect(tab.getByRole('button', { name: '灵感' })).toHaveAttribute('aria-pressed', 'true');
    await expect(tab.getByTestId('records-total')).toHaveText(`${ideas.total} 条`);
    const shown = await tab.getByTestId('record-card').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-id')!));
    // Guards the next check: an empty list would contain no foreign ids and pass it without
    // proving anything.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.filter((id) => !ideas.ids.includes(id))).toEqual([]);
  });

  test('a deleted record leaves the list while the total stays until the next load', async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/space?tab=records');
    const tab = topScreen(page);
    const card = tab.getByTestId('record-card').first();
    await expect(card).toBeVisible();
    const total = await tab.getByTestId('records-total').textContent();
    const id = (await card.getAttribute('data-id'))!;
    // A negative distance swipes left and opens the trailing actions; the favourite test uses a
    // positive one for the leading side.
    await swipe(page, card, -250);
    await card.getByTestId('swipe-trailing').getByRole('button', { name: '删除' }).click();
    await page.getByRole('dialog', { name: '删除记录' }).getByRole('button', { name: '删除' }).click();
    // The record is located by its id because `card` means whichever card is first at that moment,
    // which after the deletion is a different record.
    await expect(tab.locator(`[data-testid="record-card"][data-id="${id}"]`)).toHaveCount(0);
    expect((await service.requests()).some((r) => r.method === 'DELETE' && r.path === `/thoughts/${id}`)).toBe(true);
    await expect(tab.getByTestId('records-total')).toHaveText(total!);
  });

  test("a failed next page hides the list without the first page's toast, and retry brings it back", async ({ page, service }) => {
    await signIn(page, service);
    await page.goto('/space?tab=records');
    const tab = topScreen(page);
    await expect(tab.getByTestId('record-card').first()).toBeVisible();
    // Planted only after the first page is on screen, so the failure falls on the request that
    // scrolling to the end sets off.
    await service.fault({ method: 'GET', path: '/thoughts', status: 500, body: { error: '服务暂时不可用' } });
    await expect
      .poll(async () => {
        await tab.getByTestId('records-tab-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return tab.getByText('记录加载失败').count();
      })
      .toBe(1);
    // The cursor on the last logged load proves that the next page failed, not a reload of the
    // first.
    expect((await listLoads(service)).at(-1)!.query.cursor).toBeTruthy();
    await expect(toast(page).filter({ hasText: '服务暂时不可用' })).toBeVisible();
    // The pull-to-refresh wording belongs to a failed first page, as an earlier test shows; here
    // only the service's own message may appear.
    await expect(toast(page).filter({ hasText: '加载失败，下拉重试' })).toHaveCount(0);
    await expect(tab.getByTestId('record-card')).toHaveCount(0);
    // The length taken now is the index of the first load after it: with 2 loads logged, entry 2
    // is the retry, whatever loads follow.
    const beforeRetry = (await listLoads(service)).length;
    await tab.getByRole('button', { name: '重新加载' }).click();
    await expect(tab.getByTestId('record-card').first()).toBeVisible();
    // The retry asks for the first page again; a list that ends on screen may then ask for the next one too.
    expect((await listLoads(service))[beforeRetry]!.query).toEqual({ actionable: '0' });
  });
});
