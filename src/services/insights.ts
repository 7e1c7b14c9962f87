/** Calls of the `/insights` family. */
import { insightFromAnswer, type Insight } from '../models/homeCard';
import type { ServiceRequester } from './api';
import { pathSegment } from './path';

/** The insight behind a link; null when the answer holds none. */
export async function fetchInsight(client: ServiceRequester, id: string): Promise<Insight | null> {
  return insightFromAnswer(await client.request<unknown>({ method: 'GET', path: `/insights/${pathSegment(id)}` }));
}

export async function dismissInsight(client: ServiceRequester, id: string): Promise<void> {
  await client.request<unknown>({ method: 'POST', path: `/insights/${pathSegment(id)}/dismiss` });
}
