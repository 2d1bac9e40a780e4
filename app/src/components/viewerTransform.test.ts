/*
 * Checks the zoom-and-pan arithmetic with plain numbers and no DOM: each case feeds in a transform
 * and compares the one that comes back, covering scale limits, fixed points and pan bounds.
 */
import { describe, expect, it } from 'vitest';
import { IDENTITY, panBy, pinch, toggleDoubleTapZoom, zoomBy, type ViewTransform } from './viewerTransform';

const view = { width: 400, height: 600 };

/**
 * Each press starts from the previous result, so clamping acts at every step, as with repeated
 * taps.
 */
function press(times: number, step: number, from: ViewTransform = IDENTITY): ViewTransform {
  let transform = from;
  for (let i = 0; i < times; i += 1) transform = zoomBy(transform, step);
  return transform;
}

describe('viewer zoom', () => {
  // Nine presses would reach 1 + 9 × 0.5 = 5.5, which is cut to 5.
  it.each([
    ['four zoom-ins from 100 %', press(4, 0.5), 3],
    ['nine zoom-ins stop at 5', press(9, 0.5), 5],
    ['zoom-out below 100 % stays at 1', press(1, -0.5), 1],
  ])('%s', (_name, transform, scale) => {
    expect(transform).toEqual({ scale, x: 0, y: 0 });
  });

  it('a zoom button drops any panning', () => {
    expect(zoomBy({ scale: 2, x: -120, y: -40 }, 0.5)).toEqual({ scale: 2.5, x: 0, y: 0 });
  });

  it.each([
    ['at 1.0 zooms 2.5x around the point', IDENTITY, { scale: 2.5, x: -150, y: -300 }],
    ['at 1.1 also zooms', { scale: 1.1, x: -5, y: -5 }, { scale: 2.5, x: -150, y: -300 }],
    ['above 1.2 returns to 100 %', { scale: 2.5, x: -150, y: -300 }, IDENTITY],
  ])('double tap %s', (_name, from, expected) => {
    const next = toggleDoubleTapZoom(from, { x: 100, y: 200 });
    expect(next).toEqual(expected);
    // The tapped point stays put when zooming in: -150 + 2.5 × 100 = 100.
    if (next.scale > 1) expect(next.x + next.scale * 100).toBeCloseTo(100);
  });

  it('a pinch keeps the photo point under the fingers and clamps the scale', () => {
    const start = { scale: 2, x: -100, y: -100 };
    const next = pinch(start, { x: 200, y: 300 }, 100, { x: 200, y: 300 }, 150, view);
    // The scale is 2 × 150 / 100 = 3; the offset (-250, -300) lies within the pan bounds, so
    // clamping leaves the fixed point alone.
    expect(next.scale).toBe(3);
    // The photo point under (200, 300) was (150, 200) and still is.
    expect(next.x + next.scale * 150).toBeCloseTo(200);
    expect(next.y + next.scale * 200).toBeCloseTo(300);
    // Unclamped, this scale would be 2 × 1000 / 100 = 20.
    expect(pinch(start, { x: 0, y: 0 }, 100, { x: 0, y: 0 }, 1000, view).scale).toBe(5);
  });

  // At scale 2 the lowest x is 400 - 800 - 60 = -460 and the lowest y is 600 - 1200 - 60 = -660;
  // the highest is 60 for both.
  it.each([
    ['inside the margin', 30, 30, { scale: 2, x: 30, y: 30 }],
    ['past the top-left margin', 500, 500, { scale: 2, x: 60, y: 60 }],
    ['past the bottom-right margin', -2000, -2000, { scale: 2, x: -460, y: -660 }],
  ])('panning %s', (_name, dx, dy, expected) => {
    expect(panBy({ scale: 2, x: 0, y: 0 }, dx, dy, view)).toEqual(expected);
  });
});
