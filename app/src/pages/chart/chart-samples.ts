/** The sample figures of the chart page and the rule that replaces the line values. */

export interface SampleSeries {
  readonly label: string;
  readonly data: readonly number[];
}

export const monthLabels = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
] as const;
export const yearLabels = ['2006', '2007', '2008', '2009', '2010', '2011', '2012'] as const;

const seriesA: SampleSeries = { label: 'Series A', data: [65, 59, 80, 81, 56, 55, 40] };
const seriesB: SampleSeries = { label: 'Series B', data: [28, 48, 40, 19, 86, 27, 90] };
const seriesC: SampleSeries = { label: 'Series C', data: [18, 48, 77, 9, 100, 27, 40] };

export const lineSeries: readonly SampleSeries[] = [seriesA, seriesB, seriesC];
export const barSeries: readonly SampleSeries[] = [seriesA, seriesB];

export interface SeriesColours {
  readonly backgroundColor: string;
  readonly borderColor: string;
  readonly pointBackgroundColor: string;
  readonly pointBorderColor: string;
  readonly pointHoverBackgroundColor: string;
  readonly pointHoverBorderColor: string;
}

function greyTone(rgb: string): SeriesColours {
  return {
    backgroundColor: `rgba(${rgb},0.2)`,
    borderColor: `rgba(${rgb},1)`,
    pointBackgroundColor: `rgba(${rgb},1)`,
    pointBorderColor: '#fff',
    pointHoverBackgroundColor: '#fff',
    pointHoverBorderColor: `rgba(${rgb},0.8)`,
  };
}

const light = greyTone('148,159,177');
const dark = greyTone('77,83,96');

/** Colours of the line series in order: light, dark, light. */
export const lineColours: readonly SeriesColours[] = [light, dark, light];
export const barColours: readonly SeriesColours[] = [light, dark];

export const doughnutLabels = ['Download Sales', 'In-Store Sales', 'Mail-Order Sales'] as const;
export const doughnutValues = [350, 450, 100] as const;
export const doughnutColours = ['#034b6c', '#f6a31b', 'rgba(148,159,177,1)'] as const;

/** A whole number from 1 to 100, each equally likely, from a source of numbers in [0, 1). */
export function randomPercent(random: () => number = Math.random): number {
  return Math.floor(random() * 100) + 1;
}

/** New series with the same labels, every value replaced by its own random whole number 1–100. */
export function randomizedSeries(
  series: readonly SampleSeries[],
  random: () => number = Math.random,
): SampleSeries[] {
  return series.map((s) => ({ label: s.label, data: s.data.map(() => randomPercent(random)) }));
}
