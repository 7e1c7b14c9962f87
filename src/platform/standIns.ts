import { isTestBuild } from './testBuild';

/**
 * Test builds only (development and the build the browser tests drive): the browser stand-ins of the
 * WeChat and album plugins answer from this hook, `window.__murmelPlatformStandIns`, and record their
 * calls there. Elsewhere there is no hook and the stand-ins keep their plain browser answers.
 */

export type PermissionAnswer = 'granted' | 'denied' | 'limited' | 'restricted' | 'permanentlyDenied';

export interface StandInCall {
  method: string;
  [field: string]: unknown;
}

export interface PlatformStandIns {
  wechat: { installed: boolean; sent: boolean };
  album: {
    photos: PermissionAnswer;
    storage: PermissionAnswer;
    /** Replaces the album's own answer to a save. */
    answer: { isSuccess: boolean; filePath?: string } | null;
  };
  calls: StandInCall[];
}

declare global {
  interface Window {
    __murmelPlatformStandIns?: PlatformStandIns;
  }
}

function freshStandIns(): PlatformStandIns {
  return {
    wechat: { installed: false, sent: true },
    album: { photos: 'granted', storage: 'granted', answer: null },
    calls: [],
  };
}

if (isTestBuild && typeof window !== 'undefined' && !window.__murmelPlatformStandIns) {
  window.__murmelPlatformStandIns = freshStandIns();
}

/** The hook in a test build; null in a release build. */
export function platformStandIns(): PlatformStandIns | null {
  return (isTestBuild && typeof window !== 'undefined' && window.__murmelPlatformStandIns) || null;
}

/** Puts the hook back to its first answers (unit tests). */
export function resetPlatformStandIns(): void {
  if (isTestBuild && typeof window !== 'undefined') window.__murmelPlatformStandIns = freshStandIns();
}
