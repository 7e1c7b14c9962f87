import type { AndroidVersionPolicy } from '../models/appVersion';

/** What the service says about the Android app's versions (the `android` member of GET /stats/version). */
export interface UpdatePrompt {
  /** `force`: the installed version is below the supported minimum; `optional`: below the latest. */
  kind: 'force' | 'optional';
  latest: string;
  /** An http or https address, or empty when there is nothing safe to open. */
  updateUrl: string;
  releaseNotes: string | null;
}

export interface VersionCheckDeps {
  installedVersion: () => Promise<string>;
  fetchVersionInfo: () => Promise<AndroidVersionPolicy | null>;
  showForceUpdate: (prompt: UpdatePrompt) => void;
  showOptionalUpdate: (prompt: UpdatePrompt) => void;
  log?: (line: string) => void;
}

function versionParts(version: string): number[] {
  const [core = ''] = version.split('-', 1);
  return core.split('.').map((part) => (/^\d+$/.test(part) ? Number(part) : 0));
}

/** Greater than 0 when a is newer than b, 0 when they count as equal, less than 0 when a is older. */
export function _compareVersions(a: string, b: string): number {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let i = 0; i < 3; i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/**
 * The update address comes from the service and is handed to whatever app the system picks, so only a
 * web address is ever opened; anything else (intent:, file:, javascript:) counts as no address.
 */
function webAddressOrEmpty(url: string): string {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? url : '';
  } catch {
    return '';
  }
}

/** The prompt the service's policy calls for, or null. */
function updatePromptFor(policy: AndroidVersionPolicy | null, installed: string): UpdatePrompt | null {
  if (policy === null) return null;
  const { latest, minSupported, releaseNotes } = policy;
  const updateUrl = webAddressOrEmpty(policy.updateUrl);

  if (minSupported !== '' && _compareVersions(minSupported, installed) > 0) {
    return { kind: 'force', latest, updateUrl, releaseNotes };
  }
  if (latest !== '' && _compareVersions(latest, installed) > 0) {
    return { kind: 'optional', latest, updateUrl, releaseNotes };
  }
  return null;
}

/** Compares the installed version with the service's policy and shows the prompt it calls for, if any. */
export async function _checkAppVersion(deps: VersionCheckDeps): Promise<void> {
  let prompt: UpdatePrompt | null;
  try {
    const installed = await deps.installedVersion();
    prompt = updatePromptFor(await deps.fetchVersionInfo(), installed);
  } catch (error) {
    (deps.log ?? ((line: string) => console.debug(line)))(`[Version] check failed: ${String(error)}`);
    return;
  }
  if (prompt?.kind === 'force') deps.showForceUpdate(prompt);
  else if (prompt) deps.showOptionalUpdate(prompt);
}
