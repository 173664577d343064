/*
 * Three sign-up journeys through the same three-step form: a full one up to the avatar in the
 * header, one stopped by a username already in use, and one led by the on-screen guide. Each
 * builds its address from the current time, so its mails can be told from those of other accounts.
 * The mailbox is read through the backend, which lets the first journey follow the confirmation
 * link and the second count what was sent.
 */
import { backHome, fill, journey, mailedLink, mailsTo, openSignIn, seeText, tap } from './helpers';
import { expectPhotosDrawn, keepScreen } from './looks';

// An 8×8 blue PNG; the web picker redraws it as a JPEG before keeping it.
const kPhoto = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEElEQVR4nGNgWPceOxpaEgAcYGdBRSiWKgAAAABJRU5ErkJggg==',
  'base64',
);

export default [
  journey(
    'a newcomer signs up, confirms by e-mail, signs in and wears the avatar',
    async (context) => {
      const { page, appUrl, backend } = context;
      const email = `newcomer.${Date.now()}@ovrel.local`;
      const password = 'Arene2026!';

      await page.goto(appUrl);
      await page.getByTestId('ovrel-home-page').waitFor({ state: 'visible', timeout: 20000 });
      await openSignIn(page);

      await tap(page, 'Créer un compte');
      await seeText(page, 'ÉTAPE 1 SUR 3');
      await fill(page, 'E-mail', email);
      await fill(page, 'Mot de passe', password);
      await fill(page, 'Confirme le mot de passe', password);
      await tap(page, 'CONTINUER');

      await seeText(page, 'ÉTAPE 2 SUR 3');
      // The wait is set up before the tap and awaited after it: the event fires during the tap and
      // could be missed by a later listener.
      const chooser = page.waitForEvent('filechooser');
      await tap(page, 'Photo de profil');
      await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: kPhoto });
      // The changed caption shows that the form has taken the picture; going on earlier could
      // leave the step without it.
      await seeText(page, 'Touche la photo pour la changer');
      await fill(page, 'Prénom', 'Awa');
      await fill(page, 'Nom', 'Ndiaye');
      // Keeps the last five digits of the clock: 1700000012345 gives awa12345. Leading zeros drop
      // out, so the name may be shorter.
      await fill(page, 'Nom d’utilisateur', `awa${Date.now() % 100000}`);
      await tap(page, 'CONTINUER');

      await seeText(page, 'ÉTAPE 3 SUR 3');
      await page.getByRole('radio', { name: 'Combattant' }).click();
      await fill(page, 'Numéro de téléphone', '770000001');
      await fill(page, 'Ville', 'Dakar');
      await tap(page, 'CRÉER MON COMPTE');

      await seeText(page, 'Vérifie ta boîte mail');
      await seeText(page, email);

      // The member opens the link from their mail app: the backend confirms and sends them on.
      const link = await mailedLink(backend, email, 'signup');
      // With `maxRedirects: 0` the redirect itself comes back, so its status and target can be
      // checked. The request is made beside the page, which stays on the mailbox screen.
      const opened = await page.request.get(link, { maxRedirects: 0 });
      // A 302 passes; a 200 or a 400 means the link did not send the member on.
      if (opened.status() < 300 || opened.status() >= 400) {
        throw new Error(`the confirmation link answered ${opened.status()}`);
      }
      const location = opened.headers()['location'] ?? '';
      if (!location.includes('/auth-confirmed.html')) {
        throw new Error(`the confirmation link leads to ${location}`);
      }

      await tap(page, 'J’AI CONFIRMÉ, ME CONNECTER');
      await seeText(page, 'Content de te revoir');
      if ((await page.getByLabel('E-mail', { exact: true }).inputValue()) !== email) {
        throw new Error('the sign-in form lost the address of the sign-up');
      }
      // No password is typed on this form, so the tap relies on what it still holds from the
      // sign-up.
      await tap(page, 'SE CONNECTER');
      // The greeting disappearing is the sign that the sign-in went through; looking for the
      // header sooner would race with it.
      await page.getByText('Content de te revoir').waitFor({ state: 'hidden', timeout: 15000 });

      // Back on the home page, the header shows the photo uploaded at this first sign-in;
      // pages the avatar opened on the way (the member hub) close with their back button.
      await backHome(page);
      const avatar = page.getByTestId('home-header').getByTestId('avatar-image');
      await avatar.first().waitFor({ state: 'visible', timeout: 15000 });
      // The whole markup is searched, so the address is found whether it sits on the element
      // itself or on an image inside it. A default picture has no path in the public avatars
      // bucket.
      const html = await avatar.first().evaluate((element) => element.outerHTML);
      if (!html.includes('/storage/v1/object/public/avatars/')) {
        throw new Error(`the header avatar is not the uploaded photo: ${html.slice(0, 200)}`);
      }
      await expectPhotosDrawn(avatar.first(), { width: 30, height: 30 }, 'the header avatar');
      await keepScreen(page, __filename, 'avatar');
    },
  ),
  journey(
    'a newcomer picks a username someone has, is told before any account, and signs up with another',
    async ({ page, appUrl, backend }) => {
      const email = `taken.${Date.now()}@ovrel.local`;
      await page.goto(appUrl);
      await page.getByTestId('ovrel-home-page').waitFor({ state: 'visible', timeout: 20000 });
      await openSignIn(page);
      await tap(page, 'Créer un compte');
      await fill(page, 'E-mail', email);
      await fill(page, 'Mot de passe', 'Arene2026!');
      await fill(page, 'Confirme le mot de passe', 'Arene2026!');
      await tap(page, 'CONTINUER');
      await seeText(page, 'ÉTAPE 2 SUR 3');
      await fill(page, 'Prénom', 'Moussa');
      await fill(page, 'Nom', 'Touré');
      // Moussa Traoré of the demo league is "moussa_t": case does not matter.
      await fill(page, 'Nom d’utilisateur', 'Moussa_T');
      await tap(page, 'CONTINUER');
      await seeText(page, 'Ce nom d’utilisateur est déjà pris. Choisis-en un autre.');
      // The refusal must leave the member on the same step, with the rest of the form kept: only
      // the username is typed again below.
      await seeText(page, 'ÉTAPE 2 SUR 3');
      // Counted once the refusal is on screen, when the submitted step has had its answer.
      if ((await mailsTo(backend, email)).length !== 0) {
        throw new Error('a mail went out for a sign-up that was refused');
      }

      await fill(page, 'Nom d’utilisateur', `moussa${Date.now() % 100000}`);
      // No photo is chosen in this journey, so the step has to pass without one.
      await tap(page, 'CONTINUER');
      await seeText(page, 'ÉTAPE 3 SUR 3');
      await fill(page, 'Numéro de téléphone', '770000003');
      await fill(page, 'Ville', 'Dakar');
      // No role is picked either, unlike in the other two journeys: the last step is sent with its
      // initial choice.
      await tap(page, 'CRÉER MON COMPTE');
      await seeText(page, 'Vérifie ta boîte mail');
      // The link is not opened; fetching it is the counterpart of the zero mails counted after the
      // refusal.
      await mailedLink(backend, email, 'signup');
    },
  ),
  journey('the guide walks a sign-up through and celebrates it', async ({ page, appUrl }) => {
    const email = `guided.${Date.now()}@ovrel.local`;
    await page.goto(appUrl);
    await page.getByTestId('ovrel-home-page').waitFor({ state: 'visible', timeout: 20000 });
    await openSignIn(page);
    await tap(page, 'Aide à l’inscription');
    await seeText(page, 'ROUND 1 · TON COMPTE');
    await fill(page, 'E-mail', email);
    await fill(page, 'Mot de passe', 'Arene2026!');
    await fill(page, 'Confirme le mot de passe', 'Arene2026!');
    // Awaited once the third field is filled and before the tap it points to.
    await seeText(page, 'Touche ici 👇');
    await tap(page, 'CONTINUER');
    await seeText(page, 'ROUND 2 · TON IDENTITÉ');
    await fill(page, 'Prénom', 'Moussa');
    await fill(page, 'Nom', 'Fall');
    await fill(page, 'Nom d’utilisateur', `mf${Date.now() % 100000}`);
    await tap(page, 'CONTINUER');
    await seeText(page, 'ROUND 3 · TON PROFIL');
    await fill(page, 'Numéro de téléphone', '770000002');
    await fill(page, 'Ville', 'Thiès');
    await seeText(page, 'Fan, combattant, coach… Touche la case qui te correspond.');
    await page.getByRole('radio', { name: 'Fan' }).click();
    await tap(page, 'CRÉER MON COMPTE');

    await seeText(page, 'K.O. ! COMPTE CRÉÉ 🏆');
    // `attached` asks only that the confetti be in the page, whatever its size or position at that
    // moment.
    await page.getByTestId('guide-confetti').waitFor({ state: 'attached', timeout: 5000 });
    await tap(page, 'Fermer le guide');
    await page.getByTestId('signup-coach').waitFor({ state: 'detached', timeout: 5000 });
    // `count()` reads the page once without waiting, so it comes after the wait for the guide to
    // leave.
    if ((await page.getByTestId('guide-confetti').count()) !== 0) {
      throw new Error('the confetti stayed after the guide was closed');
    }
    await seeText(page, 'Vérifie ta boîte mail');
  }),
];
