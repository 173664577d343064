// How a guest's home page loads: what the browser fetched before the home tab's content was
// complete, read from the page's own resource timings (one clock for requests and content).
import type { Page } from 'playwright-core';

export type BackendRead = {
  /** "/rest/v1/table" */
  line: string;
  /** The path with its query: which rows were asked for. */
  request: string;
  start: number;
  end: number;
  /** 1 for a read started before any other ended; else 1 + the deepest read ended before it. */
  depth: number;
};

export type HomeLoad = {
  /** From navigation to complete content, in ms. */
  contentMs: number;
  /** Backend reads started before the content was complete. */
  reads: BackendRead[];
  /** Round trips in sequence before the content: the deepest read. */
  roundTrips: number;
  /** Bytes of JavaScript (decoded) fetched before the content. */
  scriptBytes: number;
  scripts: { name: string; bytes: number }[];
  /** Every backend read of the run, also those after the content. */
  allReads: BackendRead[];
};

type Entry = {
  name: string;
  initiatorType: string;
  startTime: number;
  responseEnd: number;
  decodedBodySize: number;
};

/**
 * Opens the app and waits until the home tab shows every section with its data: no panel still
 * loading and, where the community counts are shown, their tiles.
 */
export async function loadHome(page: Page, appUrl: string, backendUrl: string): Promise<HomeLoad> {
  await page.addInitScript(() => performance.setResourceTimingBufferSize(2000));
  await page.goto(appUrl);
  const handle = await page.waitForFunction(
    () => {
      const home = document.querySelector('[data-testid="home-content"]');
      if (!home || !home.querySelector('[data-testid^="home-section-"]')) return null;
      if (home.querySelector('[data-testid="home-loading-card"]')) return null;
      const stats = home.querySelector('[data-testid="home-section-community_stats"]');
      if (stats && !stats.querySelector('[data-testid="home-stat-tile"]')) return null;
      return performance.now();
    },
    undefined,
    { polling: 'raf', timeout: 30000 },
  );
  const contentMs = (await handle.jsonValue()) as number;
  // Let what was started before the content end, and the other tabs read, so that every timing
  // is recorded: until no request has been added for a second.
  let count = -1;
  for (;;) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now === count) break;
    count = now;
    await page.waitForTimeout(1000);
  }
  const entries = (await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => {
      const resource = entry as PerformanceResourceTiming;
      return {
        name: resource.name,
        initiatorType: resource.initiatorType,
        startTime: resource.startTime,
        responseEnd: resource.responseEnd,
        decodedBodySize: resource.decodedBodySize,
      };
    }),
  )) as Entry[];

  const allReads: BackendRead[] = [];
  const backendEntries = entries
    .filter((entry) => entry.name.startsWith(backendUrl))
    .sort((a, b) => a.startTime - b.startTime);
  for (const entry of backendEntries) {
    const before = allReads.filter((read) => read.end <= entry.startTime);
    allReads.push({
      line: new URL(entry.name).pathname,
      request: new URL(entry.name).pathname + new URL(entry.name).search,
      start: entry.startTime,
      end: entry.responseEnd,
      depth: 1 + Math.max(0, ...before.map((read) => read.depth)),
    });
  }
  const reads = allReads.filter((read) => read.start < contentMs);
  const scripts = entries
    .filter((entry) => entry.startTime < contentMs && new URL(entry.name).pathname.endsWith('.js'))
    .map((entry) => ({ name: new URL(entry.name).pathname, bytes: entry.decodedBodySize }));
  return {
    contentMs,
    reads,
    roundTrips: Math.max(0, ...reads.map((read) => read.depth)),
    scriptBytes: scripts.reduce((sum, script) => sum + script.bytes, 0),
    scripts,
    allReads,
  };
}
