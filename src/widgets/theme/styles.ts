/** Inserts a stylesheet into the document once per id; later calls with the same id do nothing. */
export function ensureStyle(id: string, css: string): void {
  if (typeof document === 'undefined') return;
  const attribute = 'data-style-id';
  if (document.head.querySelector(`style[${attribute}="${id}"]`)) return;
  const style = document.createElement('style');
  style.setAttribute(attribute, id);
  style.textContent = css;
  document.head.appendChild(style);
}
