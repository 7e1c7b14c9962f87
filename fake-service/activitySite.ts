let activitySite: string | null = null;

/** Where the activity pages are served apart from the app, once their own site listens; null before. */
export function activitySiteOrigin(): string | null {
  return activitySite;
}

export function setActivitySiteOrigin(origin: string | null): void {
  activitySite = origin;
}
