/*
 * Checks three behaviours of the exported site in a browser: its declared language, the absence of
 * Android updates, and a share sheet that is closed without sharing. The last two replace
 * something the page depends on, a network answer or a browser function, before loading it. They
 * then look for what must not appear, so each leaves time for it to show before concluding.
 */
import type { Page } from 'playwright-core';

import { journey, seeText } from './helpers';
import { keepScreen, tapClear } from './looks';

const kPoster = 'L’affiche officielle de l’OVREL 11 est là !';
const kShareFailed = 'Partage indisponible : message copié.';

/**
 * Returns once the home page is visible. Routes and init scripts have to be in place before this
 * call, since it is what loads the page.
 */
async function home(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('ovrel-home-page').waitFor({ state: 'visible', timeout: 30000 });
}

export default [
  journey('the page declares French', async ({ page, appUrl }) => {
    await home(page, appUrl);
    const lang = await page.evaluate(() => document.documentElement.lang);
    // An exact match: "fr-FR" or an empty value fails too.
    if (lang !== 'fr') throw new Error(`the page is declared "${lang}"`);
  }),

  journey(
    'the web build offers no Android update, at start nor from the menu',
    async ({ page, appUrl }) => {
      // The site publishes a newer Android release, from its own host over https.
      let asked = 0;
      // Set before the page loads so that the check at start would be caught. The leading `**`
      // matches any host and the final `*` a query string; the high version would look newer than
      // the installed one.
      await page.route('**/ovrel-android.json*', async (route) => {
        asked++;
        await route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ version: '99.0.0', apk: 'https://127.0.0.1/ovrel.apk' }),
        });
      });
      await home(page, appUrl);
      // The check at start runs 3 s after the home page is drawn: give it time to show.
      await page.waitForTimeout(6000);
      if (await page.getByText('Mise à jour disponible').count()) {
        throw new Error('the web build offers an update at start');
      }

      await tapClear(page.getByRole('button', { name: 'Menu', exact: true }).first(), 'Menu');
      await tapClear(
        page.getByTestId('main-menu').getByRole('button', { name: 'Mise à jour', exact: true }),
        'Mise à jour',
      );
      await seeText(page, 'OVREL Ruvane est à jour');
      await keepScreen(page, __filename, 'update');
      if (await page.getByText('Mise à jour disponible').count()) {
        throw new Error('the web build offers an update from the menu');
      }
      // Read last, so the count covers both the start and the menu.
      if (asked > 0) throw new Error(`the web build read the Android manifest ${asked} time(s)`);
    },
  ),

  journey('a share closed without sharing is no failure', async ({ page, appUrl }) => {
    // Permissions are granted per origin, that is scheme, host and port, so any path in the
    // address is dropped.
    const origin = new URL(appUrl).origin;
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    // The browser's own sheet, closed by the member: the Web Share API's AbortError. Given as
    // text: the journeys' compiler names functions with a helper the page does not have.
    await page.addInitScript({
      content: `window.shares = 0;
        Object.defineProperty(navigator, 'share', {
          configurable: true,
          value: async () => {
            window.shares++;
            throw new DOMException('Share canceled', 'AbortError');
          },
        });`,
    });
    await home(page, appUrl);
    // A marker in the clipboard: the failure path copies the message, which would replace it. It
    // is written after loading because clipboard access needs the page's own origin.
    await page.evaluate(() => navigator.clipboard.writeText('avant'));
    await tapClear(page.getByRole('tab', { name: 'Community', exact: true }), 'the tab');
    const card = page
      .getByTestId('community-screen')
      .getByTestId('post-card')
      .filter({ hasText: kPoster })
      .first();
    await card.waitFor({ timeout: 20000 });
    await tapClear(card.getByRole('button', { name: 'Partager', exact: true }), 'Partager');
    await tapClear(
      page.getByRole('button', { name: 'Partager sur WhatsApp, Facebook, Instagram…' }),
      'the share row',
    );
    // Makes sure the sheet was really asked for. Without this wait the checks below could pass
    // before any sharing had been tried.
    await page.waitForFunction(() => (window as unknown as { shares: number }).shares === 1);
    // What a failure shows comes right after the sheet: give it time to show.
    await page.waitForTimeout(2000);
    await keepScreen(page, __filename, 'share-closed');
    if (await page.getByText(kShareFailed).count()) {
      throw new Error(`a closed share sheet shows "${kShareFailed}"`);
    }
    // A second trace of failure beside the message: the text could be copied without a notice.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    if (copied !== 'avant') throw new Error(`a closed share sheet copied "${copied}"`);
  }),
];
