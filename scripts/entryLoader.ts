import type { Plugin } from 'vite';

/** The built page's entry: the one module script Vite writes into index.html. */
const ENTRY_SCRIPT = /<script\b(?=[^>]*\btype="module")[^>]*\bsrc="([^"]+)"[^>]*><\/script>\s*/;

/** Frames after which the entry starts even if the splash never showed, so that the app cannot wait for it for ever. */
const MOST_FRAMES = 30;

/**
 * Starts the entry once a frame with the splash visible has been painted: the splash fades in, so its first
 * frames are drawn at no opacity; in the frame where it first shows, the start is put off to the next frame,
 * which comes only after that one was drawn. A hidden page draws no frames, so it starts at once. The entry's
 * address stays in `data-entry`, where the size budget reads it.
 */
const LOADER =
  "(function(){var src=document.currentScript.dataset.entry,splash=document.getElementById('static-splash'),started=false,frames=0;" +
  "function start(){if(started)return;started=true;var s=document.createElement('script');s.type='module';s.crossOrigin='';s.src=src;document.body.appendChild(s);}" +
  'function shown(){return !splash||Number(getComputedStyle(splash).opacity)>0;}' +
  `function frame(){if(shown()||++frames>=${MOST_FRAMES})requestAnimationFrame(start);else requestAnimationFrame(frame);}` +
  "if(document.visibilityState==='hidden')start();else requestAnimationFrame(frame);" +
  "document.addEventListener('visibilitychange',function(){if(document.visibilityState==='hidden')start();});})();";

/**
 * The page with its entry module script replaced by the loader at the end of the body, after the splash's
 * markup; unchanged when it has no entry script. The preloads stay: the scripts download while the splash paints.
 */
export function deferEntryScript(html: string): string {
  const entry = ENTRY_SCRIPT.exec(html);
  if (!entry) return html;
  const loader = `<script data-entry="${entry[1]}">${LOADER}</script>\n`;
  return html.replace(entry[0], '').replace('</body>', `${loader}</body>`);
}

/** In the build, the entry script waits for the splash's first painted frame. */
export function entryAfterFirstFrame(): Plugin {
  return {
    name: 'entry-after-first-frame',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: deferEntryScript },
  };
}
