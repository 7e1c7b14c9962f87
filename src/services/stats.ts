/** Calls of the `/stats` family. */
import { dashboardStatsFromJson, type DashboardStats } from '../models/dashboardStats';
import { companionStartFromJson, homeCardsFromJson, type HomeCard } from '../models/homeCard';
import { api, type ServiceRequester } from './api';

/** The dashboard's figures; a failed request rejects (the client also shows its red error toast). */
export async function getDashboard(): Promise<DashboardStats> {
  return dashboardStatsFromJson(await api.get('/stats/dashboard'));
}

/** The date the day count of the greeting starts from, or null when the service knows none. */
export async function fetchCompanionStart(client: ServiceRequester): Promise<string | null> {
  return companionStartFromJson(await client.request<unknown>({ method: 'GET', path: '/stats/greeting' }));
}

/** The home cards; a silent load shows no error message. */
export async function fetchHomeCards(client: ServiceRequester, { silent = false } = {}): Promise<HomeCard[]> {
  return homeCardsFromJson(await client.request<unknown>({ method: 'GET', path: '/stats/home-card', silent }));
}

export async function dismissHomeCard(client: ServiceRequester, cardType: string, cardKey: string): Promise<void> {
  await client.request<unknown>({ method: 'POST', path: '/stats/home-card/dismiss', body: { cardType, cardKey, action: 'dismiss' } });
}

/** What the user did with a follow-up: "dismiss", "followed" or "done". */
export async function postFollowupAction(
  client: ServiceRequester,
  body: { sourceType: unknown; sourceId: unknown; action: string },
): Promise<void> {
  await client.request<unknown>({ method: 'POST', path: '/stats/followup/action', body });
}
