import { appTheme, themeCssVariables } from '../../utils/theme';
import { ensureStyle } from './styles';
import { buildThemeStyleSheet } from './themeStyleSheet';

/**
 * Writes the palette onto :root as custom properties and inserts the theme stylesheet. The root calls it
 * once before the first render; the kit calls it too, so a view shown in isolation still has its styles.
 * Repeated calls do nothing further.
 */
export function installTheme(root: HTMLElement | undefined = globalThis.document?.documentElement): void {
  if (!root) return;
  if (root.dataset.appTheme !== 'installed') {
    for (const [name, value] of Object.entries(themeCssVariables())) root.style.setProperty(name, value);
    root.style.colorScheme = 'light';
    root.dataset.appTheme = 'installed';
  }
  ensureStyle('app-theme', buildThemeStyleSheet(appTheme()));
}
