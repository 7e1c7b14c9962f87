import type { PluginListenerHandle } from '@capacitor/core';
import { liveActivityPlugin, supportsRecordingLiveActivity, type LiveActivityCall, type LiveActivityPlugin } from '../platform/liveActivity';
import { preferences as devicePreferences } from '../platform/preferences';
import { api as serviceClient, type ServiceRequester } from './api';
import { pathSegment } from './path';

type Log = (line: string) => void;
const debugLog: Log = (line) => console.debug(line);

const LISTENING = 'listening';
const PROCESSING = 'processing';

export interface LiveActivityServiceDeps {
  plugin: () => LiveActivityPlugin | null;
  isSupported: () => boolean;
  log: Log;
}

/** The live activity of a voice recording. Never fails; where live activities are unsupported nothing goes out. */
export class LiveActivityService {
  private phase = LISTENING;
  private elapsedSeconds = 0;
  private draftText = '';
  private active = false;
  private readonly deps: LiveActivityServiceDeps;

  constructor(deps: Partial<LiveActivityServiceDeps> = {}) {
    this.deps = { plugin: liveActivityPlugin, isSupported: supportsRecordingLiveActivity, log: debugLog, ...deps };
  }

  private _ensureSupported(): LiveActivityPlugin | null {
    return this.deps.isSupported() ? this.deps.plugin() : null;
  }

  async start(): Promise<void> {
    const plugin = this._ensureSupported();
    if (!plugin) return;
    this.reset();
    try {
      await plugin.start(this.content());
      this.active = true;
    } catch (error) {
      this.deps.log(`[LiveActivity] start failed: ${String(error)}`);
    }
  }

  async updateDraft(text: string): Promise<void> {
    if (!this.active || text === this.draftText) return;
    this.draftText = text;
    await this.sendUpdate();
  }

  async updateDuration(seconds: number): Promise<void> {
    if (!this.active || seconds === this.elapsedSeconds) return;
    this.elapsedSeconds = seconds;
    await this.sendUpdate();
  }

  async updatePhase(): Promise<void> {
    if (!this.active || this.phase === PROCESSING) return;
    this.phase = PROCESSING;
    await this.sendUpdate();
  }

  async end(): Promise<void> {
    if (!this.active) return;
    this.active = false;
    try {
      await this.deps.plugin()?.end();
    } catch (error) {
      this.deps.log(`[LiveActivity] end failed: ${String(error)}`);
    }
    this.reset();
  }

  private content() {
    return { phase: this.phase, elapsedSeconds: this.elapsedSeconds, draftText: this.draftText };
  }

  private reset(): void {
    this.phase = LISTENING;
    this.elapsedSeconds = 0;
    this.draftText = '';
  }

  private async sendUpdate(): Promise<void> {
    try {
      await this.deps.plugin()?.update(this.content());
    } catch (error) {
      this.deps.log(`[LiveActivity] update failed: ${String(error)}`);
    }
  }
}

export const DEVICE_ID_KEY = 'live_activity_device_id';

export interface PushTokenDeps {
  /** The token tells whether a session is on: tokens are reported within one only. */
  api: ServiceRequester & { readonly token: string | null };
  preferences: { get(key: string): Promise<string | null>; set(key: string, value: string): Promise<void> };
  log: Log;
}

/** Reports the live-activity push tokens to the service, only within a session; never fails, never logs a token. */
export class LiveActivityPushTokenService {
  /** Shared by concurrent callers: two reports on a fresh install must not make two ids. */
  private deviceId: Promise<string> | null = null;
  private readonly deps: PushTokenDeps;

  constructor(deps: Partial<PushTokenDeps> = {}) {
    this.deps = { api: serviceClient, preferences: devicePreferences, log: debugLog, ...deps };
  }

  private get hasSession(): boolean {
    return !!this.deps.api.token;
  }

  async reportPushToStartToken(attributesType: string, token: string): Promise<void> {
    if (!token || !this.hasSession) return;
    try {
      const deviceId = await this._ensureDeviceId();
      await this.deps.api.request({ method: 'POST', path: '/live-activity/start-token', body: { attributesType, token, deviceId } });
      this.deps.log(`[LiveActivityPushToken] start-token reported attributesType=${attributesType}`);
    } catch (error) {
      this.deps.log(`[LiveActivityPushToken] start-token report failed: ${String(error)}`);
    }
  }

