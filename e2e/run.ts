// Browser journeys: builds the web export against a seeded local backend, serves it on
// 127.0.0.1 and drives Chromium through playwright-core. Prints "N passed, M failed".
import { mkdirSync, readdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import type { Journey } from './helpers';
import {
  appPort,
  buildWeb,
  chromiumArgs,
  findChromium,
  root,
  serveDist,
  startBackend,
} from './webBuild';

const resultsDir = join(root, 'e2e-results');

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
    const journeys = Array.isArray(module.default) ? module.default : module.default.default;
    for (const journey of journeys) all.push({ file, journey });
  }
  return all;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  const journeys = await loadJourneys(process.argv[2]);
  mkdirSync(resultsDir, { recursive: true });
  const backend = await startBackend();
  let server: Server | undefined;
  let passed = 0;
  let failed = 0;
  const browser = await chromium.launch({
    executablePath,
    args: chromiumArgs,
  });
  try {
    buildWeb(backend.info);
    server = await serveDist();
    for (const { file, journey } of journeys) {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        locale: 'fr-FR',
      });
      const page = await context.newPage();
      const label = `${file} › ${journey.name}`;
      try {
        await journey.run({ page, appUrl: `http://127.0.0.1:${appPort}/`, backend: backend.info });
        passed++;
        console.log(`✓ ${label}`);
      } catch (error) {
        failed++;
        console.log(`✗ ${label}\n  ${String(error instanceof Error ? error.stack : error)}`);
      } finally {
        const shot = join(
          resultsDir,
          `${file.replace(/\.e2e\.ts$/, '')}--${journey.name.replace(/[^a-z0-9]+/gi, '-')}.png`,
        );
        await page.screenshot({ path: shot }).catch(() => {});
        await context.close();
      }
    }
  } finally {
    await browser.close();
    server?.close();
    await backend.stop();
  }
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed === 0 && passed > 0 ? 0 : 1);
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
