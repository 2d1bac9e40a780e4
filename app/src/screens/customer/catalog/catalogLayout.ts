// Fixed sizes of the catalogue's cards and strips, so that lists lay out without measuring children.

let rootScale: number | null = null;

/**
 * The user's text scaling: the size a 10-point font gets, divided by 10 (1 without scaling). Read
 * once and kept: read during a render, the style would make the browser work out the whole page's
 * styles there and then. A resize (a zoom, a turned phone) has it read again.
 */
export function textScaleFactor(): number {
  if (typeof document === 'undefined') return 1;
  if (rootScale === null) {
    const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize);
    rootScale = Number.isFinite(rootSize) && rootSize > 0 ? rootSize / 16 : 1;
  }
  return rootScale;
}

if (typeof window !== 'undefined') {
  window.addEventListener('resize', () => {
    rootScale = null;
  });
}

export const GRID_SIDE_PADDING = 10;
export const GRID_GAP = 8;
export const GRID_BOTTOM_PADDING = 90;
/** Width over height of a product card's picture area. */
export const CARD_PICTURE_RATIO = 1.18;
export const MINI_CARD_WIDTH = 124;
export const STRIP_GAP = 8;
export const STRIP_END_PADDING = 10;

/** From this width on the grid has more than two columns, each card at least `WIDE_CARD_MIN_WIDTH`. */
export const WIDE_GRID_FROM = 900;
const WIDE_CARD_MIN_WIDTH = 240;

/** The grid's columns: two on a phone, as many as fit from `WIDE_GRID_FROM` on (at least three). */
export function gridColumns(screenWidth: number): number {
  if (screenWidth < WIDE_GRID_FROM) return 2;
  const fitting = Math.floor(
    (screenWidth - GRID_SIDE_PADDING * 2 + GRID_GAP) / (WIDE_CARD_MIN_WIDTH + GRID_GAP),
  );
  return Math.max(3, fitting);
}

/** Every product card's height: picture area, fixed rows below it, text lines that grow with scaling. */
export function productCardHeight(screenWidth: number, textScale: number): number {
  const columns = gridColumns(screenWidth);
  const cardWidth = (screenWidth - GRID_SIDE_PADDING * 2 - GRID_GAP * (columns - 1)) / columns;
  return cardWidth / CARD_PICTURE_RATIO + 49 + textScale * 55.4 + 4;
}

export function stripHeight(textScale: number, showProgress: boolean): number {
  return textScale * 45 + 124 + (showProgress ? 20 : 0) + 14;
}

/** How full a mini card's sold bar is: sold ÷ (sold + 15), kept between 0.15 and 0.95. */
export function soldBarFraction(sold: number): number {
  return Math.min(0.95, Math.max(0.15, sold / (sold + 15)));
}

/**
 * The items of an evenly spaced list that meet the visible window (positions relative to the
 * list's first item), widened by `overscan` on both sides: [first, end).
 */
export function visibleRange(
  windowStart: number,
  windowEnd: number,
  itemStride: number,
  count: number,
  overscan: number,
): [number, number] {
  if (count === 0 || itemStride <= 0) return [0, 0];
  const first = Math.floor((windowStart - overscan) / itemStride);
  const end = Math.ceil((windowEnd + overscan) / itemStride);
  return [Math.min(count, Math.max(0, first)), Math.min(count, Math.max(0, end))];
}

/** Hours, minutes and seconds left until the local midnight that starts the next calendar day. */
export function countdownToMidnight(now: Date): [string, string, string] {
  // The Date constructor carries day + 1 into the next month or year.
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  const seconds = Math.max(0, Math.floor((midnight.getTime() - now.getTime()) / 1000));
  const pad = (value: number) => String(value).padStart(2, '0');
  return [pad(Math.floor(seconds / 3600)), pad(Math.floor(seconds / 60) % 60), pad(seconds % 60)];
}
