/*
 * Loads the app and checks that the splash text appears, that the home page shows no sooner than
 * 1100 ms after navigation starts, and that the splash has gone by then.
 */
import { journey, seeText } from './helpers';

export default [
  journey('the splash shows, then the home page', async ({ page, appUrl }) => {
    const opened = Date.now();
    await page.goto(appUrl);
    await seeText(page, 'Préparation de votre expérience OVREL…');
    await page.getByTestId('ovrel-home-page').waitFor({ state: 'visible', timeout: 15000 });
    const shownAfter = Date.now() - opened;
    if (shownAfter < 1100) throw new Error(`home page shown after ${shownAfter} ms`);
    if ((await page.getByText('Préparation de votre expérience OVREL…').count()) !== 0) {
      throw new Error('the splash is still shown with the home page');
    }
  }),
];
