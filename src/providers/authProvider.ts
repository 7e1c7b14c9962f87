import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { User, type SignInAnswer } from '../models/user';
import { preferences as devicePreferences } from '../platform/preferences';
import { forgetAccountData } from './accountData';
import { api as serviceClient, type ServiceRequester } from '../services/api';
import { extractErrorMessage, isApiError } from '../services/apiError';
import * as authCalls from '../services/auth';
import { pushService } from '../services/pushService';
import { dropStartupWarmUp, warmUpSignedInStart } from './startupWarmUp';

export const AuthStatus = {
  loading: 'loading',
  authenticated: 'authenticated',
  unauthenticated: 'unauthenticated',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

export interface AuthState {
  readonly user: User | null;
  readonly status: AuthStatus;
  /** The message of the last failed sign-in; cleared by the next change. */
  readonly error: string | null;
  /**
   * The user ended the session themselves: where they were belongs to that session, not to whoever signs
   * in next. A session the service ended (a 401) leaves it unset, since the same user signs in again.
   */
  readonly signedOutByUser?: boolean;
}

export const CACHED_USER_KEY = 'cached_user';
/** The splash screen stays at least this long, so that a fast restore does not flash it. */
export const SPLASH_MINIMUM_MS = 1200;

const INITIAL: AuthState = { user: null, status: AuthStatus.loading, error: null };
const SIGNED_OUT: AuthState = { user: null, status: AuthStatus.unauthenticated, error: null };

function signedIn(user: User): AuthState {
  return { user, status: AuthStatus.authenticated, error: null };
}

/** What the session needs of the service client. */
export interface AuthApi extends ServiceRequester {
  readonly token: string | null;
  loadToken(): Promise<void>;
  setToken(token: string | null): Promise<void>;
  /** Each signal carries the token the refused request was sent with. */
  readonly unauthorizedStream: { subscribe(listener: (token: string | null) => void): () => void };
}

export interface AuthDeps {
  api: AuthApi;
  preferences: {
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
    remove(key: string): Promise<void>;
  };
  push: { init(): Promise<void>; unregisterCurrentDevice(): Promise<void> };
  wait?: (ms: number) => Promise<void>;
  log?: (line: string) => void;
  /** Work started beside the restore when a token is stored, and dropped when the session ends. */
  warmUp?: { signedInStart(): void; sessionEnded(): void };
}

/**
 * Marks the session an answer belongs to: the token the request went out with, and the session epoch,
 * which every sign-out advances. An answer is applied only while both still hold, so that a slow
 * `/auth/me` cannot sign a user back in after a sign-out or write the old user back to the device.
 */
interface SessionTicket {
  readonly token: string | null;
  readonly epoch: number;
}

/** Who is signed in: restores the session at start-up, signs in and out, and follows the service's 401s. */
export class AuthNotifier {
  readonly store: StoreApi<AuthState> = createStore<AuthState>()(() => INITIAL);
  private readonly api: AuthApi;
  private readonly prefs: AuthDeps['preferences'];
  private readonly push: AuthDeps['push'];
  private readonly wait: (ms: number) => Promise<void>;
  private readonly log: (line: string) => void;
  private readonly warmUp: AuthDeps['warmUp'];
  private readonly stopUnauthorized: () => void;
  private epoch = 0;
  private signingOut: Promise<void> | null = null;
  /** Counts the sign-ins started; only the newest one's outcome reaches the session. */
  private signInAttempt = 0;

  constructor(deps: AuthDeps) {
    this.api = deps.api;
    this.prefs = deps.preferences;
    this.push = deps.push;
    this.wait = deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.log = deps.log ?? ((line) => console.debug(line));
    this.warmUp = deps.warmUp;
    this.stopUnauthorized = this.api.unauthorizedStream.subscribe((token) => this.onUnauthorized(token));
    void this.restore();
  }

  get state(): AuthState {
    return this.store.getState();
  }

  subscribe(listener: (state: AuthState) => void): () => void {
    return this.store.subscribe(listener);
  }

  dispose(): void {
    this.stopUnauthorized();
  }

  login(email: string, password: string): Promise<void> {
    return this.signIn(() => authCalls.loginWithEmail(this.api, email, password), '登录失败');
  }

  loginWithPhone(phone: string, password: string): Promise<void> {
    return this.signIn(() => authCalls.loginWithPhone(this.api, phone, password), '登录失败');
  }

  register(email: string, password: string, name: string): Promise<void> {
    return this.signIn(() => authCalls.registerWithEmail(this.api, email, password, name), '注册失败');
  }

  loginWithSms(phone: string, code: string): Promise<void> {
    return this.signIn(() => authCalls.verifySmsCode(this.api, phone, code), '登录失败');
  }

  loginWithFusionAuth(verifyToken: string): Promise<void> {
    return this.signIn(() => authCalls.verifyFusionToken(this.api, verifyToken), '登录失败');
  }

  async sendSmsCode(phone: string): Promise<void> {
    await authCalls.sendSmsCode(this.api, phone);
  }

  /** Unregisters the device from push first, while the request still carries the token. */
  logout(): Promise<void> {
    return this.endSession(true);
  }

  /** Failures leave everything as it was. */
  async refreshUser(): Promise<void> {
    try {
      await this.fetchUser(this.ticket());
    } catch (error) {
      this.log(`[Auth] refreshUser failed: ${String(error)}`);
    }
  }

  private setState(state: AuthState): void {
    this.store.setState(state, true);
  }

  private get isAuthenticated(): boolean {
    return this.state.status === AuthStatus.authenticated;
  }

  private ticket(): SessionTicket {
    return { token: this.api.token, epoch: this.epoch };
  }

  private isCurrent(ticket: SessionTicket): boolean {
    return ticket.token !== null && ticket.epoch === this.epoch && this.api.token === ticket.token;
  }

  private async restore(): Promise<void> {
    const minimum = this.wait(SPLASH_MINIMUM_MS);
    try {
      await this.api.loadToken();
    } catch (error) {
      this.log(`[Auth] loadToken failed: ${String(error)}`);
    }
    const ticket = this.ticket();
    if (ticket.token === null) {
      await minimum;
      if (!this.isAuthenticated) this.setState(SIGNED_OUT);
      return;
    }
    this.warmUp?.signedInStart();

    const cached = await this.readCachedUser();
    if (cached) {
      await minimum;
      if (this.isAuthenticated || !this.isCurrent(ticket)) return;
      this.setState(signedIn(cached));
      this.startPushRegistration();
      void this.refreshInBackground(ticket);
      return;
    }

    try {
      const user = await authCalls.fetchCurrentUser(this.api);
      if (this.isCurrent(ticket)) await this.writeCachedUser(user);
      await minimum;
      if (this.isAuthenticated || !this.isCurrent(ticket)) return;
      this.setState(signedIn(user));
      this.startPushRegistration();
    } catch (error) {
      this.log(`[Auth] restore without cached user failed: ${String(error)}`);
      await minimum;
      // A sign-in that completed meanwhile has its own token, which must survive.
      if (this.isAuthenticated) return;
      await this.deleteToken();
      this.setState(SIGNED_OUT);
    }
  }

  /** GET /auth/me, applied only to the session it was asked for. */
  private async fetchUser(ticket: SessionTicket): Promise<void> {
    const user = await authCalls.fetchCurrentUser(this.api);
    if (!this.isCurrent(ticket)) return;
    await this.writeCachedUser(user);
    if (!this.isCurrent(ticket)) return;
    this.setState(signedIn(user));
  }

  /** Only a 401 ends a session restored from the cached user; anything else keeps it. */
  private async refreshInBackground(ticket: SessionTicket): Promise<void> {
    try {
      await this.fetchUser(ticket);
    } catch (error) {
      if (isApiError(error) && error.status === 401 && this.isCurrent(ticket)) {
        await this.endSession(false);
      } else {
        this.log(`[Auth] background refresh failed: ${String(error)}`);
      }
    }
  }

  /**
   * A sign-in that another one has overtaken (the user switched tabs and signed in there) changes nothing:
   * its success neither stores its token nor switches the account, and its failure does not sign out the
   * user the newer one brought in. Its caller still hears its own outcome.
   */
  private async signIn(send: () => Promise<SignInAnswer>, fallback: string): Promise<void> {
    const attempt = ++this.signInAttempt;
    const isLatest = () => attempt === this.signInAttempt;
    let token: string | null = null;
    try {
      const answer = await send();
      if (!isLatest()) return;
      token = answer.token;
      await this.api.setToken(token);
      const user = answer.user;
      if (!isLatest()) return await this.dropOvertakenToken(token);
      await this.writeCachedUser(user);
      if (!isLatest()) return await this.dropOvertakenToken(token);
      this.setState(signedIn(user));
    } catch (error) {
      if (!isLatest()) {
        if (token !== null) await this.dropOvertakenToken(token);
        throw error;
      }
      // A failed sign-in must not leave a token behind that later requests would carry.
      if (token !== null) await this.deleteToken();
      this.setState({ user: null, status: AuthStatus.unauthenticated, error: extractErrorMessage(error, fallback) });
      throw error;
    }
    this.startPushRegistration();
  }

  /** An overtaken sign-in's token goes, unless the newer sign-in has already put its own in place. */
  private async dropOvertakenToken(token: string): Promise<void> {
    if (this.api.token === token) await this.deleteToken();
  }

  /** A refusal of a request sent with another token (the previous user's, or none) is not this session's. */
  private onUnauthorized(token: string | null): void {
    if (!this.isAuthenticated || this.signingOut || token !== this.api.token) return;
    void this.endSession(false);
  }

  /**
   * The one way a session ends. The epoch moves on at once, before any step is awaited, so that answers
   * still in flight are dropped; the state is signed out even when a storage step fails.
   */
  private endSession(unregisterPush: boolean): Promise<void> {
    if (this.signingOut) return this.signingOut;
    this.epoch++;
    this.warmUp?.sessionEnded();
    const accountId = this.state.user?.id ?? null;
    const run = async () => {
      try {
        if (unregisterPush) await this.push.unregisterCurrentDevice();
      } catch (error) {
        this.log(`[Auth] push unregister failed: ${String(error)}`);
      }
      await this.deleteToken();
      // What the device kept for this account alone (unsent messages, a draft) is not the next one's.
      if (unregisterPush && accountId !== null) await forgetAccountData(this.prefs, accountId);
      try {
        await this.prefs.remove(CACHED_USER_KEY);
      } catch (error) {
        this.log(`[Auth] removing cached user failed: ${String(error)}`);
      }
      this.setState(unregisterPush ? { ...SIGNED_OUT, signedOutByUser: true } : SIGNED_OUT);
    };
    this.signingOut = run().finally(() => {
      this.signingOut = null;
    });
    return this.signingOut;
  }

  private async deleteToken(): Promise<void> {
    try {
      await this.api.setToken(null);
    } catch (error) {
      this.log(`[Auth] deleting token failed: ${String(error)}`);
    }
  }

  private async readCachedUser(): Promise<User | null> {
    try {
      const text = await this.prefs.get(CACHED_USER_KEY);
      return text === null ? null : User.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  private async writeCachedUser(user: User): Promise<void> {
    await this.prefs.set(CACHED_USER_KEY, JSON.stringify(user.toJson()));
  }

  private startPushRegistration(): void {
    this.push.init().catch((error: unknown) => this.log(`[Auth] push registration failed: ${String(error)}`));
  }
}

let notifier: AuthNotifier | null = null;

/**
 * The session of the app, created on its first read. The router is the first reader, and the router is
 * built only once the privacy agreement is accepted, so nothing of the session is touched before that.
 */
export const authProvider = {
  read(): AuthNotifier {
    notifier ??= new AuthNotifier({
      api: serviceClient,
      preferences: devicePreferences,
      push: pushService,
      warmUp: { signedInStart: () => warmUpSignedInStart(), sessionEnded: dropStartupWarmUp },
    });
    return notifier;
  },
};

/** The session state for a screen, re-rendering on every change (or only on changes of the selected part). */
export function useAuthState(): AuthState;
export function useAuthState<T>(selector: (state: AuthState) => T): T;
export function useAuthState<T>(selector?: (state: AuthState) => T): T | AuthState {
  return useStore(authProvider.read().store, (state) => (selector ? selector(state) : state));
}
