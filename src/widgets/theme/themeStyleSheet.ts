/*
 * Turns the typed theme and the typed markdown sheets into one CSS string. The class names sit in
 * one map, so the elements that carry them and the selectors built here cannot drift apart. The
 * builder joins the component rules, then the rules of each markdown sheet, then the page
 * transition. Rules of equal specificity are settled by their place in that text, so the order of
 * the arrays is part of the result.
 */
import { cssRule } from '../../utils/css';
import { MARKDOWN_CHUNK_CLASS, MARKDOWN_SHEETS, type MarkdownStyleSheet } from '../../utils/markdown';
import { AppColors, appTheme, type AppTheme } from '../../utils/theme';
import { PAGE_TRANSITION_CSS } from './pageTransition';

/** Class names of the theme's component settings; the rules come from `appTheme()`. */
export const AppClasses = {
  appBar: 'app-bar',
  appBarTitle: 'app-bar-title',
  /** The theme's card: white, radius 18, a 0.5 px border, no shadow. */
  card: 'app-card',
  /** `AppColors.cardDecoration` as a class: white, radius 18, the soft shadow. */
  cardSurface: 'app-card-surface',
  input: 'app-input',
  filledButton: 'app-filled-button',
  textButton: 'app-text-button',
  dialog: 'app-dialog',
  dialogTitle: 'app-dialog-title',
  dialogContent: 'app-dialog-content',
  menu: 'app-menu',
  menuItem: 'app-menu-item',
  sheet: 'app-sheet',
  sheetHandle: 'app-sheet-handle',
  datePicker: 'app-date-picker',
  datePickerHeader: 'app-date-picker-header',
  datePickerDay: 'app-date-picker-day',
  /** Add beside `datePickerDay`. */
  datePickerDaySelected: 'app-date-picker-day--selected',
  /** Add beside `datePickerDay`. */
  datePickerDayToday: 'app-date-picker-day--today',
  bottomNav: 'app-bottom-nav',
  bottomNavItem: 'app-bottom-nav-item',
  /** Add beside `bottomNavItem` (or set aria-current="page" on it). */
  bottomNavItemSelected: 'app-bottom-nav-item--selected',
  headlineLarge: 'text-headline-large',
  bodyLarge: 'text-body-large',
  bodyMedium: 'text-body-medium',
  bodySmall: 'text-body-small',
  labelSmall: 'text-label-small',
} as const;

const k = AppClasses;

/**
 * Builds one rule per component class or state from the theme's settings. Where a theme object is
 * spread first, the properties written after it win, so layout fixed here (such as the title's
 * zero margin) holds whatever the theme sets.
 */
