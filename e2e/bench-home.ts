// One run of a guest's first screen on the demo seed: the backend reads, the round trips in
// sequence and the JavaScript loaded before the home tab's content, and the time to it.
// `npm run bench:home` (E2E_BACKEND_PORT, E2E_APP_PORT as for the journeys; the export is built
// against the backend it starts, whose keys are new each time). Every request is given a mobile network's latency
// (BENCH_LATENCY_MS, 150 by default), so that the reads line up in the waves a phone would see.
import type { Server } from 'node:http';

import { chromium } from 'playwright-core';

import { loadHome } from './homeLoad';
import { appPort, buildWeb, chromiumArgs, findChromium, serveDist, startBackend } from './webBuild';

const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const latencyMs = Number(process.env.BENCH_LATENCY_MS ?? 150);

async function main(): Promise<void> {
  const executablePath = findChromium();
  const backend = await startBackend();
  let server: Server | undefined;
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    buildWeb(backend.info);
    server = await serveDist(backend.info);
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      locale: 'fr-FR',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: latencyMs,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const load = await loadHome(page, `http://127.0.0.1:${appPort}/`, backend.info.url);

    console.log(`\nGuest home page, demo seed, ${latencyMs} ms latency a request`);
    console.log(`  content after          ${load.contentMs.toFixed(0)} ms from navigation`);
    console.log(`  backend requests       ${load.reads.length} before the content`);
    console.log(`  round trips in a row   ${load.roundTrips}`);
    console.log(`  JavaScript             ${kib(load.scriptBytes)} (${load.scriptBytes} bytes)`);
    for (const script of load.scripts) console.log(`    ${kib(script.bytes)}  ${script.name}`);
    console.log(`  reads, by wave (ms from navigation):`);
    for (const read of load.allReads) {
      const after = read.start >= load.contentMs ? '  (after the content)' : '';
      console.log(
        `    ${read.depth}  ${read.start.toFixed(0).padStart(5)}–${read.end.toFixed(0).padEnd(5)} ${read.line}${after}`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    server?.close();
    await backend.stop();
  }
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
