import type { Locator, Page } from 'playwright-core';

import { journey } from './helpers';

const kPassword = 'OvrelDemo2026!';

// Pages further down the stack stay in the document: act on the one on screen.
function shown(locator: Locator): Locator {
  return locator.filter({ visible: true });
}

async function tap(page: Page, name: string | RegExp): Promise<void> {
  await shown(page.getByRole('button', { name, exact: typeof name === 'string' }))
    .last()
    .click();
}

async function see(page: Page, text: string, timeout = 15000): Promise<void> {
  await shown(page.getByText(text, { exact: true }))
    .first()
    .waitFor({ timeout });
}

async function tapText(page: Page, text: string): Promise<void> {
  await shown(page.getByText(text, { exact: true }))
    .first()
    .click();
}

async function back(page: Page): Promise<void> {
  await tap(page, 'Retour');
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.getByTestId('home-header').waitFor({ state: 'visible', timeout: 20000 });
  await tap(page, 'Mon profil');
  const form = page.getByText('Content de te revoir');
  try {
    await form.waitFor({ state: 'visible', timeout: 4000 });
  } catch {
    await tap(page, /se connecter/i);
    await form.waitFor({ state: 'visible', timeout: 10000 });
  }
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(kPassword);
  await tap(page, 'SE CONNECTER');
  await form.waitFor({ state: 'hidden', timeout: 15000 });
  const header = page.getByTestId('home-header');
  for (let attempt = 0; attempt < 5 && !(await header.isVisible()); attempt++) {
    await back(page).catch(() => undefined);
    await page.waitForTimeout(500);
  }
  await header.waitFor({ state: 'visible', timeout: 5000 });
}

/** From the home page to the member's own page, then to their notifications. */
async function openAlerts(page: Page): Promise<void> {
  await tap(page, 'Mon profil');
  await see(page, 'MON COMPTE');
  await tapText(page, 'Alertes');
  await shown(page.getByTestId('notifications-screen')).waitFor({ timeout: 10000 });
}

/** Back to the own page, then signed out, on the home page. */
async function signOutFromOwnPage(page: Page): Promise<void> {
  await see(page, 'MON COMPTE');
  await tapText(page, 'Se déconnecter');
  await see(page, 'Se déconnecter ?');
  await tap(page, 'Se déconnecter');
  await page.getByTestId('home-header').waitFor({ state: 'visible', timeout: 10000 });
}

export default [
  journey('Awa asks Moussa to follow her again and Moussa accepts', async ({ page, appUrl }) => {
    await page.goto(appUrl);

    // Awa reaches Moussa's page through his earlier acceptance; the demo pair starts connected.
    await signIn(page, 'awa@ovrel.local');
    await openAlerts(page);
    await tapText(page, 'Demande acceptée');
    await see(page, 'Moussa Traoré');
    await tapText(page, 'Abonnés mutuels');
    await tap(page, 'Confirmer');
    await see(page, 'Vous ne vous suivez plus.');
    await tapText(page, 'Suivre');
    await see(page, 'Demande envoyée. Tu seras abonné dès qu’elle sera acceptée.');
    await see(page, 'Demande envoyée');
    await back(page);
    await back(page);
    await signOutFromOwnPage(page);

    // Moussa sees the request on Awa's page, then accepts it in his follow requests.
    await signIn(page, 'moussa@ovrel.local');
    await openAlerts(page);
    await tap(page, 'Demandes de suivi');
    await tap(page, 'Awa Diallo');
    await see(page, 'Accepter');
    await see(page, 'Refuser');
    await back(page);
    await shown(page.getByTestId('follow-request'))
      .filter({ hasText: 'Awa Diallo' })
      .getByText('ACCEPTER', { exact: true })
      .click();
    await see(page, 'Demande acceptée. Vous pouvez maintenant vous écrire.');
    await shown(page.getByText('Awa Diallo', { exact: true })).waitFor({ state: 'hidden' });
    await back(page);
    await back(page);
    await signOutFromOwnPage(page);

    // Awa opens the new acceptance: they follow each other and may write.
    await signIn(page, 'awa@ovrel.local');
    await openAlerts(page);
    await tapText(page, 'Demande acceptée');
    await see(page, 'Abonnés mutuels');
    await shown(page.getByRole('button', { name: 'Envoyer un message', exact: true })).waitFor();
  }),
];
