/*
 * Walks account flows in the browser against the seeded local backend: an administrator's sign-in,
 * a sign-up confirmed by mail, a password reset and a credit purchase. Each journey is declared
 * through onNpmStart, starts from a fresh load of the home page and reaches the forms with the
 * shared helpers, which find fields and buttons by their French labels. Where mail is involved,
 * the app's form triggers it, mailedLink polls the mailbox for it, and openMailedLink follows it
 * and checks where the redirect ends. The mail journeys then sign in again, which shows that the
 * backend really changed the account.
 */
import type { Page } from 'playwright-core';

import {
  backHome,
  fill,
  mailedLink,
  onNpmStart,
  openSignIn,
  seeText,
  signIn,
  tap,
} from './helpers';

/**
 * The reset journey replaces this account's password, so a journey signing in with the one written
 * here can't follow it on the same backend.
 */
const kAwa = { email: 'awa@ovrel.local', password: 'OvrelDemo2026!' };

/** Opens a mailed link as the member's mail app would: in the browser, following the redirect. */
async function openMailedLink(page: Page, link: string, appUrl: string): Promise<void> {
  // goto resolves after the redirects, so page.url() below is the final address and not the mailed
  // one.
  await page.goto(link);
  const landed = new URL(page.url());
  if (`${landed.origin}/` !== appUrl || landed.pathname !== '/auth-confirmed.html') {
    throw new Error(`the link lands on ${page.url()}`);
  }
}

async function home(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByTestId('ovrel-home-page').waitFor({ state: 'visible', timeout: 30000 });
}

export default [
  onNpmStart('the demo administrator finds the console in the menu', async ({ page, appUrl }) => {
    await home(page, appUrl);
    await signIn(page, 'staff@ovrel.local', 'OvrelStaff2026!');
    await tap(page, 'Menu');
    await page.getByRole('button', { name: 'Espace Admin', exact: true }).waitFor();
  }),

  onNpmStart(
    'a newcomer’s confirmation link confirms the account on the app’s own address',
    async ({ page, appUrl, backend }) => {
      // The time in the address makes it new on each run, so mailedLink can't pick up a
      // confirmation mail from an earlier one.
      const email = `confirm.${Date.now()}@ovrel.local`;
      const password = 'Arene2026!';
      await home(page, appUrl);
      await openSignIn(page);
      await tap(page, 'Créer un compte');
      await fill(page, 'E-mail', email);
      await fill(page, 'Mot de passe', password);
      // Labels are matched exactly, which keeps "Mot de passe" from also matching this field.
      await fill(page, 'Confirme le mot de passe', password);
      await tap(page, 'CONTINUER');
      await fill(page, 'Prénom', 'Fatou');
      await fill(page, 'Nom', 'Sow');
      // Keeps the last five digits of the clock: 1700000012345 gives fatou12345. The suffix comes
      // round again every 100 seconds.
      await fill(page, 'Nom d’utilisateur', `fatou${Date.now() % 100000}`);
      await tap(page, 'CONTINUER');
      await fill(page, 'Numéro de téléphone', '770000003');
      await fill(page, 'Ville', 'Dakar');
      await tap(page, 'CRÉER MON COMPTE');
      await seeText(page, 'Vérifie ta boîte mail');

      await openMailedLink(page, await mailedLink(backend, email, 'signup'), appUrl);
      await seeText(page, 'Adresse e-mail confirmée');
      await page.getByRole('link', { name: 'Ouvrir l’application' }).click();
      await page.getByTestId('ovrel-home-page').waitFor({ state: 'visible', timeout: 30000 });
      // The backend runs with autoconfirm off, so this sign-in succeeds only if the link confirmed
      // the account.
      await signIn(page, email, password);
    },
  ),

  onNpmStart(
    'a member resets the password from the e-mail and signs in with the new one',
    async ({ page, appUrl, backend }) => {
      const fresh = 'Nouveau2026!';
      await home(page, appUrl);
      await openSignIn(page);
      await fill(page, 'E-mail', kAwa.email);
      await tap(page, 'Mot de passe oublié ?');
      await tap(page, 'Envoyer le lien');
      await seeText(page, `Si un compte existe pour ${kAwa.email}`);

      await openMailedLink(page, await mailedLink(backend, kAwa.email, 'recovery'), appUrl);
      await seeText(page, 'Choisis un nouveau mot de passe');
      // Checked once the form is visible, when the page has already dealt with the address it was
      // opened on.
      if (page.url().includes('access_token')) throw new Error('the token stays in the address');
      await fill(page, 'Nouveau mot de passe', fresh);
      // A differing confirmation goes first: it has to be refused with a message and leave the
      // form usable for the second attempt.
      await fill(page, 'Confirme le mot de passe', 'Autre2026!');
      await tap(page, 'Enregistrer le mot de passe');
      await seeText(page, 'Les deux mots de passe ne sont pas identiques.');
      // fill replaces the field's whole content, so only the confirmation needs entering again.
      await fill(page, 'Confirme le mot de passe', fresh);
      await tap(page, 'Enregistrer le mot de passe');
      await seeText(page, 'Mot de passe modifié');

      await page.getByRole('link', { name: 'Ouvrir l’application' }).click();
      await page.getByTestId('ovrel-home-page').waitFor({ state: 'visible', timeout: 30000 });
      await signIn(page, kAwa.email, fresh);
    },
  ),

  onNpmStart(
    'a member’s credit purchase opens the payment function’s test checkout',
    async ({ page, appUrl }) => {
      await home(page, appUrl);
      await signIn(page, 'moussa@ovrel.local', 'OvrelDemo2026!');
      await tap(page, 'Menu');
      await tap(page, 'Solde OVREL');
      await tap(page, /ACHETER DES CRÉDITS/);
      // The wait is registered before the tap and awaited after it. Registered later, it could
      // miss a page that opens at once; awaited here, it would block the tap that opens the page.
      const checkout = page.context().waitForEvent('page');
      await tap(page, '1000 FCFA');
      const opened = await checkout;
      await opened.getByText('Paiement OVREL — mode test').waitFor({ timeout: 30000 });
      await opened.close();
      // The original page is still on the credits screen, so this also checks that its back
      // buttons lead home after the checkout closes.
      await backHome(page);
    },
  ),
];
