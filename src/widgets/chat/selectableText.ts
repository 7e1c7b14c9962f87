/** Marks text the user selects by touch: a long press that starts inside it selects, it opens no sheet. */
export const SELECTABLE_TEXT_ATTRIBUTE = 'data-selectable-text';

export const startsInSelectableText = (target: EventTarget | null): boolean =>
  target instanceof Element && target.closest(`[${SELECTABLE_TEXT_ATTRIBUTE}]`) !== null;
