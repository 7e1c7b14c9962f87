/*
 * Builds the full set of services the home store needs, with spies and fixed answers in place of
 * network, device and overlays. Most calls yield null or undefined, while opening a stream or the
 * realtime speech channel fails. Overrides are spread last and replace whole entries, so a test
 * that passes `liveActivity` must supply all of its functions.
 */
import { vi } from 'vitest';
import type { HomeStoreDeps } from '../pages/HomePage/homeStore';
import { noStream } from './fakeClient';
import { FakeRecorder } from './fakeRecorder';

/** The home screen's services as quiet fakes; a test overrides the ones it drives. */
export function fakeHomeDeps(overrides: Partial<HomeStoreDeps> = {}): HomeStoreDeps {
  return {
    request: vi.fn() as HomeStoreDeps['request'],
    openStream: noStream,
    preferences: { get: vi.fn(async () => null), set: vi.fn(async () => undefined) },
    showTopError: vi.fn(),
    chooseImageSource: vi.fn(async () => undefined),
    pickImage: vi.fn(async () => null),
    // Accepts a listener without ever calling it; the inner function is the unsubscribe.
    onLifecycleChange: () => () => undefined,
    isHomeRouteActive: () => true,
    accountId: () => 'u1',
    keepsAccountData: () => true,
    // Looks up setTimeout when called, so fake timers installed later still control it.
    nextFrame: (run) => void setTimeout(run, 16),
    now: () => Date.now(),
    log: vi.fn(),
    streamReply: vi.fn(),
    getLocation: vi.fn(async () => null),
    fetch: vi.fn(async () => ({ status: 200 }) as Response),
    refreshUser: vi.fn(async () => undefined),
    refreshTodoLiveActivity: vi.fn(async () => undefined),
    showMessageSheet: vi.fn(async () => undefined),
    entryIcon: () => null,
    copyMessageText: vi.fn(),
    // Makes a new recorder per call; a test that drives one overrides this to return its own
    // instance.
    createRecorder: () => new FakeRecorder(),
    createCuePlayer: () => ({ play: vi.fn(), release: vi.fn() }),
    connectRealtimeAsr: vi.fn(async () => {
      throw new Error('no realtime channel in this test');
    }),
    uploadVoiceRecording: vi.fn(),
    liveActivity: {
      start: vi.fn(async () => undefined),
      updateDuration: vi.fn(async () => undefined),
      updateDraft: vi.fn(async () => undefined),
      updatePhase: vi.fn(async () => undefined),
      end: vi.fn(async () => undefined),
    },
    showTopToast: vi.fn(),
    track: vi.fn(),
    openRoute: vi.fn(async () => undefined),
    showShareSheet: vi.fn(async () => undefined),
    ...overrides,
  };
}
