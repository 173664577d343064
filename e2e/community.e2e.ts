/*
 * Drives one journey through the community tab as a seeded member: open the app, sign in, reload,
 * read the feed, then switch the saved filter on and off. The exported array holds the journey,
 * and tap and signIn are its building blocks. The steps depend on their order, since each waits
 * for the screen the one before it leaves. Two seeded post texts serve as markers throughout, so
 * the seed and these strings must change together.
 */
import type { Page } from 'playwright-core';

import { journey } from './helpers';
import { expectPhotosDrawn, expectTextsInsideCards, keepScreen, tapClear } from './looks';

// Seeded demo member; she bookmarked the staff's poster post (supabase/seeds/30_community.sql).
const kAwa = { email: 'awa@ovrel.local', password: 'OvrelDemo2026!' };
const kSaved = 'L’affiche officielle de l’OVREL 11 est là !';
const kOther = 'Séance du matin 💪 Cardio, lutte et sparring.';

/**
 * Text names must match in full, while a pattern may match part of a name. The first match is
 * clicked when several buttons share it.
 */
async function tap(page: Page, name: string | RegExp): Promise<void> {
  await page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .first()
    .click();
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await tap(page, 'Mon profil');
  const form = page.getByText('Content de te revoir');
  try {
    await form.waitFor({ state: 'visible', timeout: 4000 });
  } catch {
    // The guest's avatar may open the member hub first.
    await tap(page, /se connecter/i);
    await form.waitFor({ state: 'visible', timeout: 10000 });
  }
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await tap(page, 'SE CONNECTER');
  await form.waitFor({ state: 'hidden', timeout: 15000 });
  const header = page.getByTestId('home-header');
  // Signing in may leave pages above home, so this goes back up to five times until the header
  // shows. A failed click is swallowed and the header checked again after half a second.
  for (let attempt = 0; attempt < 5 && !(await header.isVisible()); attempt++) {
    await page
      .getByRole('button', { name: 'Retour', exact: true })
      .last()
      .click({ timeout: 3000 })
      .catch(() => undefined);
    await page.waitForTimeout(500);
  }
}

export default [
  journey('a member reads the community feed and filters it', async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await page.getByTestId('ovrel-home-page').waitFor({ state: 'visible', timeout: 20000 });
    await signIn(page, kAwa.email, kAwa.password);
    // The tab loaded as a guest: a reload of the app gives it the member's feed.
    await page.reload();
    await page.getByTestId('ovrel-home-page').waitFor({ state: 'visible', timeout: 20000 });

    await page.getByRole('tab', { name: 'Community', exact: true }).click();
    const tab = page.getByTestId('community-screen');
    await tab.waitFor({ state: 'visible', timeout: 10000 });
    await tab.getByText('OVREL COMMUNITY').waitFor({ timeout: 10000 });
    // Accepts any member count, so adding members to the seed does not break this step.
    await tab.getByText(/^\d+ membres$/).waitFor({ timeout: 15000 });
    await tab.getByText('Quoi de neuf, Awa ?').waitFor({ timeout: 15000 });
    await tab.getByText(kOther).waitFor({ timeout: 15000 });
    await tab.getByText(kSaved).waitFor({ timeout: 15000 });
    const saved = tab.getByTestId('post-card').filter({ hasText: kSaved }).first();
    await expectPhotosDrawn(
      saved.getByTestId('post-media'),
      { width: 150, height: 275 },
      kSaved,
      2,
    );
    await expectTextsInsideCards(tab.getByTestId('post-card'), 'post card');
    await keepScreen(page, __filename, 'feed');

    await tapClear(tab.getByText('Sauvegardés', { exact: true }), 'Sauvegardés');
    // The post that disappears proves the filter works, as the saved one shows either way. This
    // member must therefore have no bookmark on kOther.
    await tab.getByText(kOther).waitFor({ state: 'hidden', timeout: 5000 });
    await tab.getByText(kSaved).waitFor({ state: 'visible', timeout: 5000 });

    await tapClear(tab.getByText('Pour toi', { exact: true }), 'Pour toi');
    await tab.getByText(kOther).waitFor({ state: 'visible', timeout: 5000 });
  }),
];
