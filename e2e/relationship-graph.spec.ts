/*
 * Exercises the graph of people by mouse and pointer events: focusing, previewing, opening a
 * person, returning, and a failed load. openGraph stores the agreement and session before
 * navigating, then holds each test back until the layout has come to rest. The locators for nodes
 * look only at the top layer of the screen stack, so the same locator stops matching graph nodes
 * once another screen covers them.
 */
import type { Page } from '@playwright/test';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test, type Service } from './fixtures';

const topScreen = (page: Page) => page.locator('[data-testid="stack-layer"][data-top="true"]');
/**
 * The exact match keeps a short name from also matching a button whose label merely contains it.
 */
const node = (page: Page, name: string) => topScreen(page).getByRole('button', { name, exact: true });
const graphLoads = async (service: Service) => (await service.requests()).filter((r) => r.method === 'GET' && r.path === '/people/graph').length;

async function openGraph(page: Page, service: Service): Promise<void> {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
  await page.goto('/people/graph');
  // Until the layout rests, nodes may still move, and a click or a measured position could miss
  // its target.
  await expect(page.getByTestId('force-graph')).toHaveAttribute('data-layout', 'rest', { timeout: 10_000 });
}

test.describe('the relationship graph', () => {
  test('a tap focuses, "退出聚焦" clears, a second tap previews and "查看详情" opens the person; the return reloads keeping the filter', async ({
    page,
    service,
  }) => {
    await openGraph(page, service);
    await page.getByRole('tab', { name: '工作' }).click();
    // 陈一鸣 leaves the graph under the 工作 filter, so the absence of this node is the sign, here and
    // after the return, that the filter is in force.
    await expect(node(page, '陈一鸣')).toHaveCount(0);
    await node(page, '王芳').click();
    await expect(page.getByRole('button', { name: '退出聚焦' })).toBeVisible();
    await page.getByRole('button', { name: '退出聚焦' }).click();
    await expect(page.getByRole('button', { name: '退出聚焦' })).toHaveCount(0);

    // The first tap only focuses the node; a tap on the node already focused opens the preview.
    await node(page, '王芳').click();
    await node(page, '王芳').click();
    const preview = page.getByTestId('graph-node-preview');
    await expect(preview).toContainText('刘洋 的同事');
    await expect(preview).toContainText('刘洋 的朋友');
    // Counted before leaving, so that the return must add exactly one graph load.
    const loads = await graphLoads(service);
    await preview.getByRole('button', { name: '查看详情' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-path', `/person/${encodeURIComponent('王芳')}`);
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => graphLoads(service)).toBe(loads + 1);
    await expect(page.getByRole('tab', { name: '工作' })).toHaveAttribute('aria-selected', 'true');
    await expect(node(page, '王芳')).toBeVisible();
    await expect(node(page, '陈一鸣')).toHaveCount(0);
  });

  test('opened at start, it leads back to the chat, which then shows its conversation at the newest message', async ({ page, service }) => {
    await openGraph(page, service);
    await topScreen(page).getByRole('button', { name: '返回' }).click();
    await expect(topScreen(page)).toHaveAttribute('data-path', '/');
    const list = topScreen(page).getByTestId('chat-list');
    await expect(list).toHaveCSS('opacity', '1');
    // The distance left to scroll: a height of 1200 with a view of 700 scrolled to 500 gives 0,
    // the very end. Allowing less than 2 absorbs fractional pixels.
    await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(2);
    await expect(topScreen(page).getByRole('textbox', { name: '输入消息' })).toBeEnabled();
  });

  test('a long press opens the person screen', async ({ page, service }) => {
    await openGraph(page, service);
    const target = node(page, '妈妈');
    const box = (await target.boundingBox())!;
    // The middle of the node. Down and up share the same pointer id, so they read as one press.
    const at = { clientX: box.x + box.width / 2, clientY: box.y + box.height / 2, pointerId: 1, isPrimary: true };
    await target.dispatchEvent('pointerdown', at);
    // No release has been sent yet, so the person screen must open while the pointer is still
    // held.
    await expect(topScreen(page)).toHaveAttribute('data-path', `/person/${encodeURIComponent('妈妈')}`);
    // The release goes to the bottom layer because `target` looks in the top screen, which is now
    // the person, and would no longer find the node.
    await page.getByTestId('stack-layer').first().dispatchEvent('pointerup', at);
  });

  test('a failed load offers "重新加载"', async ({ page, service }) => {
    await service.fault({ method: 'GET', path: '/people/graph', status: 500 });
    // The setup is repeated here because openGraph waits for a finished layout, which a failed
    // load does not produce.
    await acceptAgreementBeforeStart(page);
    await storeSessionBeforeStart(page, service);
    await page.goto('/people/graph');
    await expect(page.getByText('关系图谱加载失败')).toBeVisible();
    await page.getByRole('button', { name: '重新加载' }).click();
    await expect(page.getByText('组关系')).toBeVisible();
  });
});
