import type { ElementHandle, Page } from 'playwright-core';

import { journey } from './helpers';

const kTabs = [
  { label: 'Accueil', page: 'home-content' },
  { label: 'Combats', page: 'fights-screen' },
  { label: 'Community', page: 'community-screen' },
  { label: 'OVREL TV', page: 'tv-screen' },
  { label: 'Boutique', page: 'shop-screen' },
];

async function choose(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label, exact: true }).click();
}

async function expectOnly(page: Page, shown: string): Promise<void> {
  for (const tab of kTabs) {
    const locator = page.getByTestId(tab.page);
    if (tab.page === shown) await locator.waitFor({ state: 'visible', timeout: 5000 });
    else if (await locator.isVisible()) throw new Error(`${tab.page} is visible with ${shown}`);
  }
}

export default [
  journey('the five home tabs switch and keep their pages', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await page.getByTestId('ovrel-home-page').waitFor({ state: 'visible', timeout: 20000 });
    await expectOnly(page, 'home-content');
    // The home tab swaps its spinner for its sections once loaded; start from the loaded page.
    await page.locator('[data-testid^="home-section-"]').first().waitFor({ timeout: 20000 });

    // Each tab shows its own page and only that one; remember the page elements it shows.
    const pages = new Map<string, ElementHandle>();
    for (const tab of kTabs) {
      await choose(page, tab.label);
      await expectOnly(page, tab.page);
      const handle = await page.getByTestId(tab.page).elementHandle();
      if (!handle) throw new Error(`no element for ${tab.page}`);
      pages.set(tab.page, handle);
      const selected = await page
        .getByRole('tab', { name: tab.label, exact: true })
        .getAttribute('aria-selected');
      if (selected !== 'true') throw new Error(`${tab.label} is not marked selected`);
    }

    // Going round again finds the very same page elements: nothing was rebuilt.
    for (const tab of [...kTabs].reverse()) {
      await choose(page, tab.label);
      await expectOnly(page, tab.page);
      const kept = await pages.get(tab.page)!.evaluate((element) => element.isConnected);
      if (!kept) throw new Error(`${tab.page} was rebuilt`);
    }
  }),
];
