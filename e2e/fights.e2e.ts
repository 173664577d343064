import { journey, seeText } from './helpers';
import { expectPhotosDrawn, expectTextsInsideCards, keepScreen, tapClear } from './looks';

const kKorhogo = '70000000-0000-4000-8000-000000000004';

export default [
  journey(
    'the fights tab lists events, opens a card and one of its bouts',
    async ({ page, appUrl }) => {
      await page.goto(appUrl);
      await page.getByTestId('ovrel-home-page').waitFor({ state: 'visible', timeout: 20000 });
      await page.getByRole('tab', { name: 'Combats', exact: true }).click();

      // The league's chip is chosen first: its cards only, upcoming and past.
      const tab = page.getByTestId('fights-screen');
      await tab.getByText('OVREL 10 : Korhogo').waitFor({ state: 'visible', timeout: 20000 });
      for (const text of ['À VENIR', 'HISTORIQUE DES CARTES', 'OVREL 8 : Dakar', '4 combats']) {
        await tab.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
      }
      if (await tab.getByText('SFL 4 : Ouagadougou').isVisible()) {
        throw new Error('another competition’s card shows under the league’s chip');
      }
      // The cards show their posters, and their texts stay inside them.
      const korhogo = tab.getByTestId(`event-card-${kKorhogo}`);
      await expectPhotosDrawn(
        korhogo.getByTestId('event-poster'),
        { width: 300, height: 150 },
        'the OVREL 10 poster',
      );
      await expectTextsInsideCards(tab.locator('[data-testid^="event-card-"]'), 'event card');
      await korhogo.scrollIntoViewIfNeeded();
      await keepScreen(page, __filename, 'cards');
      await tapClear(tab.getByText('Toutes', { exact: true }), 'Toutes');
      await tab.getByText('SFL 4 : Ouagadougou').waitFor({ state: 'visible', timeout: 10000 });

      // An event card opens its bouts, in bout order.
      await tapClear(korhogo, 'the OVREL 10 card');
      await seeText(page, '4 combats sur cette carte');
      await seeText(page, 'COMBAT 1');
      await seeText(page, 'TITRE EN JEU');

      // A bout opens its page: the face-off with the records read for both corners.
      await page.getByText('Pronostiquer', { exact: true }).first().click();
      const detail = page.getByTestId('fight-detail-screen');
      await detail.waitFor({ state: 'visible', timeout: 10000 });
      for (const text of ['OVREL 10 : Korhogo', 'PRONOSTIQUER', '5V - 2D - 0N', '6V - 0D - 0N']) {
        await detail.getByText(text, { exact: true }).waitFor({ state: 'visible', timeout: 10000 });
      }

      // Back to the bouts.
      await detail.getByLabel('Retour').first().click();
      await detail.waitFor({ state: 'detached', timeout: 10000 });
      await seeText(page, '4 combats sur cette carte');
    },
  ),
];
