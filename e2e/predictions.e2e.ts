/*
 * Takes a guest from the home page's next fight to a locked prediction, with a sign-in halfway
 * through. Three picks are made on the card before the sign-in and must still be there after it.
 * Submitting takes two taps: the first leads the guest to the sign-in form, the second records the
 * prediction. The run leaves that prediction locked, so the demo member must have none for this
 * bout at the start.
 */
import type { Locator, Page } from 'playwright-core';

import { journey, seeText } from './helpers';

/**
 * Passing the card as scope keeps a tap off buttons of the same name elsewhere on the page.
 */
async function tap(scope: Page | Locator, name: string): Promise<void> {
  await scope.getByRole('button', { name, exact: true }).first().click();
}

export default [
  journey(
    'a guest picks a bout’s outcome, signs in as a demo member and locks the prediction',
    async ({ page, appUrl }) => {
      await page.goto(appUrl);
      await page.getByTestId('ovrel-home-page').waitFor({ state: 'visible', timeout: 20000 });

      // The home tab's next fight opens the bout's page with its prediction market.
      const nextFight = page.getByTestId('home-section-next_fight');
      await nextFight.getByText('Ibrahima Ndiaye').first().waitFor({ timeout: 20000 });
      await nextFight.getByText('Ibrahima Ndiaye').first().click();
      const card = page.getByTestId('prediction-card').first();
      await card.waitFor({ state: 'visible', timeout: 20000 });
      await card.getByText('MON BULLETIN').waitFor({ timeout: 10000 });

      await tap(card, 'Serge Kablan');
      await tap(card, 'Soumission');
      await tap(card, 'R2');
      await card.getByText('3 choix').waitFor({ timeout: 5000 });
      await card.getByText('jusqu’à +70 XP').waitFor({ timeout: 5000 });

      // A guest is sent to sign in; the picks wait for the member's next tap.
      await tap(card, 'VALIDER MON PRONOSTIC');
      await seeText(page, 'Content de te revoir');
      await page.getByLabel('E-mail', { exact: true }).fill('awa@ovrel.local');
      await page.getByLabel('Mot de passe', { exact: true }).fill('OvrelDemo2026!');
      await tap(page, 'SE CONNECTER');
      await page.getByText('Content de te revoir').waitFor({ state: 'hidden', timeout: 15000 });
      await card.getByText('3 choix').waitFor({ timeout: 15000 });

      await tap(card, 'VALIDER MON PRONOSTIC');
      await seeText(page, 'Pronostic enregistré. Bonne chance !');
      await card.getByText('TICKET VALIDÉ').waitFor({ timeout: 15000 });
      await card
        .getByText('Ton choix est verrouillé. Les XP seront crédités après le combat.')
        .waitFor({ timeout: 5000 });

      // Locked: another tap changes nothing and there is nothing left to send.
      await tap(card, 'Ibrahima Ndiaye');
      // The pause gives the card time to react to the tap on the other fighter: count() reads at
      // once and would miss a submit button that came back a moment later.
      await page.waitForTimeout(300);
      if ((await card.getByRole('button', { name: 'VALIDER MON PRONOSTIC' }).count()) > 0) {
        throw new Error('the validated card still offers to submit');
      }
      // The round was tapped as "R2" but the slip spells it "Round 2". Finding the three picks
      // here shows that the later tap did not replace them.
      for (const label of ['Serge Kablan', 'Soumission', 'Round 2']) {
        await card.getByTestId('slip-validated').getByText(label, { exact: true }).waitFor();
      }
    },
  ),
];