function componentRules(t: AppTheme): string[] {
  const nav = t.bottomNavigation;
  // Order matters here. The today and selected day rules have equal specificity, so a day that is
  // both takes the selected look where they differ, because that rule comes later. The text
  // classes stand last, so on an element that also has a single-class component rule, the text
  // style wins. The transparent 1px border on a day holds the space, so a state that only colours
  // a border of that width does not change the day's size.
  return [
    cssRule('html, body', { margin: 0, background: t.scaffoldBackground, fontFamily: t.fontFamily }),
    cssRule('body', { ...t.text.bodyMedium, WebkitTapHighlightColor: 'transparent', WebkitFontSmoothing: 'antialiased' }),
    cssRule('button, input, textarea, select', { font: 'inherit', color: 'inherit' }),
    cssRule(`.${k.appBar}`, { ...t.appBar.bar, display: 'flex', alignItems: 'center', gap: 4, padding: '0 4px' }),
    cssRule(`.${k.appBarTitle}`, { ...t.appBar.title, margin: 0, flex: 1, minWidth: 0 }),
    cssRule(`.${k.card}`, t.card),
    cssRule(`.${k.cardSurface}`, AppColors.cardDecoration),
    cssRule(`.${k.input}`, { ...t.input.field, boxSizing: 'border-box' }),
    cssRule(`.${k.input}::placeholder`, { ...t.input.hint, opacity: 1 }),
    cssRule(`.${k.input}:focus`, t.input.focused),
    cssRule(`.${k.filledButton}`, { ...t.filledButton.button, cursor: 'pointer' }),
    cssRule(`.${k.filledButton}:active:not(:disabled)`, { opacity: 0.88 }),
    cssRule(`.${k.filledButton}:disabled`, { ...t.filledButton.disabled, cursor: 'default' }),
    cssRule(`.${k.textButton}`, { ...t.textButton, cursor: 'pointer' }),
    cssRule(`.${k.textButton}:active`, { background: AppColors.brandTinted }),
    cssRule(`.${k.dialog}`, t.dialog.surface),
    cssRule(`.${k.dialogTitle}`, { ...t.dialog.title, margin: 0 }),
    cssRule(`.${k.dialogContent}`, { ...t.dialog.content, margin: 0 }),
    cssRule(`.${k.menu}`, { ...t.menu.surface, padding: '8px 0' }),
    cssRule(`.${k.menuItem}`, { ...t.menu.item, display: 'flex', alignItems: 'center', minHeight: 48, padding: '0 12px' }),
    cssRule(`.${k.sheet}`, t.bottomSheet.surface),
    cssRule(`.${k.sheetHandle}`, t.bottomSheet.dragHandle),
    cssRule(`.${k.datePicker}`, t.datePicker.surface),
    cssRule(`.${k.datePickerHeader}`, t.datePicker.header),
    cssRule(`.${k.datePickerDay}`, { ...t.datePicker.day, border: '1px solid transparent', borderRadius: 999 }),
    cssRule(`.${k.datePickerDay}.${k.datePickerDayToday}`, t.datePicker.today),
    cssRule(`.${k.datePickerDay}.${k.datePickerDaySelected}`, t.datePicker.selectedDay),
    cssRule(`.${k.bottomNav}`, {
      ...nav.bar,
      display: 'flex',
      minHeight: 56,
      paddingBottom: 'env(safe-area-inset-bottom, 0px)',
    }),
    cssRule(`.${k.bottomNavItem}`, {
      ...nav.unselected,
      flex: 1,
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 2,
      background: 'none',
      border: 'none',
      transition: 'color 200ms, font-size 200ms',
    }),
    cssRule(`.${k.bottomNavItem}.${k.bottomNavItemSelected}, .${k.bottomNavItem}[aria-current="page"]`, nav.selected),
    cssRule(`.${k.headlineLarge}`, t.text.headlineLarge),
    cssRule(`.${k.bodyLarge}`, t.text.bodyLarge),
    cssRule(`.${k.bodyMedium}`, t.text.bodyMedium),
    cssRule(`.${k.bodySmall}`, t.text.bodySmall),
    cssRule(`.${k.labelSmall}`, t.text.labelSmall),
  ];
}

/**
 * Writes the rules of one markdown sheet, each scoped under its class, so several sheets can share
 * a page without touching each other. The spacing between blocks is a bottom margin only, which is
 * why the last child of the sheet, of a quote and of a list item gets it removed again.
 */
