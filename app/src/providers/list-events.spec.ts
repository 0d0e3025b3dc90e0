import { describe, expect, it } from 'vitest';
import { barText, nearDrawnEnd } from './list-events';

describe('list events', () => {
  it.each([
    [{ value: 'abc' }, 'abc'],
    [{ value: null }, ''],
    [null, ''],
  ])('the bar text of target %j is %j', (target, want) => {
    expect(barText({ target } as unknown as Event)).toBe(want);
  });

  // A content 800 high over a list from 100 to 3100: the view must pass 1500 (3100 - 2 * 800).
  function scrolledTo(scrollTop: number, list = true): Event {
    const content = {
      clientHeight: 800,
      querySelector: (sel: string) =>
        list && sel === 'ion-list.rows' ? { offsetTop: 100, offsetHeight: 3000 } : null,
    };
    return { detail: { scrollTop }, target: content } as unknown as Event;
  }

  it.each([
    [0, true, false],
    [700, true, false],
    [701, true, true],
    [2000, false, false],
  ])('scrolled to %i (list present: %s) is near the end: %s', (top, list, want) => {
    expect(nearDrawnEnd(scrolledTo(top, list))).toBe(want);
  });
});
