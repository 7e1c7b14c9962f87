/** The person screen's route for a name; `self` opens the user's own portrait. */
export function personRoute(name: string, options: { self?: boolean } = {}): string {
  return `/person/${encodeURIComponent(name)}${options.self ? '?self=1' : ''}`;
}
