/*
 * Checks three pieces of the chat cards: which action names count as destructive, how the
 * candidate list takes a choice, and how the credential card reveals a masked value. The list
 * tests drive the card through `onChoose`, whose boolean answer decides whether a tap settles the
 * choice. The credential tests go through a password prompt, then a post to `/auth/reauth`, then a
 * post to the fact's reveal path, with a fake client answering by path. A failure at either post
 * must leave the masked value in place and the prompt reachable again.
 */
import { act, fireEvent, render, screen } from '../../../test/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../services/apiError';
import { deferred } from '../../../test/deferred';
import { OverlayHost } from '../../overlay/OverlayHost';
import { _CandidateListCard } from './CandidateListCard';
import { _CredentialRevealCard } from './CredentialRevealCard';
import { isDestructiveAction } from './InlineCards';
import { fakeClient } from '../../../test/fakeClient';

describe('the confirmation card', () => {
  // `cancel_task` counts only as that whole name: `cancel_x` shares its start and
  // `cancel_task_later` contains it, yet both are harmless here. An empty action is not
  // destructive either.
  it.each([
    ['delete_thought', true],
    ['merge_people', true],
    ['archive_fact', true],
    ['cancel_task', true],
    ['cancel_x', false],
    ['cancel_task_later', false],
    ['update_due', false],
    ['', false],
  ])('%j is destructive: %s', (action, destructive) => {
    expect(isDestructiveAction(action)).toBe(destructive);
  });
});

