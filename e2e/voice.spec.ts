/*
 * Tests hold-to-talk from the press to the sent message, with Chromium's fake microphone and a
 * transcript fixed in advance at the service. openVoiceChat switches voice mode on and keeps track
 * of opened microphone tracks, press starts a hold, and mouse.up ends it. Audio normally travels
 * over a socket, with an upload as the way out when that fails, and the service's list of voice
 * sessions tells which was used. The byte limits follow from 32,000 bytes per second of audio.
 */
import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { acceptAgreementBeforeStart, expect, storeSessionBeforeStart, test, type Service } from './fixtures';

// A fake microphone that plays a tone, granted without asking.
const launchOptions = config.use?.launchOptions ?? {};
// An override replaces launchOptions as a whole, so the configured options and arguments are
// spread in to keep them. Changing how the browser is launched needs its own worker, which is why
// this stands at the top level and not in a describe block.
test.use({
  launchOptions: {
    ...launchOptions,
    args: [...(launchOptions.args ?? []), '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

const TRANSCRIPT = '周五晚上和小林去看电影';

/**
 * The init script runs before the page's own code, so voice mode is stored and getUserMedia is
 * wrapped by the time the app starts. It returns once the chat list is fully opaque.
 */
async function openVoiceChat(page: Page, service: Service): Promise<void> {
  await acceptAgreementBeforeStart(page);
  await storeSessionBeforeStart(page, service);
  await page.addInitScript(() => {
    // Capacitor's web storage keeps its values in localStorage under this prefix, as strings.
    localStorage.setItem('CapacitorStorage.voice_mode', 'true');
    // Every microphone track the page opens, to see that none stays live.
    const tracks: MediaStreamTrack[] = [];
    // The page global and the closure share one array, so tracks added later are visible to the
    // microphone helper.
    Object.assign(window, { __micTracks: tracks });
    // The browser's method needs MediaDevices as its receiver; calling it unbound would throw.
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      // If the microphone is refused, this throws before anything is recorded and the caller gets
      // the original error.
      const stream = await open(constraints);
      tracks.push(...stream.getAudioTracks());
      return stream;
    };
  });
  await page.goto('/');
  await expect(page.getByTestId('chat-list')).toHaveCSS('opacity', '1');
}

/** Puts a finger on the hold area and keeps it there. */
async function press(page: Page): Promise<void> {
  const box = (await page.getByTestId('voice-hold').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
}

/** Microphone tracks still live, and how many were opened. */
const microphone = (page: Page) =>
  page.evaluate(() => {
    // A stopped track changes its readyState to "ended" but stays in the array, so opened keeps
    // its value while live falls to zero.
    const tracks = (window as unknown as { __micTracks: MediaStreamTrack[] }).__micTracks;
    return { opened: tracks.length, live: tracks.filter((t) => t.readyState === 'live').length };
  });

/**
 * Takes POSTs of any input type, so an empty result means that no message was sent at all, spoken
 * or typed.
 */
const voiceMessages = async (service: Service) =>
  (await service.requests())
    .filter((r) => r.method === 'POST' && r.path === '/thoughts')
    .map((r) => r.body as { content: string; inputType: string });

test.describe('hold to talk', () => {
  test.beforeEach(async ({ service }) => {
    await service.setAchievements({ auto: false });
    await service.setVoiceTranscript(TRANSCRIPT);
  });

  test('holding shows the seconds and the live text; letting go sends the words as a voice message', async ({ page, service }) => {
    await openVoiceChat(page, service);
    const hold = page.getByTestId('voice-hold');
    await expect(hold).toHaveText('按住 说话');
    await press(page);
    // Waiting for the counter to show 1s makes sure that about a second of sound exists before the
    // release.
    await expect(hold).toHaveText('松开 发送  1s');
    await expect(page.getByTestId('voice-level')).toBeVisible();
    await expect(page.getByTestId('live-voice-text')).toContainText('周五');
    await page.screenshot({ path: 'test-results/voice-holding.png' });
    await page.mouse.up();
    await expect(page.getByTestId('user-bubble').last()).toHaveText(TRANSCRIPT);
    expect(await voiceMessages(service)).toEqual([expect.objectContaining({ content: TRANSCRIPT, inputType: 'voice' })]);
    await expect(hold).toHaveText('按住 说话');
    await expect.poll(() => microphone(page)).toMatchObject({ live: 0 });
    // Guards the check above it: zero live tracks would also be true if the microphone had never
    // been opened.
    expect((await microphone(page)).opened).toBeGreaterThan(0);
    const sessions = await service.voiceSessions();
    // The list must have exactly one entry, which rules out an upload made in addition to the
    // socket.
    expect(sessions).toEqual([expect.objectContaining({ via: 'socket', outcome: 'done' })]);
    // Half a second of audio, well below the second or more that was held, so a slow start of the
    // recorder does not fail the test.
    expect(sessions[0]!.audioBytes).toBeGreaterThan(16_000);
  });

  test('sliding up before letting go cancels: nothing is sent', async ({ page, service }) => {
    await openVoiceChat(page, service);
    const hold = page.getByTestId('voice-hold');
    const box = (await hold.boundingBox())!;
    await press(page);
    await expect(hold).toContainText('松开 发送');
    // The cancel goes to the service once the socket is up (signed in): a slide before that only closes the socket.
    await expect.poll(async () => (await service.voiceSessions()).filter((s) => s.userId !== null)).toHaveLength(1);
    // A slow slide: 2 px a step, none of them alone more than the 3 px that arm the cancel.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 8, { steps: 4 });
    await expect(hold).toHaveText('松开取消');
    // The finger returns to where it started, and the label must not change: once armed, the
    // cancel is not taken back.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
    await expect(hold).toHaveText('松开取消');
    await page.mouse.up();
    await expect(page.getByText('已取消')).toBeVisible();
    await expect(hold).toHaveText('按住 说话');
    expect(await voiceMessages(service)).toEqual([]);
    await expect.poll(() => microphone(page)).toMatchObject({ live: 0 });
    await expect.poll(async () => (await service.voiceSessions()).map((s) => s.outcome)).toEqual(['cancelled']);
  });

  test('when the socket is refused, the recording is uploaded and its text sent', async ({ page, service }) => {
    await service.setRealtimeAsrFault('refuse');
    await openVoiceChat(page, service);
    const hold = page.getByTestId('voice-hold');
    await press(page);
    await expect(hold).toHaveText('松开 发送  1s');
    await page.mouse.up();
    await expect(page.getByTestId('user-bubble').last()).toHaveText(TRANSCRIPT);
    expect(await voiceMessages(service)).toEqual([expect.objectContaining({ content: TRANSCRIPT, inputType: 'voice' })]);
    const sessions = await service.voiceSessions();
    // The refused socket leaves no session of its own, so the upload is the one entry.
    expect(sessions.map((s) => s.via)).toEqual(['upload']);
    expect(sessions[0]!.audioBytes).toBeGreaterThan(16_000);
  });

  test('a socket that drops while holding: one upload carries the audio from before the drop too', async ({ page, service }) => {
    await service.setRealtimeAsrFault('closeAfterReady', 24_000);
    await openVoiceChat(page, service);
    const hold = page.getByTestId('voice-hold');
    await press(page);
    // The drop has to happen while the finger is still down; releasing earlier would test a
    // different case.
    await expect.poll(async () => (await service.voiceSessions()).map((s) => s.outcome)).toEqual(['closed']);
    await expect(hold).toHaveText('松开 发送  2s');
    await page.mouse.up();
    await expect(page.getByTestId('user-bubble').last()).toHaveText(TRANSCRIPT);
    const [socket, upload] = await service.voiceSessions();
    expect(upload).toMatchObject({ via: 'upload' });
    // Two seconds held: without the audio from before the drop (0.75 s) the upload would hold at most 1.25 s.
    expect(socket!.audioBytes).toBeGreaterThanOrEqual(24_000);
    // 1.25 s is 40,000 bytes, so more than 46,000 cannot be reached without the part recorded
    // before the drop. The full two seconds would be about 64,000.
    expect(upload!.audioBytes).toBeGreaterThan(46_000);
    expect(await voiceMessages(service)).toHaveLength(1);
  });

  test.describe('with a slow or failing socket', () => {
    // Leaves room for a hold of up to 3 s, the 10 s wait for the channel and assertions that may
    // take up to 15 s.
    test.describe.configure({ timeout: 45_000 });

    /** Holds until the seconds show `seconds`, lets go, and checks the microphone is off and "识别中..." shows at once. */
    async function holdAndLetGo(page: Page, seconds: number): Promise<void> {
      const hold = page.getByTestId('voice-hold');
      await press(page);
      await expect(hold).toHaveText(`松开 发送  ${seconds}s`, { timeout: 10_000 });
      await page.mouse.up();
      await expect(page.getByText('识别中...')).toBeVisible();
      // The hold area is gone while the speech is being recognised, so no second recording can be
      // started from it.
      await expect(hold).toHaveCount(0);
      // The short timeout is the point of this check: the microphone has to stop at the release,
      // not when the wait for the channel runs out.
      await expect.poll(() => microphone(page), { timeout: 1_000 }).toMatchObject({ live: 0 });
    }

    for (const mode of ['neverReady', 'hangHandshake'] as const) {
      test(`${mode}: the microphone is off from the release, and the held seconds are uploaded once the 10 s are up`, async ({ page, service }) => {
        await service.setRealtimeAsrFault(mode);
        await openVoiceChat(page, service);
        await holdAndLetGo(page, 2);
        // Taken slightly after the real release, since holdAndLetGo checks the page before it
        // returns. The time measured below is therefore a little shorter than the true wait.
        const released = Date.now();
        // Still waiting for the channel well after the release: nothing uploaded, the line stays.
        await page.waitForTimeout(3_000);
        expect((await service.voiceSessions()).filter((s) => s.via === 'upload')).toEqual([]);
        await expect(page.getByText('识别中...')).toBeVisible();
        await expect(page.getByTestId('user-bubble').last()).toHaveText(TRANSCRIPT, { timeout: 15_000 });
        // Ten seconds of waiting plus two for the upload, the transcript and the message.
        expect(Date.now() - released).toBeLessThan(12_000);
        expect(await voiceMessages(service)).toEqual([expect.objectContaining({ content: TRANSCRIPT, inputType: 'voice' })]);
        const upload = (await service.voiceSessions()).find((s) => s.via === 'upload')!;
        // About two seconds held: the recorder did not go on into the wait.
        expect(upload.audioBytes).toBeGreaterThan(40_000);
        // The limit is 112,000 bytes, or 3.5 s. A recorder left running through the 10 s wait
        // would have produced more than 320,000.
        expect(upload.audioBytes).toBeLessThan(32_000 * 3.5);
        expect((await microphone(page)).live).toBe(0);
        await expect(page.getByTestId('voice-hold')).toHaveText('按住 说话');
        if (mode === 'hangHandshake') {
          // The service may settle this session later than the page finishes its fallback, so the
          // outcome is polled.
          await expect.poll(async () => (await service.voiceSessions()).find((s) => s.via === 'socket')?.outcome).toBe('unanswered');
        }
      });
    }

    test('a late "ready": the audio up to the release is streamed, none from after it', async ({ page, service }) => {
      // With a hold of about one second, the channel is ready only some three seconds after the
      // release. What was recorded has to be kept until then and sent late.
      await service.setRealtimeAsrFault('none', { readyAfterMs: 4_000 });
      await openVoiceChat(page, service);
      await holdAndLetGo(page, 1);
      await expect(page.getByTestId('user-bubble').last()).toHaveText(TRANSCRIPT, { timeout: 10_000 });
      const sessions = await service.voiceSessions();
      expect(sessions).toEqual([expect.objectContaining({ via: 'socket', outcome: 'done' })]);
      // Held a little over a second; with the recorder running on until "ready" it would be four.
      expect(sessions[0]!.audioBytes).toBeGreaterThan(16_000);
      // The limit is 80,000 bytes, or 2.5 s, while four seconds of recording would come to
      // 128,000.
      expect(sessions[0]!.audioBytes).toBeLessThan(32_000 * 2.5);
      expect(await voiceMessages(service)).toHaveLength(1);
    });

    // Each row holds the fault to set, the outcome the service notes for the socket, and the error
    // text that must not appear on the page.
    for (const [mode, outcome, said] of [
      ['closeAfterFinish', 'closed', '语音连接已断开'],
      ['errorAfterFinish', 'failed', '识别服务繁忙，请稍后再试'],
    ] as const) {
      test(`${mode}: the kept audio is uploaded and sent once, without a red toast`, async ({ page, service }) => {
        await service.setRealtimeAsrFault(mode);
        await openVoiceChat(page, service);
        await holdAndLetGo(page, 3);
        await expect(page.getByTestId('user-bubble').last()).toHaveText(TRANSCRIPT);
        const [socket, upload] = await service.voiceSessions();
        expect(socket).toMatchObject({ via: 'socket', outcome });
        expect(upload).toMatchObject({ via: 'upload' });
        // 88,000 bytes, which is the three seconds held less a quarter of a second of slack. The
        // upload must carry the recording from its beginning, even though the socket had already
        // taken audio.
        expect(upload!.audioBytes).toBeGreaterThan(3 * 32_000 - 8_000);
        expect(await voiceMessages(service)).toEqual([expect.objectContaining({ content: TRANSCRIPT, inputType: 'voice' })]);
        await expect(page.getByText(said)).toHaveCount(0);
      });
    }
  });

  test('a prepared question in voice mode shows the focused field with it, and sends nothing', async ({ page, service }) => {
    await acceptAgreementBeforeStart(page);
    await storeSessionBeforeStart(page, service);
    // openVoiceChat always goes to the plain start page, so this test stores voice mode itself and
    // then opens the address that holds the question.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.voice_mode', 'true'));
    await page.goto(`/?ask=${encodeURIComponent('明天有什么安排？')}`);
    const input = page.getByRole('textbox', { name: '输入消息' });
    await expect(input).toHaveValue('明天有什么安排？');
    await expect(input).toBeFocused();
    await expect(page.getByTestId('voice-hold')).toHaveCount(0);
    expect(await voiceMessages(service)).toEqual([]);
    // Showing the text field is for this question alone; the stored choice of voice mode must stay
    // on.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.voice_mode'))).toBe('true');
  });
});
