let firstShownAt: number | undefined;

/**
 * When the splash was first on screen, on the performance clock: the page's first paint, which is
 * the splash index.html draws. Without a paint entry yet (or no Paint Timing at all) this render is
 * the first time, so it is now. Read once; later renders keep the same moment.
 */
export function splashShownAt(): number {
  if (firstShownAt === undefined) {
    const paints = performance.getEntriesByType('paint');
    const first = paints.find((entry) => entry.name === 'first-paint') ?? paints[0];
    firstShownAt = Math.min(first?.startTime ?? Infinity, performance.now());
  }
  return firstShownAt;
}
