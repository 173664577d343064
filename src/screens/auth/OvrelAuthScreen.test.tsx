/*
 * Exercises the sign-in and sign-up page up to the point where an account would be created, along
 * with the function that turns backend errors into sentences. Each page test renders the screen
 * afresh, finds fields and buttons by their French labels, and checks the sentence or step shown.
 * The shared helpers walk through the steps in order, because a step's fields can be filled only
 * once the one before has been accepted. The guide's tests also run on fake timers, since its
 * prompt appears after a delay.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/supabase-js';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { pickImageFromGallery } from '../../platform/imagePicker';
import { resetSupabaseServiceForTests } from '../../services/SupabaseService';
import { renderPage } from '../../testing/renderPage';
import { authMessage } from './authFlows';
import { OvrelAuthScreen } from './OvrelAuthScreen';

// Replaces the device's gallery, so each test decides whether a photo is picked or the choice is
// cancelled.
jest.mock('../../platform/imagePicker', () => ({
  pickImageFromGallery: jest.fn(),
}));

const picker = pickImageFromGallery as jest.Mock;

// The backend client wants a WebSocket class to exist; nothing here opens a channel.
(globalThis as { WebSocket?: unknown }).WebSocket ??= class {};

const WRONG =
  'E-mail ou mot de passe incorrect. Vérifie les majuscules, et touche l’œil pour voir ce que tu as tapé. Mot de passe perdu ? Touche « Mot de passe oublié ? ».';
const UNCONFIRMED =
  'Ton adresse e-mail n’est pas encore confirmée. Ouvre le lien reçu par e-mail (pense aux courriers indésirables).';
const TOO_MANY = 'Trop de tentatives. Patiente quelques minutes puis réessaie.';
const WEAK = 'Mot de passe trop faible : utilise au moins 6 caractères.';
const OFFLINE = 'Connexion internet impossible. Vérifie ton réseau puis réessaie.';
const OTHER = 'La connexion n’a pas abouti. Réessaie dans un instant.';

describe('authMessage', () => {
  // The rows separate the three clues an error carries. "nope" is recognised by its code alone,
  // "invalid credentials" by its words alone, and "slow down" by status 429 alone. An error that
  // matches no rule gets the general sentence.
  it.each([
    ['Invalid login credentials', 400, 'invalid_credentials', WRONG],
    ['invalid credentials', 400, undefined, WRONG],
    ['nope', 400, 'invalid_credentials', WRONG],
    // Both phrases: the first rule wins.
    ['Invalid login: email not confirmed', 400, undefined, WRONG],
    ['Email not confirmed', 400, 'email_not_confirmed', UNCONFIRMED],
    ['denied', 400, 'email_not_confirmed', UNCONFIRMED],
    ['email rate limit exceeded', 429, 'over_email_send_rate_limit', TOO_MANY],
    ['Too many requests', 400, undefined, TOO_MANY],
    ['slow down', 429, undefined, TOO_MANY],
    ['Password is too weak', 422, 'weak_password', WEAK],
    ['Password should be at least 6 characters.', 422, undefined, WEAK],
    ['Network request failed', 0, undefined, OFFLINE],
    ['SocketException: connection reset', 0, undefined, OFFLINE],
    ['Failed host lookup', 0, undefined, OFFLINE],
    ['Database error saving new user', 500, 'unexpected_failure', OTHER],
  ])('%s (%s, %s)', (message, status, code, sentence) => {
    expect(authMessage(new AuthApiError(message, status, code))).toBe(sentence);
  });

  // Both errors have the same class and status 0, so only the word "Network" in the first message
  // can tell them apart.
  it('reads a fetch failure of the client as a network problem only by its words', () => {
    expect(authMessage(new AuthRetryableFetchError('NetworkError when fetching', 0))).toBe(OFFLINE);
    expect(authMessage(new AuthRetryableFetchError('fetch failed', 0))).toBe(OTHER);
  });
});

/**
 * The reset comes after the variables are set, so a service built under the earlier settings is
 * not kept for the next render.
 */
function configure(url: string, key: string) {
  process.env.EXPO_PUBLIC_SUPABASE_URL = url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = key;
  resetSupabaseServiceForTests();
}

