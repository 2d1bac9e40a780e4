/*
 * Pins the rounding and the unit switches of formatBytes, including the values just either side of
 * each boundary and the decimal comma.
 */
import { describe, expect, it } from 'vitest';
import { formatBytes } from './UpdateDialog';

describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [0.5, '0 B'],
    [500, '0 KB'],
    [512, '1 KB'],
    [1023, '1 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1,0 MB'],
    [5_242_880, '5,0 MB'],
    [13_002_342, '12,4 MB'],
  ])('%d bytes read %j', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
