/**
 * The `/stats` family: the app versions the service supports, the achievements a user unlocked, the
 * dashboard's figures, what the service has worked out about the user, the greeting's day count and the
 * home cards.
 */
import { achievementListFromJson, newlyUnlockedOf, type Achievement } from '../models/achievement';
import { isJsonMap, type JsonMap } from '../models/json';
import { androidVersionPolicyFromJson, type AndroidVersionPolicy } from '../models/appVersion';
import { dashboardStatsFromJson, type DashboardStats } from '../models/dashboardStats';
import { companionStartFromJson, homeCardsFromJson, type HomeCard } from '../models/homeCard';
import { readUserProfile, type UserProfileStats } from '../models/peopleEntry';
import { greetingCountsFromJson, type SpaceCounts } from '../models/spaceCounts';
import type { RequestFlags, ServiceRequester } from './api';

/** `GET /stats/version`: what the service says about the Android app's versions. */
export async function fetchVersionInfo(client: ServiceRequester): Promise<AndroidVersionPolicy | null> {
  return androidVersionPolicyFromJson(await client.request({ method: 'GET', path: '/stats/version' }));
}

/**
 * Asks whether anything was unlocked since the last check; `force` checks again even when nothing changed.
 * Answers the unlocks, as the celebration takes them; a `newlyUnlocked` that is not a list fails the check.
 */
export async function checkAchievements(client: ServiceRequester, force: boolean, flags: RequestFlags = {}): Promise<JsonMap[]> {
  const answer = await client.request<unknown>({ method: 'POST', path: '/stats/achievements/check', body: force ? { force: true } : {}, ...flags });
  if (isJsonMap(answer) && answer.newlyUnlocked !== undefined && answer.newlyUnlocked !== null && !Array.isArray(answer.newlyUnlocked)) {
    throw new TypeError('achievements check: `newlyUnlocked` is not a list');
  }
  return newlyUnlockedOf(answer);
}

/** The dashboard's figures; a failed request rejects (the client also shows its red error toast). */
export async function getDashboard(client: ServiceRequester): Promise<DashboardStats> {
  return dashboardStatsFromJson(await client.request({ method: 'GET', path: '/stats/dashboard' }));
}

/** `/stats/user-profile`: identities and how many of the user's people stand in each relation. */
export async function fetchUserProfile(client: ServiceRequester): Promise<UserProfileStats> {
  return readUserProfile(await client.request({ method: 'GET', path: '/stats/user-profile' }));
}

/** The date the day count of the greeting starts from, or null when the service knows none. */
export async function fetchCompanionStart(client: ServiceRequester): Promise<string | null> {
  return companionStartFromJson(await client.request<unknown>({ method: 'GET', path: '/stats/greeting' }));
}

/** The home cards; a silent load shows no error message. */
export async function fetchHomeCards(client: ServiceRequester, flags: RequestFlags = {}): Promise<HomeCard[]> {
  return homeCardsFromJson(await client.request<unknown>({ method: 'GET', path: '/stats/home-card', ...flags }));
}

export async function dismissHomeCard(client: ServiceRequester, cardType: string, cardKey: string): Promise<void> {
  await client.request<unknown>({ method: 'POST', path: '/stats/home-card/dismiss', body: { cardType, cardKey, action: 'dismiss' } });
}

/** What the user did with a follow-up: "dismiss", "followed" or "done". */
export async function postFollowupAction(client: ServiceRequester, body: { sourceType: unknown; sourceId: unknown; action: string }): Promise<void> {
  await client.request<unknown>({ method: 'POST', path: '/stats/followup/action', body });
}

/** Every achievement with the user's progress: `GET /stats/achievements`. */
export async function fetchAchievements(client: ServiceRequester): Promise<Achievement[]> {
  return achievementListFromJson(await client.request({ method: 'GET', path: '/stats/achievements' }));
}

/** `GET /stats/greeting` read for the space screen's counts; an ordinary request, so a failure shows its toast. */
export async function fetchGreetingCounts(client: ServiceRequester): Promise<Omit<SpaceCounts, 'memoryFacts'>> {
  return greetingCountsFromJson(await client.request({ method: 'GET', path: '/stats/greeting' }));
}
