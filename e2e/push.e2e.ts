/*
 * Sends a test push from the member's settings and looks for it on the backend's local pushes
 * page, opened in a second tab. The address of that page comes with the backend info handed to the
 * journey.
 */
import { onNpmStart, seeText, signIn, tap } from './helpers';

export default [
  onNpmStart(
    'the test push of a member with a phone arrives at the local pushes page',
    async ({ page, appUrl, backend }) => {
      await page.goto(appUrl);
      await page.getByTestId('ovrel-home-page').waitFor({ state: 'visible', timeout: 30000 });
      // The demo league gives Moussa a phone: a browser registers none.
      await signIn(page, 'moussa@ovrel.local', 'OvrelDemo2026!');
      await tap(page, 'Menu');
      await tap(page, 'Paramètres');
      await tap(page, 'Tester les notifications');
      await seeText(page, 'Notification de test envoyée.', 20000);

      const pushes = await page.context().newPage();
      await pushes.goto(backend.pushes);
      // Looks up to twenty times, half a second apart, reloading in between. The loop does not
      // fail by itself: the wait after it throws if the push never came.
      for (let attempt = 0; attempt < 20; attempt++) {
        if (await pushes.getByText('Test OVREL').isVisible()) break;
        await pushes.waitForTimeout(500);
        await pushes.reload();
      }
      await pushes.getByText('Test OVREL').waitFor({ state: 'visible', timeout: 5000 });
      await pushes.getByText(/Appareil demo-moussa-phone/).waitFor({ state: 'visible' });
      await pushes.close();
    },
  ),
];
