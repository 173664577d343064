/*
 * Drives the member's home menu and profile hub in a browser, from guest to member and back to
 * guest. The expected numbers are read from the backend before the page opens, then looked for in
 * the bell, the header badge and the menu rows. Both journeys go through signInFromHub, which
 * needs a guest session to start from and leaves the page on the hub. The first then walks between
 * hub, home page and menu, while the second signs out and reloads to see that the session is gone.
 */
import type { Page } from 'playwright-core';

import { backHome, journey, seeText, tap, type LocalBackendInfo } from './helpers';

/**
 * The id has to belong to the same account as the e-mail: unread rows are counted by id, while the
 * browser signs in by e-mail.
 */
const kAwa = {
  email: 'awa@ovrel.local',
  password: 'OvrelDemo2026!',
  id: '00000000-0000-4000-8000-000000000002',
};

/** Counts rows through the backend's REST interface with the service key (row rules aside). */
async function countRows(backend: LocalBackendInfo, query: string): Promise<number> {
  // The query must already carry a "?" filter, because the select is joined on with "&". HEAD with
  // count=exact asks for the total alone, with no rows in the answer.
  const response = await fetch(`${backend.url}/rest/v1/${query}&select=id`, {
    method: 'HEAD',
    headers: {
      apikey: backend.serviceRoleKey,
      authorization: `Bearer ${backend.serviceRoleKey}`,
      prefer: 'count=exact',
    },
  });
  const range = response.headers.get('content-range') ?? '';
  const total = Number(range.split('/')[1]);
  if (!response.ok || !Number.isFinite(total)) {
    throw new Error(`counting ${query} answered ${response.status} ${range}`);
  }
  return total;
}

async function unreadCounts(backend: LocalBackendInfo) {
  const notifications = await countRows(
    backend,
    `notifications?user_id=eq.${kAwa.id}&is_read=eq.false`,
  );
  const messages = await countRows(
    backend,
    `direct_messages?receiver_id=eq.${kAwa.id}&read_at=is.null`,
  );
  return { notifications, messages };
}

async function openMenu(page: Page) {
  await page.getByTestId('home-header').getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByTestId('main-menu');
  await menu.waitFor({ state: 'visible', timeout: 5000 });
  return menu;
}

/** From the home page, as a guest, to the member hub's member view of Awa. */
async function signInFromHub(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('ovrel-home-page').waitFor({ state: 'visible', timeout: 20000 });
  await page.getByTestId('home-header').getByRole('button', { name: 'Mon profil' }).click();
  await seeText(page, 'Ton espace OVREL');
  await tap(page, 'SE CONNECTER / CRÉER UN COMPTE');
  await seeText(page, 'Content de te revoir');
  await page.getByLabel('E-mail', { exact: true }).fill(kAwa.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(kAwa.password);
  await tap(page, 'SE CONNECTER');
  await page.getByText('Content de te revoir').waitFor({ state: 'hidden', timeout: 15000 });
  // The sign-in page hands back to the hub, which now shows the member.
  const hub = page.getByTestId('profile-member');
  await hub.getByText('Awa Diallo', { exact: true }).waitFor({ timeout: 15000 });
  await hub.getByText('@awa_d', { exact: true }).waitFor();
  await hub.getByText('Fan · Dakar', { exact: true }).waitFor();
}

export default [
  journey(
    'a member finds their greeting and counts in the menu',
    async ({ page, appUrl, backend }) => {
      const { notifications, messages } = await unreadCounts(backend);
      // With a zero count there would be no number to look for, so the journey stops here with a
      // clear message rather than later on a missing badge.
      if (notifications < 1 || messages < 1) {
        throw new Error(`the demo member has ${notifications} and ${messages} unread items`);
      }

      // A guest's menu greets without a name and offers no door control.
      await page.goto(appUrl);
      await page.getByTestId('ovrel-home-page').waitFor({ state: 'visible', timeout: 20000 });
      let menu = await openMenu(page);
      await menu.getByText('Bienvenue 👊', { exact: true }).waitFor();
      // count() does not wait, so the greeting above must be on screen first; otherwise an
      // unfinished menu would pass for one without the button.
      if (await menu.getByRole('button', { name: 'Scanner billets' }).count()) {
        throw new Error('a guest is offered "Scanner billets"');
      }
      await menu.getByRole('button', { name: 'Fermer' }).click();
      await menu.waitFor({ state: 'detached', timeout: 5000 });

      await signInFromHub(page, appUrl);
      const bell = page.getByTestId('profile-screen').getByTestId('bell-count');
      await bell.getByText(String(notifications), { exact: true }).waitFor();

      // "Voir mon profil" and back: still the member's hub.
      await tap(page, 'Voir mon profil');
      await page.getByTestId('profile-member').waitFor({ state: 'hidden', timeout: 5000 });
      // Pages further down may keep their own back button in the document, so the last match is
      // taken as the one on top.
      await page
        .getByRole('button', { name: /^(Retour|Back)$/ })
        .last()
        .click();
      await page.getByTestId('profile-member').waitFor({ state: 'visible', timeout: 5000 });

      // Home: the header shows both counts together.
      await backHome(page);
      // With 3 notifications and 2 messages the badge must read 5; the exact match keeps 15 from
      // passing.
      await page
        .getByTestId('header-badge')
        .getByText(String(notifications + messages), { exact: true })
        .waitFor({ timeout: 10000 });

      menu = await openMenu(page);
      await menu.getByText('Salut, Awa 👊', { exact: true }).waitFor();
      await menu
        .getByTestId('menu-count-Notifications')
        .getByText(String(notifications), { exact: true })
        .waitFor();
      await menu
        .getByTestId('menu-count-Messages')
        .getByText(String(messages), { exact: true })
        .waitFor();
      // The counterpart of the guest check above: once signed in, this member must be offered the
      // door control.
      await menu.getByRole('button', { name: 'Scanner billets' }).waitFor();

      // "Mon profil" opens the member's own page over the home page, and back.
      await menu.getByRole('button', { name: 'Mon profil', exact: true }).click();
      await menu.waitFor({ state: 'detached', timeout: 5000 });
      await page.getByTestId('home-header').waitFor({ state: 'hidden', timeout: 5000 });
      await backHome(page);
      await page.getByTestId('header-badge').waitFor({ timeout: 10000 });
    },
  ),

  journey('a member signs out from the member hub', async ({ page, appUrl }) => {
    await signInFromHub(page, appUrl);
    await tap(page, 'Se déconnecter');
    await seeText(page, 'Ton espace OVREL');
    await seeText(page, 'SE CONNECTER / CRÉER UN COMPTE');

    // Back home, the header and the menu are a guest's again.
    await backHome(page);
    await page.getByTestId('header-badge').waitFor({ state: 'detached', timeout: 10000 });
    const menu = await openMenu(page);
    await menu.getByText('Bienvenue 👊', { exact: true }).waitFor();

    // A new start stays signed out.
    await page.reload();
    // The reload drops what the app held in memory, so a session left behind in browser storage
    // would show up below as a member's hub.
    await page.getByTestId('ovrel-home-page').waitFor({ state: 'visible', timeout: 20000 });
    await page.getByTestId('home-header').getByRole('button', { name: 'Mon profil' }).click();
    await seeText(page, 'Ton espace OVREL');
  }),
];
