import { build, type Rollup } from 'vite';
import { appVersionDefines } from '../vite.config.ts';

/**
 * Bundles a module of the app for injection into a bench page, exposing its exports as `window[name]`. It is
 * built as the app is: React in its production form, and the app's own build-time values.
 */
export async function bundleForPage(entry: string, name: string): Promise<string> {
  const result = (await build({
    configFile: false,
    logLevel: 'silent',
    define: { ...appVersionDefines, 'process.env.NODE_ENV': JSON.stringify('production') },
    build: { write: false, minify: true, lib: { entry, formats: ['iife'], name } },
  })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
  const outputs = Array.isArray(result) ? result : [result];
  const chunk = outputs[0]!.output.find((o): o is Rollup.OutputChunk => o.type === 'chunk');
  if (!chunk) throw new Error(`nothing bundled from ${entry}`);
  return chunk.code;
}
