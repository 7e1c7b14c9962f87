/*
 * Checks how the question is chosen from prompt and summary, then that a tap on the rendered bar
 * hands that question to the navigator.
 */
import { fireEvent, render, screen } from '../../test/render';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorProvider } from '../../providers/navigator';
import { type StackNavigator } from '../../providers/stackNavigator';
import { AskEntryBar, askEntryQuestion } from './AskEntryBar';

describe('askEntryQuestion', () => {
  it.each([
    ['the prompt, trimmed', ' 下周的汇报准备得怎样？ ', '周报', '下周的汇报准备得怎样？'],
    ['the summary when the prompt is empty', '', ' 周报 ', '关于「周报」'],
    ['a fallback when both are blank', '  ', '   ', '关于这条记录'],
    ['a fallback without a summary', '', null, '关于这条记录'],
  ])('is %s', (_case, prompt, summary, question) => {
    // The rows list the prompt before the summary, while the function takes the summary first.
    expect(askEntryQuestion(summary, prompt)).toBe(question);
  });
});

describe('AskEntryBar', () => {
  it.each([
    [true, '继续聊聊这件事'],
    [false, '基于这条记录继续追问'],
  ])('actionable %s is titled %s and opens the chat with the question in place of the stack', (actionable, title) => {
    // The bar calls nothing but `go` on the navigator, so a stub with that one method is enough.
    const go = vi.fn();
    render(
      <NavigatorProvider navigator={{ go } as unknown as StackNavigator}>
        <AskEntryBar summary="  " prompt="" actionable={actionable} />
      </NavigatorProvider>,
    );
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.click(screen.getByRole('button'));
    // Summary and prompt are both blank here, so the fallback question is the one encoded.
    expect(go).toHaveBeenCalledWith(`/?ask=${encodeURIComponent('关于这条记录')}`);
  });
});
