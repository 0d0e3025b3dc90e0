import {
  barSeries,
  lineSeries,
  randomPercent,
  randomizedSeries,
  SampleSeries,
} from './chart-samples';

/** A source that hands out the given numbers in turn. */
function sequence(...values: number[]): () => number {
  let i = 0;
  return () => values[i++ % values.length];
}

describe('sample series', () => {
  it('give the bar chart the same values as the first two line series', () => {
    expect(barSeries).toEqual(lineSeries.slice(0, 2));
  });
});

describe('randomPercent', () => {
  it.each([
    [0, 1],
    [0.0099, 1],
    [0.01, 2],
    [0.5, 51],
    [0.99, 100],
    [1 - Number.EPSILON, 100],
  ])('maps %d to %i', (r, expected) => {
    expect(randomPercent(() => r)).toBe(expected);
  });

  it('gives every whole number from 1 to 100 equally often over an even spread of sources', () => {
    const counts = new Map<number, number>();
    for (let i = 0; i < 10_000; i++) {
      const v = randomPercent(() => (i + 0.5) / 10_000);
      counts.set(v, (counts.get(v) ?? 0) + 1);
    }
    expect([...counts.keys()].sort((a, b) => a - b)).toEqual(
      Array.from({ length: 100 }, (_, i) => i + 1),
    );
    expect(new Set(counts.values())).toEqual(new Set([100]));
  });
});

describe('randomizedSeries', () => {
  it('keeps labels and lengths, and draws each value on its own', () => {
    const draws = Array.from({ length: 21 }, (_, i) => i / 21);
    const next = randomizedSeries(lineSeries, sequence(...draws));
    expect(next.map((s) => s.label)).toEqual(lineSeries.map((s) => s.label));
    expect(next.flatMap((s) => s.data)).toEqual(draws.map((r) => Math.floor(r * 100) + 1));
  });

  it('stays within 1 to 100 with the real source and leaves the input untouched', () => {
    const before: SampleSeries[] = JSON.parse(JSON.stringify(lineSeries));
    for (let round = 0; round < 50; round++) {
      for (const v of randomizedSeries(lineSeries).flatMap((s) => s.data)) {
        expect(Number.isInteger(v) && v >= 1 && v <= 100).toBe(true);
      }
    }
    expect(lineSeries).toEqual(before);
  });
});