describe('the candidate list card', () => {
  // Neither candidate has a `refId`, so the card has to number them by position. The first repeats
  // its title as preview and the second carries a due date, which gives the preview and date tests
  // one case each.
  const candidates = [
    { title: '小熊拉花拿铁', preview: '小熊拉花拿铁' },
    { title: '和陈一鸣喝咖啡', preview: '静安寺', metadata: { dueDate: '2025-03-14', isCompleted: true } },
  ];
  // A function rather than a stored array, so each assertion queries the document as it is after
  // the latest tap.
  const rows = () => screen.getAllByTestId('candidate-row');

  it('labels candidates without a reference #1, #2, and answers a tap on the second with "选 #2" once', () => {
    // Returning true tells the card that the choice was sent, which is what locks it.
    const onChoose = vi.fn(() => true);
    render(<_CandidateListCard payload={{ summary: '删哪一条？', candidates }} onChoose={onChoose} />);
    expect(rows().map((row) => row.textContent?.slice(0, 2))).toEqual(['#1', '#2']);
    expect(screen.getByText('点击任一条选择')).toBeTruthy();
    // The repeated tap checks against a double send, the tap on the first row against a change of
    // mind. Only the first of the three may reach `onChoose`.
    fireEvent.click(rows()[1]!);
    fireEvent.click(rows()[1]!);
    fireEvent.click(rows()[0]!);
    expect(onChoose.mock.calls).toEqual([['选 #2']]);
    expect(rows()[1]!.getAttribute('aria-pressed')).toBe('true');
    expect(screen.queryByText('点击任一条选择')).toBeNull();
  });

  it('shows the title only when the preview repeats it, and the due date of a candidate', () => {
    render(<_CandidateListCard payload={{ candidates }} />);
    // One preview for two candidates: the first would only say its title again, so its preview
    // element is left out altogether.
    expect(screen.getAllByTestId('candidate-preview').map((p) => p.textContent)).toEqual(['静安寺']);
    expect(screen.getByText('截止: 2025-03-14')).toBeTruthy();
  });

  it('in an older reply shows no footer and ignores taps', () => {
    // Leaving out `onChoose` is what makes the card read-only, as for an older reply.
    render(<_CandidateListCard payload={{ candidates }} />);
    expect(screen.queryByText('点击任一条选择')).toBeNull();
    fireEvent.click(rows()[0]!);
    expect(rows()[0]!.getAttribute('aria-pressed')).toBe('false');
  });

  it('starts with the choice the payload carries, and takes no other', () => {
    const onChoose = vi.fn(() => true);
    render(
      <_CandidateListCard
        payload={{
          candidates: [
            { refId: 'A', title: '一' },
            { refId: 'B', title: '二' },
          ],
          selectedRefId: 'B',
        }}
        onChoose={onChoose}
      />,
    );
    // `selectedRefId` 'B' matches the second candidate, so that row is pressed from the first
    // render and the other is dimmed, although nobody tapped.
    expect(rows().map((row) => row.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    expect(rows()[0]!.style.opacity).toBe('0.4');
    fireEvent.click(rows()[0]!);
    expect(onChoose).not.toHaveBeenCalled();
  });

  it('stays open when the choice cannot be sent now', () => {
    // False means the choice was not sent. The row must stay unpressed and the footer visible, or
    // the user could not try again.
    const onChoose = vi.fn(() => false);
    render(<_CandidateListCard payload={{ candidates }} onChoose={onChoose} />);
    fireEvent.click(rows()[0]!);
    expect(rows()[0]!.getAttribute('aria-pressed')).toBe('false');
    expect(screen.getByText('点击任一条选择')).toBeTruthy();
  });
});

describe('the credential reveal card', () => {
  // The slash in the id is deliberate: unencoded it would split the reveal path into one more
  // segment. `fact/1` has to appear there as `fact%2F1`.
  const payload = { id: 'fact/1', subject: '家里', predicate: 'Wi-Fi 密码', maskedObject: 'Mu•••••me' };
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Collects debug output silently, so that a test can search it for secrets.
    log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // `post` stands in for the service: a test answers by path and can so fail the password step or
  // the reveal step separately.
  function renderCard(post: (path: string, body?: unknown) => Promise<unknown>) {
    const api = fakeClient({ post: vi.fn(post) });
    render(
      <>
        <OverlayHost />
        <_CredentialRevealCard payload={payload} api={api} />
      </>,
    );
    return api;
  }

  const value = () => screen.getByTestId('credential-value').textContent;
  // Gives null when no toast is up, where a `getBy` query would throw.
  const toast = () => screen.queryByTestId('top-toast-message')?.textContent ?? null;

  // Runs the whole prompt: open it, check that it names the record, type, press the button. The
  // async `act` calls let the resulting updates settle before the next query, so a caller can
  // assert right after awaiting this.
  async function typePassword(password: string, button: '验证' | '取消' = '验证') {
    await act(async () => fireEvent.click(screen.getByText('验证密码查看完整值')));
    expect(screen.getByText('查看 "家里 / Wi-Fi 密码" 的完整值需要验证登录密码。')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('登录密码'), { target: { value: password } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: button })));
  }

  it('proves the password as typed, spends the token on the encoded fact, and shows the value', async () => {
    const api = renderCard(async (path) => (path === '/auth/reauth' ? { token: 'tok' } : { object: 'Murmel@2024home' }));
    await typePassword('  pass word  ');
    // Order and bodies both matter: the password goes out with its blanks untouched, and the token
    // from the first answer is the only proof the second request carries.
    expect(api.post.mock.calls).toEqual([
      ['/auth/reauth', { password: '  pass word  ' }],
      ['/memory/fact%2F1/reveal', { reauthToken: 'tok' }],
    ]);
    expect(value()).toBe('Murmel@2024home');
    expect(screen.getByRole('button', { name: '复制' })).toBeTruthy();
    // Neither the value, the token nor the password may be logged. The pattern `tok` also matches
    // inside longer words, so a debug line that merely says "token" fails too.
    expect(log.mock.calls.flat().join(' ')).not.toMatch(/Murmel@2024home|tok|pass word/);
  });

  // A cancelled prompt sends nothing even with text typed. A password of blanks alone counts as
  // empty, although blanks around a real password are kept.
  it.each([
    ['cancel', '   x', '取消' as const],
    ['a password of blanks', '   ', '验证' as const],
  ])('sends nothing on %s', async (_name, password, button) => {
    const api = renderCard(async () => ({}));
    await typePassword(password, button);
    expect(api.post).not.toHaveBeenCalled();
    expect(value()).toBe('Mu•••••me');
  });

  // The last column is the number of posts made: 1 when the password step fails, 2 when the token
  // was granted and the reveal step fails. An answer with an empty token or value counts as a
  // failure, despite the successful request.
  it.each([
    ['no token', async (path: string) => (path === '/auth/reauth' ? { token: '' } : { object: 'x' }), '验证失败', 1],
    ['an empty value', async (path: string) => (path === '/auth/reauth' ? { token: 't' } : { object: '' }), '读取失败', 2],
    [
      'a refused password',
      async () => Promise.reject(new ApiError('badResponse', 'POST', '/auth/reauth', 401)),
      '验证失败或记录不可用，请重新验证',
      1,
    ],
    [
      'a refused token',
      async (path: string) => (path === '/auth/reauth' ? { token: 't' } : Promise.reject(new ApiError('badResponse', 'POST', path, 403))),
      '验证失败或记录不可用，请重新验证',
      2,
    ],
  ])('on %s toasts and can be tried again', async (_name, post, text, requests) => {
    const api = renderCard(post);
    await typePassword('secret-1');
    expect(toast()).toBe(text);
    expect(api.post).toHaveBeenCalledTimes(requests);
    expect(value()).toBe('Mu•••••me');
    // The link being back is what allows another attempt.
    expect(screen.getByText('验证密码查看完整值')).toBeTruthy();
  });

  it('does nothing on a second tap while verifying', async () => {
    // Holds the first answer open, so that the card stays in its verifying state while it is
    // tapped again.
    const answer = deferred<unknown>();
    const api = renderCard(() => answer.promise);
    await typePassword('secret-1');
    const line = screen.getByText('验证中…');
    await act(async () => fireEvent.click(line));
    // The first prompt may still be playing its exit; no second one opens.
    expect(screen.queryAllByLabelText('登录密码').length).toBeLessThanOrEqual(1);
    expect(api.post).toHaveBeenCalledTimes(1);
    // An answer without a token ends the wait as a failed verification, so the pending request is
    // finished before the test ends.
    await act(async () => answer.resolve({}));
    expect(toast()).toBe('验证失败');
  });
});
