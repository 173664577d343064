import type { Locator, Page } from 'playwright-core';

import { journey, signIn } from './helpers';
import { fingerDrag } from './looks';

// Seeded demo rows (supabase/seeds/30_community.sql): Awa's post whose thread holds her reply
// mentioning Moussa, Moussa's post she can send a gift for, and the belt, dearer than her credits.
const kThreadPost = 'Qui sera au Dakar Arena samedi pour l’OVREL 11 ? 🔥🥊';
const kGiftPost = 'Dernière semaine de camp avant le combat.';
const kBelt = 'gift-30000000-0000-4000-8002-000000000006';

// Pages and sheets further down the stack stay in the document: act on what is on screen.
function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

/** The back button of the page on top. */
async function back(page: Page): Promise<void> {
  await shown(page.getByRole('button', { name: 'Retour', exact: true }))
    .last()
    .click();
}

function post(page: Page, text: string): Locator {
  return shown(page.getByTestId('post-card')).filter({ hasText: text }).first();
}

/** Whether the middle of the screen belongs to `testId`: what the member sees on top. */
async function onTop(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => {
    const point = document.elementFromPoint(window.innerWidth / 2, window.innerHeight * 0.6);
    return point?.closest(`[data-testid="${id}"]`) != null;
  }, testId);
}

async function expectOnTop(page: Page, testId: string): Promise<void> {
  for (let attempt = 0; attempt < 20; attempt++) {
    if (await onTop(page, testId)) return;
    await page.waitForTimeout(150);
  }
  throw new Error(`${testId} is not on top`);
}

async function expectValue(field: Locator, value: string): Promise<void> {
  const typed = await field.inputValue();
  if (typed !== value) throw new Error(`the field reads "${typed}", not "${value}"`);
}

/** The browser's own back button: it must close what is on top and stay in the app. */
async function browserBack(page: Page, appUrl: string): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  if (!page.url().startsWith(appUrl)) throw new Error(`the browser left the app for ${page.url()}`);
}

export default [
  journey(
    'pages opened from a sheet show above it and back returns to it',
    async ({ page, appUrl }) => {
      await page.goto(appUrl);
      await signIn(page, 'awa@ovrel.local', 'OvrelDemo2026!');
      // The feed loaded as a guest: a reload gives it the member's.
      await page.reload();
      await page.getByTestId('ovrel-home-page').waitFor({ state: 'visible', timeout: 20000 });
      await page.getByRole('tab', { name: 'Community', exact: true }).click();
      const feed = page.getByTestId('community-screen');
      await post(page, kThreadPost).waitFor({ timeout: 15000 });

      // A mention tapped in the comments opens the member's page over the sheet.
      await post(page, kThreadPost)
        .getByRole('button', { name: 'Commentaires', exact: true })
        .click();
      const sheet = shown(page.getByTestId('comments-sheet'));
      await sheet.getByText('Évidemment ! Je serai au premier rang.').waitFor({ timeout: 10000 });
      const field = sheet.getByLabel('Commentaire', { exact: true });
      await field.fill('On y va ensemble ?');
      await sheet.getByRole('link', { name: '@moussa_t', exact: true }).click();
      await shown(page.getByTestId('public-profile')).waitFor({ timeout: 10000 });
      await expectOnTop(page, 'public-profile');

      // Its back button shows the sheet again, with what was typed.
      await back(page);
      await sheet.waitFor({ state: 'visible', timeout: 5000 });
      await expectOnTop(page, 'comments-sheet');
      await expectValue(field, 'On y va ensemble ?');

      // The browser's back closes the sheet and stays on the feed.
      await browserBack(page, appUrl);
      await sheet.waitFor({ state: 'hidden', timeout: 5000 });
      await feed.waitFor({ state: 'visible', timeout: 5000 });

      // "Recharger" opens the wallet over the gift sheet; back there, the choice is as it was.
      await post(page, kGiftPost).getByRole('button', { name: 'Offrir un cadeau' }).click();
      const gifts = shown(page.getByTestId('gift-sheet'));
      await gifts.getByTestId(kBelt).click({ timeout: 10000 });
      await gifts.getByText('Recharger', { exact: true }).click();
      await shown(page.getByTestId('wallet-screen')).waitFor({ timeout: 10000 });
      await expectOnTop(page, 'wallet-screen');
      await back(page);
      await gifts.waitFor({ state: 'visible', timeout: 5000 });
      // The belt is still the chosen gift: its total and the shortfall are shown.
      await gifts.getByText(/^Total : 5\s000 crédits$/).waitFor({ timeout: 2000 });
      await browserBack(page, appUrl);
      await gifts.waitFor({ state: 'hidden', timeout: 5000 });
      await feed.waitFor({ state: 'visible', timeout: 5000 });
    },
  ),

  journey('a sheet closes when dragged down or tapped outside', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await page.getByTestId('ovrel-home-page').waitFor({ state: 'visible', timeout: 20000 });
    await page.getByRole('tab', { name: 'Community', exact: true }).click();
    const comments = post(page, kThreadPost).getByRole('button', {
      name: 'Commentaires',
      exact: true,
    });
    await comments.click({ timeout: 15000 });
    const sheet = shown(page.getByTestId('comments-sheet'));
    await sheet.getByText('Commentaires', { exact: true }).waitFor({ timeout: 10000 });

    // Pulled down by its title with a finger, well past a third of its height.
    const title = await sheet.getByText('Commentaires', { exact: true }).boundingBox();
    if (!title) throw new Error('the sheet has no title on screen');
    await fingerDrag(page, title.x + title.width / 2, title.y + title.height / 2, 0, 600);
    await sheet.waitFor({ state: 'hidden', timeout: 5000 });

    await comments.click();
    await sheet.waitFor({ state: 'visible', timeout: 10000 });
    await page.mouse.click(page.viewportSize()!.width / 2, 40);
    await sheet.waitFor({ state: 'hidden', timeout: 5000 });
  }),
];