beforeEach(() => {
  // A backend that is configured but never reached: every case below stops before sending.
  configure('http://127.0.0.1:9', 'anon');
  // mockReset, unlike mockClear, also drops queued one-time answers, so a pick that one test left
  // unused cannot reach the next.
  picker.mockReset();
});

// Leaves the settings empty, so a later test has to configure the backend it needs.
afterEach(() => configure('', ''));

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * The async act also lets promises started by the press settle, so the callers can look at the
 * page straight after it.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

/**
 * Partial lets table rows with different labels share one type; a label whose value is undefined
 * is typed as an empty text by `fill`.
 */
type Inputs = Partial<Record<string, string>>;

const GOOD_STEP_0 = {
  'E-mail': 'awa.new@ovrel.local',
  'Mot de passe': 'secret1',
  'Confirme le mot de passe': 'secret1',
};
const GOOD_STEP_1 = { Prénom: 'Awa', Nom: 'Diallo', 'Nom d’utilisateur': 'awa_d' };

/**
 * Touches only the labels given, so a field left out keeps what it held. A label that is not on
 * the page makes the lookup throw, which also proves that the expected step is showing.
 */
function fill(inputs: Inputs) {
  for (const [label, text] of Object.entries(inputs)) type(label, text ?? '');
}

async function openSignUp() {
  renderPage(<OvrelAuthScreen />);
  await press('Créer un compte');
}

describe('sign-in form', () => {
  // Each row breaks one rule, apart from the empty form, and all get the same sentence. "12345" is
  // one character short of the minimum of six.
  it.each([
    ['an empty form', {}],
    [
      'an address without a dot after the at sign',
      { 'E-mail': 'awa@ovrel', 'Mot de passe': 'secret1' },
    ],
    ['an address with a space', { 'E-mail': 'awa b@ovrel.local', 'Mot de passe': 'secret1' }],
    ['a short password', { 'E-mail': 'awa@ovrel.local', 'Mot de passe': '12345' }],
  ])('refuses %s without calling the backend', async (_case, inputs: Inputs) => {
    renderPage(<OvrelAuthScreen />);
    fill(inputs);
    await press('SE CONNECTER');
    expect(
      screen.getByText('Entre un e-mail valide et un mot de passe d’au moins 6 caractères.'),
    ).toBeTruthy();
  });

  // An address made of spaces counts as no backend. The form is empty here as well, so the answer
  // also shows that availability is checked before the fields.
  it('says the service is unavailable when no backend is configured', async () => {
    configure('  ', '');
    renderPage(<OvrelAuthScreen />);
    await press('SE CONNECTER');
    expect(
      screen.getByText('Service momentanément indisponible. Réessaie plus tard.'),
    ).toBeTruthy();
  });

  it('keeps the typed address and password across a mode switch, and clears the error', async () => {
    renderPage(<OvrelAuthScreen />);
    // The malformed address is there to raise an error, which gives the mode switch something to
    // clear.
    fill({ 'E-mail': 'awa@ovrel', 'Mot de passe': 'secret1' });
    await press('SE CONNECTER');
    await press('Créer un compte');
    expect(screen.queryByRole('alert')).toBeNull();
    // Sign-in and sign-up show the same address, so a member who picked the wrong mode does not
    // type it again.
    expect(screen.getByLabelText('E-mail').props.value).toBe('awa@ovrel');
    await press('Se connecter');
    expect(screen.getByLabelText('Mot de passe').props.value).toBe('secret1');
    expect(screen.getByText('Connexion')).toBeTruthy();
  });

  // Cancelling must not be taken for an empty address, which would raise an alert behind the
  // closed dialog.
  it('refuses a reset request for a malformed address and ignores a cancelled dialog', async () => {
    renderPage(<OvrelAuthScreen />);
    await press('Mot de passe oublié ?');
    await press('Annuler');
    expect(screen.queryByRole('alert')).toBeNull();
    await press('Mot de passe oublié ?');
    // The dialog's field is the last one labelled "E-mail".
    const fields = screen.getAllByLabelText('E-mail');
    // The spaces around the address show later that the field keeps the raw text, even after a
    // refusal.
    fireEvent.changeText(fields[fields.length - 1], ' awa@ovrel ');
    await press('Envoyer le lien');
    expect(screen.getByText('Entre une adresse e-mail valide.')).toBeTruthy();
    // The dialog stays open with what was typed; mending the address takes the sentence away.
    const dialogField = screen.getAllByLabelText('E-mail').at(-1)!;
    expect(dialogField.props.value).toBe(' awa@ovrel ');
    fireEvent.changeText(dialogField, 'awa@ovrel.local');
    expect(screen.queryByText('Entre une adresse e-mail valide.')).toBeNull();
  });
});

