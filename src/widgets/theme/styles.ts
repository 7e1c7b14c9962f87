// Rows call this on every mount: a stylesheet already inserted is found without searching the document.
const inserted = new Map<string, HTMLStyleElement>();

/** Inserts a stylesheet into the document once per id; later calls with the same id do nothing. */
export function ensureStyle(id: string, css: string): void {
  if (typeof document === 'undefined') return;
  if (inserted.get(id)?.isConnected) return;
  const attribute = 'data-style-id';
  const present = document.head.querySelector<HTMLStyleElement>(`style[${attribute}="${id}"]`);
  if (present) {
    inserted.set(id, present);
    return;
  }
  const style = document.createElement('style');
  style.setAttribute(attribute, id);
  style.textContent = css;
  document.head.appendChild(style);
  inserted.set(id, style);
}
