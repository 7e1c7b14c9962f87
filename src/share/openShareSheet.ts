import { showTopError } from '../widgets/overlay/toast';
import type { SharePayload } from './models/sharePayload';

/**
 * Opens the share sheet, loading its code (the cards and the capture) with the first share rather than
 * with the screen. A load that fails (the app was updated under an open page, the network is gone) says
 * so instead of escaping as an unhandled rejection.
 */
export async function openShareSheet(payload: SharePayload): Promise<void> {
  let sheet: typeof import('./widgets/shareSheet');
  try {
    sheet = await import('./widgets/shareSheet');
  } catch (error) {
    console.error(`[Share] share sheet did not load: ${String(error)}`);
    showTopError('操作失败');
    return;
  }
  await sheet.showShareSheet(payload);
}
