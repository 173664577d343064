import type { Page } from 'playwright-core';

import { journey } from './helpers';
import { loadHome } from './homeLoad';

async function seeIn(page: Page, testId: string, text: string, timeout = 15000): Promise<void> {
  await page.getByTestId(testId).getByText(text, { exact: true }).first().waitFor({
    state: 'visible',
    timeout,
  });
}

function countEach(lines: string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const line of lines) counts.set(line, (counts.get(line) ?? 0) + 1);
  return counts;
}

export default [
  journey('the home tab shows the demo league', async ({ page, appUrl, backend }) => {
    const load = await loadHome(page, appUrl, backend.url);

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

    const before = countEach(load.reads.map((read) => read.request));
    console.log(`  home content after ${load.reads.length} backend requests`);
    // Panels needing the same rows share one read.
    for (const [request, count] of before) {
      if (count > 1) throw new Error(`${request} was read ${count} times before the home content`);
    }
    // Nothing is read once per row: a few reads of a table at most (the results panel reads
    // its own bouts beside the shared ones).
    for (const [line, count] of countEach(load.reads.map((read) => read.line))) {
      if (count > 2) throw new Error(`${line} was read ${count} times before the home content`);
    }
    // The other tabs, kept alive beside the home tab, read only once it is there.
    const feed = load.allReads.find((read) => read.line === '/rest/v1/rpc/ovrel_community_feed');
    if (!feed) throw new Error('the community tab never read its feed');
    if (feed.start < load.contentMs) throw new Error('the community tab read before the home');
    const all = countEach(load.allReads.map((read) => read.line));
    for (const table of ['app_home_settings', 'app_home_sections']) {
      const count = all.get(`/rest/v1/${table}`) ?? 0;
      if (count !== 1) throw new Error(`${table} was read ${count} times`);
    }

    // The featured event's button opens its fight card in the "Combats" tab.
    await page.getByText('VOIR LES COMBATS').first().click();
    await page.getByTestId('fights-screen').waitFor({ state: 'visible', timeout: 5000 });
  }),
];
