// Browser journeys: builds the web export against a seeded local backend, serves it on
// 127.0.0.1 and drives Chromium through playwright-core; journeys declared with `onNpmStart` run
// on `npm start -- --dist` instead (E2E_START_BACKEND_PORT / E2E_START_APP_PORT, free ports by
// default). Prints "N passed, M failed".
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import type { Journey, JourneyContext, LocalBackendInfo } from './helpers';
import {
  appUrl,
  buildWeb,
  chromiumArgs,
  findChromium,
  root,
  serveDist,
  startBackend,
} from './webBuild';

const resultsDir = join(root, 'e2e-results');

/**
 * The filter is a plain substring of the file name, so "mess" picks messages.e2e.ts. Sorting fixes
 * the run order, which matters because journeys share a backend and can meet what earlier ones
 * wrote.
 */
async function loadJourneys(filter?: string): Promise<{ file: string; journey: Journey }[]> {
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.e2e.ts'))
    .filter((name) => !filter || name.includes(filter))
    .sort();
  const all: { file: string; journey: Journey }[] = [];
  for (const file of files) {
    const module = (await import(join(__dirname, file))) as {
      default: Journey[] | { default: Journey[] };
    };
    // When a file is loaded as a CommonJS module, its exports sit one level deeper, with its own
    // default inside the outer one. Both shapes are accepted.
    const journeys = Array.isArray(module.default) ? module.default : module.default.default;
    for (const journey of journeys) all.push({ file, journey });
  }
  return all;
}

type Counts = { passed: number; failed: number };

async function runJourney(
  browser: Browser,
  { file, journey }: { file: string; journey: Journey },
  context: Omit<JourneyContext, 'page'>,
  counts: Counts,
): Promise<void> {
  // A new context has its own cookies and storage, so a sign-in from one journey does not carry
  // over into the next.
  const browserContext = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'fr-FR',
  });
  const page = await browserContext.newPage();
  const label = `${file} › ${journey.name}`;
  try {
    await journey.run({ ...context, page });
    counts.passed++;
    console.log(`✓ ${label}`);
  } catch (error) {
    counts.failed++;
    console.log(`✗ ${label}\n  ${String(error instanceof Error ? error.stack : error)}`);
  } finally {
    // Passed and failed journeys both leave a picture. Runs of other characters become one hyphen:
    // "a member signs out from the member hub" gives
    // member-space--a-member-signs-out-from-the-member-hub.png.
    const shot = join(
      resultsDir,
      `${file.replace(/\.e2e\.ts$/, '')}--${journey.name.replace(/[^a-z0-9]+/gi, '-')}.png`,
    );
    // A page that can no longer be pictured must not end the run or keep the context open.
    await page.screenshot({ path: shot }).catch(() => {});
    await browserContext.close();
  }
}

/**
 * `npm start -- --dist` on a fresh in-memory backend, as a developer runs it; answers what its
 * banner prints once it serves the app.
 */
async function startNpmStart(): Promise<{
  appUrl: string;
  backend: LocalBackendInfo;
  stop(): Promise<void>;
}> {
  // Runs node directly instead of through npm, so the signals sent by stop reach this process
  // itself.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'backend', 'dev.ts'), '--dist', '--memory'],
    {
      cwd: root,
      env: {
        ...process.env,
        BACKEND_PORT: process.env.E2E_START_BACKEND_PORT ?? '0',
        APP_PORT: process.env.E2E_START_APP_PORT ?? '0',
        CI: '1',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Listened for from the start, so stop can still await it when the child has already ended.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const printed: Record<string, string> = {};
  const ready = new Promise<void>((resolve, reject) => {
    let buffer = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      buffer += chunk.toString('utf8');
      // A chunk can hold several lines or end in the middle of one; the unfinished rest stays in
      // the buffer for the next chunk.
      for (let end = buffer.indexOf('\n'); end >= 0; end = buffer.indexOf('\n')) {
        // A line counts if it is a label, a colon and one value without spaces: "Mailbox: x" sets
        // printed.Mailbox to x.
        const m = /^([A-Za-z_ ]+): (\S+)$/.exec(buffer.slice(0, end).trim());
        if (m) printed[m[1]] = m[2];
        buffer = buffer.slice(end + 1);
        // This label ends the wait, so the values read below must be printed before it or arrive
        // in the same chunk.
        if (printed['New accounts confirm through the mailbox']) resolve();
      }
    });
    child.once('exit', (code) => reject(new Error(`npm start stopped (${code})`)));
  });
  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGINT');
    // The child gets 15 seconds to end by itself before it is killed; clearing the timer keeps it
    // from holding this process open.
    const killed = setTimeout(() => child.kill('SIGKILL'), 15000);
    await exited;
    clearTimeout(killed);
  };
  try {
    await ready;
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    appUrl: `${printed.App}/`,
    backend: {
      url: printed['API URL'],
      anonKey: printed['anon key'],
      serviceRoleKey: printed['service_role key'],
      mailbox: printed.Mailbox,
      pushes: printed.Pushes,
    },
    stop,
  };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  const journeys = await loadJourneys(process.argv[2]);
  const onExport = journeys.filter(({ journey }) => !journey.onNpmStart);
  const onNpmStart = journeys.filter(({ journey }) => journey.onNpmStart);
  mkdirSync(resultsDir, { recursive: true });
  const counts: Counts = { passed: 0, failed: 0 };
  const browser = await chromium.launch({
    executablePath,
    args: chromiumArgs,
  });
  try {
    if (onExport.length > 0) {
      const backend = await startBackend();
      let server: Server | undefined;
      try {
        buildWeb(backend.info);
        server = await serveDist(backend.info);
        for (const one of onExport) {
          await runJourney(browser, one, { appUrl: `${appUrl}/`, backend: backend.info }, counts);
        }
      } finally {
        // The server is still unset if the build or the serving failed, but the backend is running
        // by then and has to be stopped either way.
        server?.close();
        await backend.stop();
      }
    }
    if (onNpmStart.length > 0) {
      // A second export in a row, with another backend address and key than the first.
      const started = await startNpmStart();
      try {
        for (const one of onNpmStart) {
          await runJourney(browser, one, started, counts);
        }
      } finally {
        await started.stop();
      }
    }
  } finally {
    await browser.close();
  }
  console.log(`${counts.passed} passed, ${counts.failed} failed`);
  // A run in which nothing passed also exits with 1, so a filter that matches no file does not
  // look like success.
  process.exit(counts.failed === 0 && counts.passed > 0 ? 0 : 1);
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
