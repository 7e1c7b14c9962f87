/*
 * Renders the memory tab against a mocked memory service and checks which body it settles on,
 * whether the filter chips stay reachable, and when it asks for the list again. Each test sets the
 * answers first and then renders, because the tab loads as soon as it is shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryResponse } from '../../models/memoryFact';
import { fetchMemoryList } from '../../services/memory';
import { act, fireEvent, render, screen, waitFor } from '../../test/render';
import { MemoryTab } from './MemoryTab';

// Vitest hoists this call above the imports, so the tab receives the mocked functions too.
vi.mock('../../services/memory', () => ({ fetchMemoryList: vi.fn(), updateMemoryStatus: vi.fn() }));

const fact = (id: string, status = 'active') => ({ id, subject: id, status, createdAt: '2026-06-01T10:00:00Z', updatedAt: '2026-06-01T10:00:00Z' });
/**
 * The list is empty because the default filter is 'active', yet 5 archived and 2 superseded facts
 * make a total of 7. That total is what separates "no match" from "nothing stored".
 */
const EVERY_FACT_PUT_AWAY = { items: [], totalCount: 7, statusCounts: { active: 0, archived: 5, superseded: 2 } };

beforeEach(() => {
  // Clears recorded calls as well as the implementation, so no test inherits another's answers or
  // call counts.
  vi.mocked(fetchMemoryList).mockReset();
});

/**
 * Answers by the status requested, so one test can serve different lists to different chips.
 */
function answerWith(byStatus: (status: string | undefined) => Record<string, unknown>) {
  vi.mocked(fetchMemoryList).mockImplementation(async (_client, params) =>
    MemoryResponse.fromJson(byStatus((params as Record<string, string>).status)),
  );
}

const chip = (name: RegExp) => screen.getByRole('button', { name });

describe('the memory tab’s body', () => {
  it.each<[string, Record<string, unknown>, string | null, boolean]>([
    ['nothing stored at all', { items: [], totalCount: 0 }, '还没有记忆', false],
    ['every fact archived or superseded', EVERY_FACT_PUT_AWAY, '没有找到匹配的记忆', true],
    ['no total sent and an empty list', { items: [] }, '还没有记忆', false],
    ['active facts', { items: [fact('a')], totalCount: 1 }, null, true],
  ])('%s', async (_case, body, title, chips) => {
    answerWith(() => body);
    render(<MemoryTab />);
    // Waits until either the scroller or an empty-state heading is there, since the loading view
    // has neither.
    await waitFor(() => expect(screen.queryByTestId('memory-scroll') ?? screen.queryByRole('heading')).not.toBeNull());
    if (title) expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.queryByTestId('memory-chips') !== null).toBe(chips);
  });

  it('keeps 已归档 in reach with no active fact left, and lists the archived ones', async () => {
    // The default request finds no active facts, and only the archived request returns one.
    answerWith((status) => (status === 'archived' ? { items: [fact('x', 'archived')], totalCount: 7, filteredCount: 1 } : EVERY_FACT_PUT_AWAY));
    render(<MemoryTab />);
    fireEvent.click(await screen.findByRole('button', { name: /已归档/ }));
    // The header shows the filtered count of 1, not the total of 7.
    await waitFor(() => expect(screen.getByTestId('memory-count').textContent).toBe('1 条'));
    expect(vi.mocked(fetchMemoryList).mock.calls.at(-1)?.[1]).toMatchObject({ status: 'archived' });
  });

  it.each([/^生效中/, /全部类型/])('reloads on a tap of the selected chip %s', async (name) => {
    answerWith(() => ({ items: [fact('a')], totalCount: 1, kindCounts: { habit: 1 } }));
    render(<MemoryTab />);
    const selected = await screen.findByRole('button', { name });
    expect(selected.getAttribute('aria-pressed')).toBe('true');
    // Read after the first load, so the check below counts only the request caused by the tap.
    const before = vi.mocked(fetchMemoryList).mock.calls.length;
    await act(async () => fireEvent.click(selected));
    expect(vi.mocked(fetchMemoryList).mock.calls.length).toBe(before + 1);
    // Tapping a selected chip must reload without deselecting it.
    expect(chip(name).getAttribute('aria-pressed')).toBe('true');
  });
});
