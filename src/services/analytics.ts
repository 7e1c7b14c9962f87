/** Product analytics: `POST /analytics/event`. An event never bothers the user: it is silent and never fails. */
import type { ServiceRequester } from './api';

export async function track(
  client: ServiceRequester,
  event: string,
  props: Record<string, unknown> = {},
  frequency?: string,
  log: (line: string) => void = (line) => console.debug(line),
): Promise<void> {
  const body: Record<string, unknown> = { event };
  if (Object.keys(props).length > 0) body.props = props;
  if (frequency !== undefined) body.frequency = frequency;
  try {
    await client.request({ method: 'POST', path: '/analytics/event', body, silent: true });
  } catch (error) {
    log(`[Analytics] track failed: ${event} ${String(error)}`);
  }
}
