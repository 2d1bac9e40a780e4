/*
 * Pins sizes under the default 1600 px limit: 1x8000 scales by 0.2, and its width of 0.2 is raised
 * to 1.
 */
import { expect, it } from 'vitest';
import { scaledSize } from './scalePicture';

it.each([
  [4000, 3000, 1600, 1200],
  [3000, 4000, 1200, 1600],
  [1600, 900, 1600, 900],
  [800, 600, 800, 600],
  [5000, 10, 1600, 3],
  [10, 5000, 3, 1600],
  [1, 8000, 1, 1600],
])('%dx%d is sent as %dx%d', (width, height, sentWidth, sentHeight) => {
  expect(scaledSize(width, height)).toEqual({ width: sentWidth, height: sentHeight });
});