  async reportUpdateToken(thoughtId: string, token: string): Promise<void> {
    if (!thoughtId || !token || !this.hasSession) return;
    try {
      await this.deps.api.request({ method: 'POST', path: '/live-activity/update-token', body: { thoughtId, token } });
      this.deps.log(`[LiveActivityPushToken] update-token reported thoughtId=${thoughtId}`);
    } catch (error) {
      this.deps.log(`[LiveActivityPushToken] update-token report failed: ${String(error)}`);
    }
  }

  async clearUpdateToken(thoughtId: string): Promise<void> {
    if (!thoughtId || !this.hasSession) return;
    try {
      // The id comes from the native side: one encoded segment, whatever it holds.
      await this.deps.api.request({ method: 'DELETE', path: `/live-activity/update-token/${pathSegment(thoughtId)}` });
      this.deps.log(`[LiveActivityPushToken] update-token cleared thoughtId=${thoughtId}`);
    } catch (error) {
      this.deps.log(`[LiveActivityPushToken] update-token clear failed: ${String(error)}`);
    }
  }

  /** One id per installation, kept in the preferences. */
  _ensureDeviceId(): Promise<string> {
    this.deviceId ??= this.readOrCreateDeviceId().catch((error: unknown) => {
      // A failed read or write is tried again by the next report.
      this.deviceId = null;
      throw error;
    });
    return this.deviceId;
  }

  private async readOrCreateDeviceId(): Promise<string> {
    const stored = await this.deps.preferences.get(DEVICE_ID_KEY);
    if (stored) return stored;
    const id = _randomUuidV4();
    await this.deps.preferences.set(DEVICE_ID_KEY, id);
    return id;
  }
}

/** A random version-4 UUID: two installs made in the same instant still get different ids. */
export function _randomUuidV4(): string {
  return crypto.randomUUID();
}

export const liveActivityPushTokenService = new LiveActivityPushTokenService();

function argument(call: LiveActivityCall, name: string): string {
  const value = call.arguments?.[name];
  return typeof value === 'string' ? value : '';
}

export interface TodoLiveActivityDeps {
  plugin: () => LiveActivityPlugin | null;
  tokens: Pick<LiveActivityPushTokenService, 'reportPushToStartToken' | 'reportUpdateToken' | 'clearUpdateToken'>;
  log: Log;
}

/** The calls the native side makes into the app: open a route, report push tokens, an activity dismissed. */
export class TodoLiveActivityService {
  private readonly deps: TodoLiveActivityDeps;

  constructor(deps: Partial<TodoLiveActivityDeps> = {}) {
    this.deps = { plugin: liveActivityPlugin, tokens: liveActivityPushTokenService, log: debugLog, ...deps };
  }

  /** Installs the inbound handler; returns what removes it. Without a native side nothing ever calls in. */
  initNavigateHandler(navigate: (route: string) => void): () => void {
    const plugin = this.deps.plugin();
    if (!plugin) return () => undefined;
    const { log } = this.deps;
    const handle: Promise<PluginListenerHandle | null> = plugin
      .addListener('liveActivityCall', (call) => this.handle(call, navigate))
      .catch((error: unknown) => {
        log(`[LiveActivity] handler not installed: ${String(error)}`);
        return null;
      });
    return () => {
      void handle.then((h) => h?.remove()).catch((error: unknown) => log(`[LiveActivity] handler removal failed: ${String(error)}`));
    };
  }

  private handle(call: LiveActivityCall, navigate: (route: string) => void): void {
    const { tokens } = this.deps;
    switch (call.method) {
      case 'navigate': {
        const path = argument(call, 'path');
        if (path) navigate(path);
        return;
      }
      case 'pushToStartToken': {
        const attributesType = argument(call, 'attributesType');
        const token = argument(call, 'token');
        if (attributesType && token) void tokens.reportPushToStartToken(attributesType, token);
        return;
      }
      case 'updateToken': {
        const thoughtId = argument(call, 'thoughtId');
        const token = argument(call, 'token');
        if (thoughtId && token) void tokens.reportUpdateToken(thoughtId, token);
        return;
      }
      case 'activityDismissed': {
        const thoughtId = argument(call, 'thoughtId');
        if (thoughtId) void tokens.clearUpdateToken(thoughtId);
        return;
      }
    }
  }
}

/** Keeps the todo live activities current. Android shows none, so a refresh has nothing to do and no timer runs. */
export class TodoLiveActivityScheduler {
  static readonly instance = new TodoLiveActivityScheduler();

  private constructor() {}

  async refreshNow(): Promise<void> {}

  /** Called after a todo changed (completed, rescheduled, deleted, its reminder cancelled). */
  requestRefresh(): void {}

  dispose(): void {}
}

export const liveActivityService = new LiveActivityService();
export const todoLiveActivityService = new TodoLiveActivityService();
