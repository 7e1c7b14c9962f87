import { copyText } from '../../platform/clipboard';
import { haptics } from '../../platform/haptics';
import { showTopSuccess } from '../overlay/toast';

/** Copies chat text and confirms with "已复制" for a second; a refused clipboard is only logged. */
export function copyWithToast(text: string): void {
  copyText(text)
    .then(() => {
      haptics.mediumImpact();
      showTopSuccess('已复制', { seconds: 1 });
    })
    .catch((error: unknown) => console.debug(`[Home] copy failed: ${String(error)}`));
}