describe('sign-up steps', () => {
  const USERNAME =
    'Le nom d’utilisateur doit contenir 3 à 24 caractères : lettres, chiffres, . _ ou -.';

  // One sentence is shown at a time, so the rows also fix the order of the checks. In the password
  // rows the confirmation is still "secret1", yet the length or the outer space is reported before
  // the mismatch. "abcde " has six characters only thanks to its space, and it is the space that
  // gets named.
  it.each([
    ['an empty form', {}, 'Entre une adresse e-mail valide.'],
    [
      'an address without an at sign',
      { ...GOOD_STEP_0, 'E-mail': 'awa.ovrel.local' },
      'Entre une adresse e-mail valide.',
    ],
    [
      'five letters',
      { ...GOOD_STEP_0, 'Mot de passe': 'abcde' },
      'Le mot de passe doit contenir au moins 6 caractères.',
    ],
    [
      'six letters and a space',
      { ...GOOD_STEP_0, 'Mot de passe': 'abcdef ' },
      'Le mot de passe ne doit pas commencer ni finir par une espace.',
    ],
    [
      'five letters and a space',
      { ...GOOD_STEP_0, 'Mot de passe': 'abcde ' },
      'Le mot de passe ne doit pas commencer ni finir par une espace.',
    ],
    [
      'an empty confirmation',
      { ...GOOD_STEP_0, 'Confirme le mot de passe': '' },
      'Les deux mots de passe ne sont pas identiques.',
    ],
    [
      'a different confirmation',
      { ...GOOD_STEP_0, 'Confirme le mot de passe': 'secret2' },
      'Les deux mots de passe ne sont pas identiques.',
    ],
  ])('step 0 refuses %s', async (_case, inputs: Inputs, sentence) => {
    await openSignUp();
    fill(inputs);
    await press('CONTINUER');
    expect(screen.getByText(sentence)).toBeTruthy();
    // The counter on screen starts at 1, so step 0 reads as "ÉTAPE 1"; seeing it still there means
    // the refusal did not move the form on.
    expect(screen.getByText('ÉTAPE 1 SUR 3')).toBeTruthy();
  });

  // The lengths sit just outside the accepted range of 3 to 24: "ab" has 2 characters and the
  // repeated letter 25. A last name made of spaces counts as missing.
  it.each([
    ['no names', { 'Nom d’utilisateur': 'awa_d' }, 'Indique ton prénom et ton nom.'],
    ['a blank last name', { ...GOOD_STEP_1, Nom: '   ' }, 'Indique ton prénom et ton nom.'],
    ['a two-letter username', { ...GOOD_STEP_1, 'Nom d’utilisateur': 'ab' }, USERNAME],
    ['a 25-character username', { ...GOOD_STEP_1, 'Nom d’utilisateur': 'a'.repeat(25) }, USERNAME],
    ['an accented username', { ...GOOD_STEP_1, 'Nom d’utilisateur': 'aïcha' }, USERNAME],
    ['a username with a space inside', { ...GOOD_STEP_1, 'Nom d’utilisateur': 'awa d' }, USERNAME],
  ])('step 1 refuses %s', async (_case, inputs: Inputs, sentence) => {
    await openSignUp();
    fill(GOOD_STEP_0);
    await press('CONTINUER');
    fill(inputs);
    await press('CONTINUER');
    expect(screen.getByText(sentence)).toBeTruthy();
    expect(screen.getByText('ÉTAPE 2 SUR 3')).toBeTruthy();
  });

  // Were the field to cut the text at 24, the member would get a valid but different name without
  // being told.
  it('keeps a pasted name longer than 24 characters whole, so that its sentence says why', async () => {
    await openSignUp();
    fill(GOOD_STEP_0);
    await press('CONTINUER');
    const pasted = 'a'.repeat(25);
    const field = screen.getByLabelText('Nom d’utilisateur');
    // What the keyboard lets through: the field's own limit cuts nothing of these 25.
    expect(pasted.slice(0, field.props.maxLength)).toBe(pasted);
  });

  // Each row starts from a refusal and mends just the fields at fault. No button is pressed after
  // that, so it is the typing itself that must clear the alert.
  it.each([
    ['the names', { 'Nom d’utilisateur': 'awa_d' }, { Prénom: 'Awa', Nom: 'Diallo' }],
    [
      'the user name',
      { ...GOOD_STEP_1, 'Nom d’utilisateur': 'ab' },
      { 'Nom d’utilisateur': 'abc' },
    ],
  ])('takes a refusal of %s away once it is mended', async (_case, wrong: Inputs, mended) => {
    await openSignUp();
    fill(GOOD_STEP_0);
    await press('CONTINUER');
    fill(wrong);
    await press('CONTINUER');
    expect(screen.getByRole('alert')).toBeTruthy();
    fill(mended);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The phone and the city share one sentence, and a city made of spaces is treated like an empty
  // one.
  it.each([
    ['no phone', { Ville: 'Dakar' }],
    ['a blank city', { 'Numéro de téléphone': '770000000', Ville: '  ' }],
  ])('step 2 refuses %s', async (_case, inputs: Inputs) => {
    await openSignUp();
    fill(GOOD_STEP_0);
    await press('CONTINUER');
    // Outer spaces and a capital are accepted in a username. If this name were refused, the phone
    // and city fields would not be there to fill and the test would throw.
    fill({ ...GOOD_STEP_1, 'Nom d’utilisateur': '  Ab_9  ' });
    await press('CONTINUER');
    fill(inputs);
    await press('CRÉER MON COMPTE');
    expect(screen.getByText('Indique ton téléphone et ta ville.')).toBeTruthy();
  });

  it('goes back a step with RETOUR and clears the error, keeping what was typed', async () => {
    await openSignUp();
    fill(GOOD_STEP_0);
    await press('CONTINUER');
    // This second press submits the still empty identity step, which raises the error that going
    // back has to clear.
    await press('CONTINUER');
    expect(screen.getByText('Indique ton prénom et ton nom.')).toBeTruthy();
    await press('RETOUR');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('E-mail').props.value).toBe('awa.new@ovrel.local');
  });

  it('keeps the earlier photo when a later pick is cancelled', async () => {
    await openSignUp();
    fill(GOOD_STEP_0);
    await press('CONTINUER');
    // Queues two answers in order: a picked photo, then null, which stands for a cancelled choice.
    picker.mockResolvedValueOnce({ uri: 'file:///cache/face.jpg' }).mockResolvedValueOnce(null);
    await press('Photo de profil');
    expect(screen.getByText('Touche la photo pour la changer')).toBeTruthy();
    await press('Photo de profil');
    // This hint replaces the invitation to add a photo once there is one, so seeing it again means
    // the null did not erase the first pick.
    expect(screen.getByText('Touche la photo pour la changer')).toBeTruthy();
    // Fixes the size and quality asked of the picker, so a change to either has to be made here
    // too.
    expect(picker).toHaveBeenCalledWith({ quality: 82, maxWidth: 1000 });
  });
});

describe('sign-up guide', () => {
  // Has to run before the page is rendered, or the prompt's delay would be set on the real clock
  // and `wait` could not move it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Moves the fake clock inside act, so state changes made by the timers are rendered before the
  // next check.
  async function wait(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  // Reads the last progress bar in page order, which matters when more than one is showing.
  function progress(): number {
    const bars = screen.getAllByRole('progressbar');
    return bars[bars.length - 1].props.accessibilityValue.now;
  }

  // The waits add up to 1.3 s and then 1.5 s, one on each side of the 1.4 s delay, so a prompt
  // that comes too early fails as well as one that never comes.
  it('offers itself after 1.4 s and starts round 1 on sign-up step 0', async () => {
    renderPage(<OvrelAuthScreen />);
    await wait(1300);
    expect(screen.queryByTestId('signup-help-prompt')).toBeNull();
    await wait(200);
    expect(screen.getByText('Besoin d’aide pour t’inscrire ?')).toBeTruthy();
    await press('Oui, guide-moi 🥊');
    expect(screen.queryByTestId('signup-help-prompt')).toBeNull();
    expect(screen.getByText('ROUND 1 · TON COMPTE')).toBeTruthy();
    expect(screen.getByText('ÉTAPE 1 SUR 3')).toBeTruthy();
    // The help button is gone while the guide is open, so the guide cannot be opened a second
    // time.
    expect(screen.queryByRole('button', { name: 'Aide à l’inscription' })).toBeNull();
  });

  it('ticks tasks off as the member types and points at the button once the step is done', async () => {
    renderPage(<OvrelAuthScreen />);
    // Pressed on the sign-in form, this both switches to sign-up and opens the guide, which is why
    // the sign-up fields can be filled right after it.
    await press('Aide à l’inscription');
    expect(
      screen.getByText('Commence par ton adresse e-mail : elle servira à te connecter.'),
    ).toBeTruthy();
    expect(screen.queryByText('Touche ici 👇')).toBeNull();
    fill(GOOD_STEP_0);
    expect(
      screen.getByText('Round 1 gagné ! Touche CONTINUER pour passer au round 2 👉'),
    ).toBeTruthy();
    expect(screen.getByText('Touche ici 👇')).toBeTruthy();
    // With the three fields filled, exactly one halo stays lit: a finished task must not keep
    // glowing next to the current target.
    expect(screen.getAllByTestId('guide-glow-active')).toHaveLength(1);
    expect(progress()).toBe(100);
  });

  it('counts the optional photo as done on round 2 and never asks for it', async () => {
    renderPage(<OvrelAuthScreen />);
    await press('Aide à l’inscription');
    fill(GOOD_STEP_0);
    await press('CONTINUER');
    expect(screen.getByText('ROUND 2 · TON IDENTITÉ')).toBeTruthy();
    // Nothing has been typed on this step yet, so the 25 can come only from the photo, which
    // counts as done without being picked.
    expect(progress()).toBe(25);
    // The picker's own hint and the coach's optional task.
    expect(screen.getAllByText('Ajoute une photo (facultatif)')).toHaveLength(2);
    expect(
      screen.getByText(
        'Montre-toi ! Touche le rond pour ajouter une photo si tu veux, puis écris ton prénom.',
      ),
    ).toBeTruthy();
  });

  // Fan is selected from the start, so the selection alone cannot show that the member made a
  // choice. The guide waits for a tap, and a tap on the tile already selected has to count.
  it('keeps the type task open until a tile is tapped, even the preselected Fan', async () => {
    await openSignUp();
    fill(GOOD_STEP_0);
    await press('CONTINUER');
    fill(GOOD_STEP_1);
    await press('CONTINUER');
    // Opened this late, the guide starts at the round of the current step instead of going back to
    // the first.
    await press('Aide à l’inscription');
    expect(screen.getByText('ROUND 3 · TON PROFIL')).toBeTruthy();
    fill({ 'Numéro de téléphone': '770000000', Ville: 'Dakar' });
    expect(
      screen.getByText('Fan, combattant, coach… Touche la case qui te correspond.'),
    ).toBeTruthy();
    // `press` looks only for the button role, and the tiles are radios, so the tap is sent
    // directly.
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'Fan' }));
    });
    expect(screen.getByText('Dernier coup : touche CRÉER MON COMPTE 🥊')).toBeTruthy();
  });

  // Follows the guide through both ways of ending it: leaving sign-up closes the guide along with
  // the form, while its own close button leaves the form where it was.
  it('ends on the sign-in form, and the prompt does not come back', async () => {
    renderPage(<OvrelAuthScreen />);
    await wait(1500);
    expect(screen.getByTestId('signup-help-prompt')).toBeTruthy();
    // Opening the guide from the help button answers the pending prompt too, so the two are not on
    // screen together.
    await press('Aide à l’inscription');
    expect(screen.queryByTestId('signup-help-prompt')).toBeNull();
    await press('Se connecter');
    expect(screen.queryByTestId('signup-coach')).toBeNull();
    // Back on the sign-in form, where the prompt first appeared, it must not be offered again.
    expect(screen.queryByTestId('signup-help-prompt')).toBeNull();
    await press('Aide à l’inscription');
    await press('Fermer le guide');
    expect(screen.queryByTestId('signup-coach')).toBeNull();
    expect(screen.getByText('ÉTAPE 1 SUR 3')).toBeTruthy();
  });
});