function markdownRules(sheet: MarkdownStyleSheet): string[] {
  const s = `.${sheet.className}`;
  const block = (tag: string) => `${s} ${tag}`;
  // Joined with commas below, this gives `.md-chat p, .md-chat h1, …` for the chat sheet. `li` is
  // left out, so the block spacing follows a whole list and is not added after each item.
  const blocks = ['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'pre', 'blockquote', 'table', 'hr'].map(block);
  // The shared margin comes before the single-tag rules because both weigh one class and one tag,
  // and the later one wins. The `> :last-child` rules weigh two classes, so they beat both
  // wherever they stand. `pre code` has one tag more than `code`, which lets it undo the inline
  // code's background and padding inside a block.
  const rules = [
    cssRule(s, { overflowWrap: 'anywhere' }),
    cssRule(blocks.join(', '), { margin: `0 0 ${sheet.blockSpacing}px` }),
    cssRule(`${s} p, ${s} li`, sheet.paragraph),
    cssRule(`${s} h1`, { ...sheet.h1, lineHeight: 'normal' }),
    cssRule(`${s} h2`, { ...sheet.h2, lineHeight: 'normal' }),
    cssRule(`${s} h3`, { ...sheet.h3, lineHeight: 'normal' }),
    cssRule(`${s} strong`, sheet.strong),
    cssRule(`${s} code`, { ...sheet.code, fontFamily: 'ui-monospace, "Roboto Mono", monospace', padding: '0 2px' }),
    cssRule(`${s} pre`, { ...sheet.codeBlock, overflowX: 'auto' }),
    cssRule(`${s} pre code`, { background: 'transparent', color: AppColors.surfaceMuted, padding: 0, lineHeight: 1.5 }),
    cssRule(`${s} blockquote`, { ...sheet.blockquote, marginLeft: 0, marginRight: 0 }),
    cssRule(`${s} blockquote > :last-child, ${s} li > :last-child`, { marginBottom: 0 }),
    cssRule(`${s} ul, ${s} ol`, { paddingLeft: sheet.listIndent }),
    cssRule(`${s} li::marker`, sheet.listBullet),
    // A task item's checkbox is its marker: no bullet beside it.
    cssRule(`${s} ul.contains-task-list`, { paddingLeft: 4 }),
    cssRule(`${s} li.task-list-item`, { listStyleType: 'none' }),
    cssRule(`${s} li.task-list-item > input[type="checkbox"]`, { margin: '0 6px 0 0', verticalAlign: 'middle' }),
    cssRule(`${s} a`, { color: AppColors.brand, textDecoration: 'none' }),
    cssRule(`${s} > :last-child`, { marginBottom: 0 }),
    // A chunk's box is positioned only to be painted on its own; margins still collapse through it, so the
    // last block of the last chunk ends the sheet as the last block would.
    cssRule(`${s} > .${MARKDOWN_CHUNK_CLASS}`, { position: 'relative' }),
    cssRule(`${s} > .${MARKDOWN_CHUNK_CLASS}:last-child > :last-child`, { marginBottom: 0 }),
  ];
  // A sheet without table settings gets no cell rules; its tables keep just the shared block
  // margin.
  const table = sheet.table;
  if (table) {
    // `display: block` is what lets the table itself scroll, since overflow scrolling does not
    // apply to a table box. With columns adding up to 600px in a 400px sheet, `max-content` asks
    // for 600px, `maxWidth` stops the box at 400px and the rest scrolls. The bottom margin
    // replaces the shared one by coming later, yet a table that ends the sheet still gets zero.
    // The head and body rules follow the common cell rule so that they can override it.
    rules.push(
      // A table as wide as its columns, each as wide as its widest cell, scrolling sideways without a thumb.
      cssRule(`${s} table`, {
        display: 'block',
        maxWidth: '100%',
        width: 'max-content',
        overflowX: 'auto',
        borderCollapse: 'collapse',
        scrollbarWidth: 'none',
        marginBottom: table.spacingAfter,
      }),
      cssRule(`${s} table::-webkit-scrollbar`, { display: 'none' }),
      cssRule(`${s} th, ${s} td`, { ...table.cell, border: table.border, whiteSpace: 'nowrap' }),
      cssRule(`${s} th`, table.head),
      cssRule(`${s} td`, table.body),
    );
  }
  return rules;
}

/** The whole theme stylesheet: component classes, the three markdown sheets and the page transition. */
export function buildThemeStyleSheet(theme: AppTheme = appTheme()): string {
  // The theme passed in reaches the component rules only: the markdown rules read their own sheets
  // and `AppColors`, as do the card surface and the pressed text button. `flatMap` also hands the
  // index to `markdownRules`, so a second parameter added there would receive it.
  return [...componentRules(theme), ...MARKDOWN_SHEETS.flatMap(markdownRules), PAGE_TRANSITION_CSS].join('\n');
}
