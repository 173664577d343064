import type { Page } from 'playwright-core';

import { journey } from './helpers';

/** Backend requests of the page (no preflights), as "GET /rest/v1/table". */
function recordBackendRequests(page: Page, backendUrl: string): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith(backendUrl) || request.method() === 'OPTIONS') return;
    const url = new URL(request.url());
    seen.push(`${request.method()} ${url.pathname}`);
  });
  return seen;
}

async function seeIn(page: Page, testId: string, text: string, timeout = 15000): Promise<void> {
  await page.getByTestId(testId).getByText(text, { exact: true }).first().waitFor({
    state: 'visible',
    timeout,
  });
}

async function quietFor(requests: string[], ms: number): Promise<void> {
  let count = -1;
  while (count !== requests.length) {
    count = requests.length;
    await new Promise((done) => setTimeout(done, ms));
  }
}

export default [
  journey('the home tab shows the demo league', async ({ page, appUrl, backend }) => {
    const requests = recordBackendRequests(page, backend.url);
    await page.goto(appUrl);

    // The hero, then every section of the demo configuration with its demo data.
    await seeIn(page, 'home-hero', 'Brevanto', 20000);
    await seeIn(page, 'home-hero', 'Toute l’actualité OVREL, les combats et la communauté.');
    await seeIn(page, 'home-section-featured_event', 'ÉVÉNEMENT VEDETTE');
    await seeIn(page, 'home-section-featured_event', 'OVREL 11 : Bamako');
    await seeIn(page, 'home-section-community_stats', 'membres inscrits');
    await seeIn(page, 'home-section-next_fight', 'TITLE BOUT');
    await seeIn(page, 'home-section-next_fight', 'Ibrahima Ndiaye');
    await seeIn(page, 'home-section-next_fight', 'Serge Kablan');
    await seeIn(page, 'home-section-results', 'DERNIERS RÉSULTATS');
    await seeIn(page, 'home-section-results', 'Hamidou Ouédraogo  vs  Issa Zongo');
    await seeIn(page, 'home-section-results', 'Égalité majoritaire');
    await seeIn(page, 'home-section-rankings', 'CLASSEMENTS OFFICIELS');
    await seeIn(page, 'home-section-rankings', 'Aminata Sow');
    await seeIn(page, 'home-section-fighters', 'Le Lion de Pikine • Poids welter');
    await seeIn(page, 'home-section-tv', 'OVREL Talk : avant-première d’OVREL 10');
    await seeIn(page, 'home-section-tickets', '2 événement(s) avec billets disponibles');
    await seeIn(page, 'home-section-shop', 'OVREL SHOP');
    await seeIn(page, 'home-section-shop', '3500 FCFA');

    await quietFor(requests, 1500);
    const rest = requests.filter((line) => line.includes('/rest/v1/'));
    console.log(
      `  home page, its tabs kept alive: ${rest.length} backend requests to first content`,
    );
    const times = countEach(rest);
    for (const [line, count] of times) console.log(`    ${count} × ${line}`);
    // Panels needing the same rows share one read, and nothing is read once per row. The
    // "Combats" tab, kept alive beside the home tab, reads the bouts once more for its cards.
    for (const [table, expected] of [
      ['app_home_settings', 1],
      ['app_home_sections', 1],
      ['fights', 2],
      ['event_ticket_offers', 1],
    ] as const) {
      const count = times.get(`GET /rest/v1/${table}`) ?? 0;
      if (count !== expected) throw new Error(`${table} was read ${count} times`);
    }

    // The featured event's button opens its fight card in the "Combats" tab.
    await page.getByText('VOIR LES COMBATS').first().click();
    await page.getByTestId('fights-screen').waitFor({ state: 'visible', timeout: 5000 });
  }),
];

function countEach(lines: string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const line of lines) counts.set(line, (counts.get(line) ?? 0) + 1);
  return counts;
}
