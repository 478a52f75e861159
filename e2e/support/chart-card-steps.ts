/** Steps of the chart-card tests: the home query's answer, the click sounds, touches on charts. */
import { Locator, Page, Response } from '@playwright/test';

export interface Row {
  reportid: string;
  reportname?: string;
  groupid?: string;
  groupname?: string;
  itemid?: string;
  itemname?: string;
  num?: number | string;
  numflag?: number;
  mrate?: number | string;
  prate?: number | string;
}

export interface HomeAnswer {
  begin: string;
  end: string;
  rows: Row[];
  of(reportid: string): Row[];
}

const isHomeQuery = (response: Response): boolean => /"CYGJ_INDEX"/.test(response.request().postData() ?? '');

/** Waits for the next first-level query's answer; start waiting before the step that sends it. */
export async function nextHomeAnswer(page: Page): Promise<HomeAnswer> {
  const response = await page.waitForResponse(isHomeQuery, { timeout: 30_000 });
  const body = JSON.parse(response.request().postData() ?? '{}') as Record<string, string>;
  const rows = (await response.json()) as Row[];
  return {
    begin: body['p1_2'],
    end: body['p1_3'],
    rows,
    of: (reportid) => rows.filter((row) => row.reportid === reportid),
  };
}

/** Counts the click sounds the app plays (each is one oscillator of its audio context). */
export async function countClickSounds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __clickSounds: number };
    w.__clickSounds = 0;
    const create = AudioContext.prototype.createOscillator;
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      w.__clickSounds++;
      return create.call(this);
    };
  });
}

export function clickSounds(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __clickSounds: number }).__clickSounds);
}

/** Taps the ring a little clockwise from its top, where the first slice starts. */
export async function tapRing(
  page: Page,
  chart: Locator,
  centre: [number, number],
  radii: [number, number],
): Promise<void> {
  await chart.scrollIntoViewIfNeeded();
  const box = (await chart.boundingBox())!;
  const r = (((radii[0] + radii[1]) / 2) * Math.min(box.width, box.height)) / 2;
  const angle = (8 * Math.PI) / 180;
  await page.touchscreen.tap(
    box.x + centre[0] * box.width + r * Math.sin(angle),
    box.y + centre[1] * box.height - r * Math.cos(angle),
  );
}

/** Taps the middle of a line chart's plot. */
export async function tapPlot(page: Page, chart: Locator): Promise<void> {
  await chart.scrollIntoViewIfNeeded();
  const box = (await chart.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * 0.5, box.y + box.height * 0.35);
}

/** The tooltip ECharts lays over a chart (a box beside its drawing), showing `text`. */
export function tooltipOf(chart: Locator, text: string): Locator {
  return chart.locator(':scope > div').filter({ hasText: text });
}

/** The texts drawn in a chart's SVG, joined. */
export async function svgText(chart: Locator): Promise<string> {
  return (await chart.locator('svg').textContent()) ?? '';
}
