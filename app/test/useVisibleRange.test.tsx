import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { useVisibleRange } from '../src/screens/customer/catalog/useVisibleRange';

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A list of 100 items 100 px apart in a scroller whose visible window the test sets. */
function mountList(movedByContent = true) {
  const scroller = document.createElement('div');
  let shown: [number, number] = [0, 300];
  const measureWindow = vi.fn(() => shown);
  const { result } = renderHook(() =>
    useVisibleRange(100, 100, scroller, measureWindow, () => [0, 300] as [number, number], movedByContent),
  );
  return {
    result,
    measureWindow,
    scrollTo(start: number) {
      shown = [start, start + 300];
      scroller.dispatchEvent(new Event('scroll'));
    },
  };
}

/** The next frame's animation callbacks, then what runs just after its paint. */
function paintFrame() {
  act(() => vi.advanceTimersToNextFrame());
  act(() => vi.advanceTimersByTime(1));
}

describe('useVisibleRange', () => {
  it('builds from the initial window and reads the layout only after the next paint', () => {
    const { result, measureWindow, scrollTo } = mountList();
    // One window's length of overscan on each side: items 0 to 5 for a window of 0 to 300.
    expect(result.current).toEqual([0, 6]);
    expect(measureWindow).not.toHaveBeenCalled();

    // In the animation frame before the paint the layout of the redraw is not made yet.
    scrollTo(1000);
    act(() => vi.advanceTimersToNextFrame());
    expect(measureWindow).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(measureWindow).toHaveBeenCalled();
    expect(result.current).toEqual([7, 16]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('after a redraw measures a list that content can move (%s) %i times', (movedByContent, times) => {
    const { result, measureWindow, scrollTo } = mountList(movedByContent);
    paintFrame();
    expect(measureWindow).toHaveBeenCalledTimes(times);
    // Its own scrolling is followed either way.
    scrollTo(1000);
    paintFrame();
    expect(measureWindow).toHaveBeenCalledTimes(times + 1);
    expect(result.current).toEqual([7, 16]);
  });

  it('measures once per frame however many scrolls came in it, and follows the last one', () => {
    const { result, measureWindow, scrollTo } = mountList();
    paintFrame();
    measureWindow.mockClear();
    scrollTo(2000);
    scrollTo(5000);
    paintFrame();
    expect(measureWindow).toHaveBeenCalledTimes(1);
    expect(result.current).toEqual([47, 56]);
  });
});
