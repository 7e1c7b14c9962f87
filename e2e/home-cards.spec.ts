/*
 * Checks the greeting and the cards on the home screen: opening, swiping away, sharing and
 * answering them, and insights linked from the address. A test first sets the cards or messages it
 * needs on the service, then opens the chat, because the screen loads them as it starts. What a
 * tap shows is compared with what it posts, read back from the service's request log. Those reads
 * are mostly polled, as a request may reach the log after the screen has changed.
 */
import type { Page } from '@playwright/test';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test, type Service } from './fixtures';

/**
 * The agreement and the session have to be stored before the page is opened, as the app looks for
 * them at its start. The path can carry a query such as a linked insight.
 */
async function openChat(page: Page, service: Service, path = '/'): Promise<void> {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
  await page.goto(path);
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/**
 * Matches method and path exactly and keeps the order of arrival, so callers can compare counts as
 * well as sequences of bodies.
 */
const requestsTo = async (service: Service, method: string, path: string) =>
  (await service.requests()).filter((r) => r.method === method && r.path === path);

const sends = (service: Service) => requestsTo(service, 'POST', '/thoughts');
const card = (page: Page) => page.getByTestId('home-card');

const insight = (id: string, insightType: string, subject: string, text: string) => ({
  type: 'insight',
  text,
  meta: { id, insightType, subject },
});

test.describe('the greeting and home cards', () => {
  test('greets with the day count and opens the tasks tab from a todo card, loading the cards again on return', async ({ page, service }) => {
    await openChat(page, service);
    await expect(page.getByTestId('home-subtitle')).toHaveText(/^(早上好|午安|下午好|晚上好|夜深了) · 阿穆陪你第 \d+ 天$/);
    await expect(card(page)).toHaveAttribute('data-card-type', 'due_today');
    await expect(card(page)).toContainText('今天要交季度复盘报告');
    // The count is taken before leaving, so the check after the return asks for exactly one
    // further load, however many the start needed.
    const loadsBefore = (await requestsTo(service, 'GET', '/stats/home-card')).length;
    await card(page).getByRole('button').first().click();
    await expect(page).toHaveURL(/\/space\?tab=tasks$/);
    await expect(page.getByTestId('tasks-overview')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect.poll(async () => (await requestsTo(service, 'GET', '/stats/home-card')).length).toBe(loadsBefore + 1);
    // Opening a card must not count as dismissing it.
    expect(await requestsTo(service, 'POST', '/stats/home-card/dismiss')).toHaveLength(0);
  });

  test('a card swiped away posts its dismissal and the next one shows', async ({ page, service }) => {
    await service.setHomeCards([
      { type: 'on_this_day', text: '去年今天：第一次去爬香山', meta: { cardKey: 'otd-1' } },
      { type: 'recall_stalled_plan', text: '「整理旧照片」的计划停了一阵子', meta: { subject: '整理旧照片', cardKey: 'stalled-1' } },
    ]);
    await openChat(page, service);
    // The first load advances the rotation to the second card.
    await expect(card(page)).toContainText('「整理旧照片」的计划停了一阵子');
    const box = (await card(page).boundingBox())!;
    const y = box.y + box.height / 2;
    // The drag starts 20 px inside the card's right edge and makes ten moves of 28 px, ending 280
    // px to the left at the same height. The intermediate moves make it a drag rather than a
    // single jump.
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width - 20 - step * 28, y);
    await page.mouse.up();
    await expect(card(page)).toContainText('去年今天：第一次去爬香山');
    await expect
      .poll(async () => (await requestsTo(service, 'POST', '/stats/home-card/dismiss')).map((r) => r.body))
      .toEqual([{ cardType: 'recall_stalled_plan', cardKey: 'stalled-1', action: 'dismiss' }]);
    // The press and release of the drag must not also act as a tap that sends something to the
    // chat.
    expect(await sends(service)).toHaveLength(0);
  });

  test('a follow-up without a source posts its action and shows no error', async ({ page, service }) => {
    // The meta has a label but neither sourceType nor sourceId, so the body expected below holds
    // the action alone.
    await service.setHomeCards([{ type: 'followup', text: '上次说要整理书架，整理了吗？', meta: { label: '整理书架' } }]);
    await openChat(page, service);
    await expect(card(page)).toContainText('整理书架');
    await card(page).getByRole('button').first().click();
    await expect(card(page)).toHaveCount(0);
    await expect.poll(async () => (await requestsTo(service, 'POST', '/stats/followup/action')).map((r) => r.body)).toEqual([{ action: 'followed' }]);
    // A check for no toast would pass at once, so the pause gives a late error time to appear
    // first.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('top-toast')).toHaveCount(0);
  });

  test('an insight sends its prompt, and its share chip opens the share sheet with the insight card', async ({ page, service }) => {
    await service.setHomeCards([insight('ins-topic-kaoyan', 'topic_pattern', '考研', '考研这件事最近常出现在你的记录里')]);
    await openChat(page, service);
    await expect(card(page)).toContainText('「考研」一直在你心里转呢');
    // The exact name picks the share chip; the card's first button, clicked further down, is the
    // one that sends the prompt.
    await card(page).getByRole('button', { name: '分享', exact: true }).click();
    const sheet = page.getByTestId('share-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('share-preview')).toContainText('「考研」一直在你心里转呢');
    await expect(sheet.getByTestId('share-preview')).toContainText('主题 洞察');
    await page.keyboard.press('Escape');
    await page.goBack();
    await expect(sheet).toBeHidden();
    await card(page).getByRole('button').first().click();
    await expect
      .poll(async () => (await sends(service)).map((r) => (r.body as { content?: string }).content))
      .toEqual(['帮我梳理一下关于「考研」的记录']);
    await expect(card(page)).toBeHidden();
    // Acting on the insight also dismisses it under its own id, which is the meta id given to the
    // card above.
    await expect.poll(async () => (await requestsTo(service, 'POST', '/insights/ins-topic-kaoyan/dismiss')).length).toBe(1);
  });

  test('a follow-up becomes a quote the answer carries, and "已完成" posts "done"', async ({ page, service }) => {
    await service.setHomeCards([
      {
        type: 'followup',
        text: '上次说要给妈妈买体检套餐，买好了吗？',
        meta: { label: '给妈妈买体检套餐', sourceType: 'todo', sourceId: 'todo-checkup' },
      },
      {
        type: 'followup_goal',
        text: '你的目标「每周跑步三次」这周进展如何？',
        meta: { label: '每周跑步三次', sourceType: 'goal', sourceId: 'goal-run' },
      },
    ]);
    await openChat(page, service);
    await expect(card(page)).toContainText('每周跑步三次');
    await card(page).getByRole('button').first().click();
    await expect(page.getByText('聊聊我的目标「每周跑步三次」的进展')).toBeVisible();
    await page.getByRole('textbox').fill('跑了两次');
    await page.getByRole('button', { name: '发送' }).click();
    await expect.poll(async () => (await sends(service)).length).toBe(1);
    // The whole body is searched as text, so the check holds wherever in the message the quote is
    // carried.
    const [sent] = await sends(service);
    expect(JSON.stringify(sent?.body)).toContain('聊聊我的目标「每周跑步三次」的进展');
    await expect(card(page)).toContainText('给妈妈买体检套餐');
    await card(page).getByRole('button', { name: '已完成', exact: true }).click();
    await expect(card(page)).toBeHidden();
    await expect
      .poll(async () => (await requestsTo(service, 'POST', '/stats/followup/action')).map((r) => r.body))
      .toEqual([
        { sourceType: 'goal', sourceId: 'goal-run', action: 'followed' },
        { sourceType: 'todo', sourceId: 'todo-checkup', action: 'done' },
      ]);
  });

  test('an empty conversation lists the recent leads above the starters', async ({ page, service }) => {
    // Only a system notice: no welcome is added, and nothing of the user's is there.
    await service.seedConversation(0);
    await service.addMessage({ role: 'system', content: '已切换到新的对话' });
    await openChat(page, service);
    await expect(page.getByText('也可以从这些最近的线索开始')).toBeVisible();
    await expect(page.getByTestId('home-suggestion')).toHaveCount(3);
    await expect(page.getByText('刚想到一个 idea...')).toBeVisible();
  });

  test.describe('a linked insight', () => {
    test('among the cards is sent once after the first page, and not again on a return', async ({ page, service }) => {
      await openChat(page, service, '/?insight=ins-mood-week');
      await expect.poll(async () => (await sends(service)).map((r) => (r.body as { content?: string }).content)).toEqual(['帮我看看最近的情绪变化']);
      await expect.poll(async () => (await requestsTo(service, 'POST', '/insights/ins-mood-week/dismiss')).length).toBe(1);
      const cardLoads = async () => (await requestsTo(service, 'GET', '/stats/home-card')).length;
      // Waiting for the first load to be logged gives a firm starting point, so that the 2 after
      // the return means one new load.
      await expect.poll(cardLoads).toBe(1);
      await page.getByRole('button', { name: '空间' }).click();
      await expect(page).toHaveURL(/\/space/);
      await page.goBack();
      await expect(page.getByTestId('home-page')).toBeVisible();
      // The return loads the cards again, and the insight they still hold is not sent a second time.
      await expect.poll(cardLoads).toBe(2);
      // The count of sends is already 1, so without this pause the check would pass before a
      // repeated send could show up.
      await page.waitForTimeout(500);
      expect(await sends(service)).toHaveLength(1);
    });

    test('not among the cards is fetched by id and sent', async ({ page, service }) => {
      await openChat(page, service, '/?insight=ins-reflect-reading');
      await expect.poll(async () => (await sends(service)).map((r) => (r.body as { content?: string }).content)).toEqual(['展开聊聊关于阅读的发现']);
      // Exactly one lookup by id: the insight is asked for once and not again after it was sent.
      expect(await requestsTo(service, 'GET', '/insights/ins-reflect-reading')).toHaveLength(1);
    });
  });
});
