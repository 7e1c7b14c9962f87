import { acceptAgreement } from '../../services/agreementState';
import { hasDialogLayer } from '../dialog/dialogLayer';
import { showAgreementDialog, showDeclineConfirmDialog } from './AgreementDialog';

export interface AgreementGateDeps {
  /** False once the root is gone; the gate then stops touching it. */
  isMounted: () => boolean;
  /** Opens the routed app. */
  onAccepted: () => void;
  /** Leaves the app after a confirmed refusal. */
  onLeave: () => void;
  hasSplashLayer?: () => boolean;
  nextFrame?: () => Promise<void>;
  showAgreement?: () => Promise<boolean>;
  showDeclineConfirm?: () => Promise<boolean>;
  accept?: () => Promise<void>;
  log?: (line: string) => void;
}

const afterNextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Holds the app at the splash until the user accepts the agreement or confirms leaving. A refusal asks
 * once more; "再看一下" shows the agreement again.
 */
export async function runAgreementGate(deps: AgreementGateDeps): Promise<void> {
  const hasSplashLayer = deps.hasSplashLayer ?? (() => hasDialogLayer('splash'));
  const nextFrame = deps.nextFrame ?? afterNextFrame;
  const showAgreement = deps.showAgreement ?? (() => showAgreementDialog('splash'));
  const showDeclineConfirm = deps.showDeclineConfirm ?? (() => showDeclineConfirmDialog('splash'));
  const accept = deps.accept ?? acceptAgreement;
  const log = deps.log ?? ((line: string) => console.debug(line));

  while (deps.isMounted()) {
    if (!hasSplashLayer()) {
      await nextFrame();
      continue;
    }
    if (await showAgreement()) {
      try {
        await accept();
      } catch (error) {
        // The user has accepted, so the app opens. The flag stays unset, though: the SDKs that wait for a
        // recorded acceptance stay off in this run, and the next start asks again.
        log(`[Agreement] storing the acceptance failed: ${String(error)}`);
      }
      if (deps.isMounted()) deps.onAccepted();
      return;
    }
    if (!deps.isMounted() || !hasSplashLayer()) return;
    if (!(await showDeclineConfirm())) {
      deps.onLeave();
      return;
    }
  }
}
