// The stopwatch's arithmetic: time format, development time ratio and the phases of a roast.

/** Marks of a roast in whole elapsed seconds; null when not marked. */
export interface RoastMarks {
  turningPoint: number | null;
  yellowing: number | null;
  firstCrack: number | null;
  drop: number | null;
}

export const NO_MARKS: RoastMarks = { turningPoint: null, yellowing: null, firstCrack: null, drop: null };

/** mm:ss with at least two digits each; minutes run past 59 (3725 s is 62:05). */
export function formatTime(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}

/** part ÷ whole × 100 in double precision, then rounded to one decimal as that double reads. */
function percentOf(part: number, whole: number): number {
  return Number(((part / whole) * 100).toFixed(1));
}

/** Share of the roast after first crack, in percent with one decimal; null unless first crack < drop. */
export function dtrPercent({ firstCrack, drop }: RoastMarks): number | null {
  if (firstCrack === null || drop === null || firstCrack >= drop) return null;
  return percentOf(drop - firstCrack, drop);
}

/** Drop minus first crack; null when either is missing or the drop came first. */
export function developmentSeconds({ firstCrack, drop }: RoastMarks): number | null {
  if (firstCrack === null || drop === null || drop < firstCrack) return null;
  return drop - firstCrack;
}

export type PhaseKey = 'drying' | 'maillard' | 'development';

export interface RoastPhase {
  key: PhaseKey;
  startSeconds: number;
  seconds: number;
  /** Share of the time to drop, percent with one decimal. */
  percent: number;
}

/**
 * Drying (charge to yellowing), Maillard (yellowing to first crack) and development (first crack to
 * drop), as shares of the time to drop. A phase is listed only when both its marks exist and are in
 * order: each strictly after every earlier mark present and before every later one.
 */
export function roastPhases(marks: RoastMarks): RoastPhase[] {
  const { yellowing, firstCrack, drop } = marks;
  if (drop === null) return [];
  const sequence = [0, yellowing, firstCrack, drop];
  const inOrder = (index: number): boolean => {
    const value = sequence[index];
    if (value === null) return false;
    return sequence.every(
      (other, i) => other === null || i === index || (i < index ? other < value : other > value),
    );
  };
  const keys: PhaseKey[] = ['drying', 'maillard', 'development'];
  const phases: RoastPhase[] = [];
  keys.forEach((key, index) => {
    const start = sequence[index];
    const end = sequence[index + 1];
    if (start === null || end === null || !inOrder(index) || !inOrder(index + 1)) return;
    phases.push({ key, startSeconds: start, seconds: end - start, percent: percentOf(end - start, drop) });
  });
  return phases;
}

/**
 * Elapsed time from a monotonic clock: what ran before the last start plus the time since it.
 * Timers in a backgrounded WebView slow down or stop, so ticks only redraw and never count.
 */
export class Stopwatch {
  private accumulatedMs = 0;
  private startedAt: number | null = null;

  constructor(private readonly now: () => number = () => performance.now()) {}

  get running(): boolean {
    return this.startedAt !== null;
  }

  elapsedMs(): number {
    return this.accumulatedMs + (this.startedAt === null ? 0 : this.now() - this.startedAt);
  }

  /** Whole seconds, the unit of the readout and of the marks. */
  elapsedSeconds(): number {
    return Math.floor(this.elapsedMs() / 1000);
  }

  start(): void {
    if (this.startedAt === null) this.startedAt = this.now();
  }

  pause(): void {
    this.accumulatedMs = this.elapsedMs();
    this.startedAt = null;
  }

  reset(): void {
    this.accumulatedMs = 0;
    this.startedAt = null;
  }
}
