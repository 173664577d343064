import type { Page } from 'playwright-core';

import { back, journey, see, shown, signIn, tap, tapText } from './helpers';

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
