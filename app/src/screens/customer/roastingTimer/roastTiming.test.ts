/*
 * Checks the time format, the first crack and drop arithmetic, the split into phases and the
 * stopwatch. The pure functions run through tables, one test per row, while the stopwatch gets a
 * clock that the test moves by hand, so nothing waits for real time.
 */
import { describe, expect, it } from 'vitest';
import {
  NO_MARKS,
  Stopwatch,
  developmentSeconds,
  dtrPercent,
  formatTime,
  roastPhases,
  type RoastMarks,
} from './roastTiming';

/**
 * Fills the marks a row leaves out with null, so a table names only those its case is about.
 */
const marks = (partial: Partial<RoastMarks>): RoastMarks => ({ ...NO_MARKS, ...partial });

describe('formatTime', () => {
  // The rows sit on both sides of each carry, 59 to 60 among them, and 6000 shows that the two
  // digits are a minimum and not a limit.
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [59, '00:59'],
    [60, '01:00'],
    [90, '01:30'],
    [599, '09:59'],
    [3725, '62:05'],
    [6000, '100:00'],
  ])('%i s → %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('development time and DTR', () => {
  // Each row gives a name, the marks, the development seconds and the ratio. For 490 and 600 that
  // is 110 s, and 110 ÷ 600 gives 18.3. Equal marks split the two results, because only the ratio
  // needs first crack strictly before the drop.
  it.each([
    ['first crack 90, drop 120', { firstCrack: 90, drop: 120 }, 30, 25.0],
    ['first crack 08:10, drop 10:00', { firstCrack: 490, drop: 600 }, 110, 18.3],
    ['one third rounds to one decimal', { firstCrack: 200, drop: 300 }, 100, 33.3],
    ['rounding up at the second decimal', { firstCrack: 533, drop: 600 }, 67, 11.2],
    // 23 ÷ 80 × 100 is 28.749999999999996 as a double, just under the half.
    ['a double just under a half rounds down', { firstCrack: 57, drop: 80 }, 23, 28.7],
    ['drop at the first crack', { firstCrack: 120, drop: 120 }, 0, null],
    ['drop before first crack', { firstCrack: 150, drop: 120 }, null, null],
    ['no first crack', { drop: 120 }, null, null],
    ['no drop', { firstCrack: 90 }, null, null],
    ['nothing marked', {}, null, null],
  ])('%s', (_name, partial, development, dtr) => {
    expect(developmentSeconds(marks(partial))).toBe(development);
    expect(dtrPercent(marks(partial))).toBe(dtr);
  });
});

describe('roastPhases', () => {
  // A misplaced mark spoils the phases on both its sides. With first crack 500 and drop 450 both
  // fail the order check, leaving drying: 200 ÷ 450 is 44.4. Shares are rounded one by one, so
  // three equal thirds add up to 99.9.
  it.each([
    [
      'all marks in order',
      { yellowing: 270, firstCrack: 480, drop: 600 },
      [
        { key: 'drying', startSeconds: 0, seconds: 270, percent: 45.0 },
        { key: 'maillard', startSeconds: 270, seconds: 210, percent: 35.0 },
        { key: 'development', startSeconds: 480, seconds: 120, percent: 20.0 },
      ],
    ],
    [
      'the turning point does not split a phase',
      { turningPoint: 60, yellowing: 200, firstCrack: 400, drop: 600 },
      [
        { key: 'drying', startSeconds: 0, seconds: 200, percent: 33.3 },
        { key: 'maillard', startSeconds: 200, seconds: 200, percent: 33.3 },
        { key: 'development', startSeconds: 400, seconds: 200, percent: 33.3 },
      ],
    ],
    [
      'no yellowing: only development',
      { firstCrack: 90, drop: 120 },
      [{ key: 'development', startSeconds: 90, seconds: 30, percent: 25.0 }],
    ],
    [
      'no first crack: only drying',
      { yellowing: 300, drop: 600 },
      [{ key: 'drying', startSeconds: 0, seconds: 300, percent: 50.0 }],
    ],
    [
      'drop before first crack: development and Maillard are out of order',
      { yellowing: 200, firstCrack: 500, drop: 450 },
      [{ key: 'drying', startSeconds: 0, seconds: 200, percent: 44.4 }],
    ],
    [
      'yellowing after first crack: neither can be trusted',
      { yellowing: 500, firstCrack: 400, drop: 600 },
      [],
    ],
    ['yellowing marked before the start', { yellowing: 0, drop: 600 }, []],
    ['no drop yet', { yellowing: 270, firstCrack: 480 }, []],
    ['drop at 00:00', { drop: 0 }, []],
  ])('%s', (_name, partial, expected) => {
    expect(roastPhases(marks(partial))).toEqual(expected);
  });
});

describe('Stopwatch', () => {
  function watch() {
    // Starts away from zero so that a clock reading mistaken for elapsed time would show up.
    let now = 1000;
    const stopwatch = new Stopwatch(() => now);
    return { stopwatch, advance: (ms: number) => (now += ms) };
  }

  it('counts the clock, not ticks, and keeps time across a pause', () => {
    const { stopwatch, advance } = watch();
    stopwatch.start();
    // The 400 ms beyond the 90 shown must survive the pause: with the later 29 600 they make
    // exactly 120 s, while dropping them would give 119.
    advance(90_400);
    expect(stopwatch.elapsedSeconds()).toBe(90);
    stopwatch.pause();
    advance(60_000);
    expect(stopwatch.elapsedSeconds()).toBe(90);
    stopwatch.start();
    advance(29_600);
    expect(stopwatch.elapsedSeconds()).toBe(120);
    expect(stopwatch.running).toBe(true);
  });

  it('starting again while running does not restart the count', () => {
    const { stopwatch, advance } = watch();
    stopwatch.start();
    advance(5000);
    // If this call overwrote the start time, the first 5000 ms would be lost and the result would
    // be 5.
    stopwatch.start();
    advance(5000);
    expect(stopwatch.elapsedSeconds()).toBe(10);
  });

  it('reset stops at zero', () => {
    const { stopwatch, advance } = watch();
    stopwatch.start();
    advance(42_000);
    stopwatch.reset();
    // Moving the clock after the reset tells a stopped watch from one merely zeroed, which would
    // read 5.
    advance(5000);
    expect(stopwatch.elapsedSeconds()).toBe(0);
    expect(stopwatch.running).toBe(false);
  });
});
