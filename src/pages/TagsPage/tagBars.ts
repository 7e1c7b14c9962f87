/** The bar of a tag as a fraction of the bar area: its count against the first (largest) tag's. */
export function tagBarFraction(count: number, firstCount: number): number {
  if (firstCount <= 0) return 1;
  return Math.min(1, Math.max(0.04, count / firstCount));
}
