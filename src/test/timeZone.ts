/** The test runner's environment; the app's own code never reads it, so its types stay out of the app's. */
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;

/**
 * Runs `run` with the local time zone set to `zone` (Node applies a change of `TZ` at once), then puts
 * the earlier zone back, also when `run` fails.
 */
export async function withTimeZone<T>(zone: string, run: () => Promise<T> | T): Promise<T> {
  const before = env.TZ;
  env.TZ = zone;
  try {
    return await run();
  } finally {
    if (before === undefined) delete env.TZ;
    else env.TZ = before;
  }
}
