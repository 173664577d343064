/*
 * Drives the members' administration screen through its rendered texts and buttons, with the
 * backend methods replaced by spies. `open` prepares the answers, renders the page and waits until
 * the list and the quiz setting are shown; the card helpers then find a member by title and press
 * inside that card. The tests follow an action from button to dialog to call. They also count the
 * list requests, which tells a write that reloads the list from one that changes the row in place.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AdminRepository } from '../../services/AdminRepository';
import { OvrelException } from '../../services/errors';
import type { Row } from '../../services/SupabaseService';
import { recordedAnswers, rpcError } from '../../testing/clientErrors';
import { renderPage } from '../../testing/renderPage';
import { UsersAdminAccess } from './OvrelUsersAdminAccess';
import { OvrelUsersAdminScreen } from './OvrelUsersAdminScreen';

/**
 * The spies sit on the prototypes because the screen creates its own `UsersAdminAccess`, which a
 * test cannot reach; a method replaced here is replaced for that instance too.
 */
const repo = AdminRepository.prototype;
const access = UsersAdminAccess.prototype;

// Spies and the administrator setting outlive a test by themselves; left in place, they would
// decide whether the next test shows the badge button.
afterEach(() => {
  jest.restoreAllMocks();
  delete process.env.EXPO_PUBLIC_ADMIN_EMAIL;
});

/**
 * The three rows cover the display rules: a full profile with a stored badge, a row with nothing
 * but an id for the fallback texts, and a verified member without a stored badge value, which must
 * read as blue.
 */
const awa: Row = {
  id: 'u1',
  display_name: 'Awa Diop',
  username: 'awa',
  role: 'moderator',
  is_verified: true,
  verified_badge: 'gold',
};
const nobody: Row = { id: 'u2' };
const banned: Row = {
  id: 'u3',
  username: 'koffi',
  is_suspended: true,
  quiz_disabled: true,
  is_verified: true,
};

/**
 * The setting has to be in place before rendering, because the screen reads it once on mount. An
 * empty `adminSetting` is still written to the environment; leaving it out does not touch the
 * environment. The two waits cover separate requests: the spinner goes when the list arrives, the
 * sentence appears when the quiz flag does.
 */
async function open(
  rows: Row[] = [awa, nobody, banned],
  { email = '', adminSetting }: { email?: string; adminSetting?: string } = {},
) {
  if (adminSetting !== undefined) process.env.EXPO_PUBLIC_ADMIN_EMAIL = adminSetting;
  const list = jest.spyOn(repo, 'adminUsers').mockResolvedValue(rows);
  const quiz = jest.spyOn(access, 'quizEnabled').mockResolvedValue(true);
  jest.spyOn(access, 'signedInEmail').mockResolvedValue(email);
  renderPage(<OvrelUsersAdminScreen repository={new AdminRepository()} />);
  await waitFor(() => expect(screen.queryByTestId('users-loading')).not.toBeOnTheScreen());
  await screen.findByText('Tous les membres peuvent publier des quiz.');
  return { list, quiz };
}

/**
 * Searches the tree again on each call, so it gives the card as it stands after a reload or an
 * update; an element kept from before may be outdated.
 */
function card(title: string) {
  return screen.getAllByTestId('user-card').find((c) => within(c).queryByText(title))!;
}

/**
 * The header is the first button of a card and toggles it. A second call for the same member would
 * close the card, so tests that act again on an open one use `card`.
 */
function expand(title: string) {
  fireEvent.press(within(card(title)).getAllByRole('button')[0]);
  return card(title);
}

/**
 * Drops the header button, then takes from each remaining one the text that contains a letter,
 * which gives the labels in display order.
 */
function actionsOf(title: string) {
  const c = expand(title);
  return within(c)
    .getAllByRole('button')
    .slice(1)
    .map((b) => within(b).getByText(/[a-z]/i).props.children);
}

describe('OvrelUsersAdminScreen', () => {
  it('writes each member’s title and subtitle', async () => {
    await open();
    expect(within(card('Awa Diop')).getByText('@awa • moderator • ✔ BADGE JAUNE')).toBeTruthy();
    expect(within(card('Utilisateur')).getByText('@— • user')).toBeTruthy();
    expect(
      within(card('koffi')).getByText('@koffi • user • ✔ BADGE BLEU • BANNI • QUIZ BLOQUÉ'),
    ).toBeTruthy();
    expect(within(card('koffi')).getByTestId('user-banned-icon')).toBeTruthy();
    // No badge action is listed: `open` signs in an empty address by default, and that never
    // matches an administrator setting.
    expect(actionsOf('koffi')).toEqual([
      'Modifier',
      'Rôle',
      'Crédit / XP',
      'Réactiver les quiz',
      'Réactiver',
      'Supprimer',
    ]);
  });

  // An empty setting must match nobody. The screen lowers the case of the member's address alone,
  // so the second row also relies on `adminEmail` giving the setting in lower case. The third row
  // shows that being signed in with some address is not enough.
  it.each([
    ['', 'staff@ovrel.local', false],
    ['Staff@Ovrel.local', 'staff@ovrel.local', true],
    ['staff@ovrel.local', 'awa@ovrel.local', false],
  ])(
    'with the setting %p and the member %p the badge button shows: %p',
    async (setting, email, shown) => {
      await open([awa], { adminSetting: setting, email });
      const actions = actionsOf('Awa Diop');
      expect(actions.includes('Badge jaune')).toBe(shown);
    },
  );

  it('searches with the typed text, and says when nothing matches', async () => {
    const { list } = await open();
    // Applies to the next request alone; later ones fall back to the rows given to `open`.
    list.mockResolvedValueOnce([]);
    fireEvent.changeText(screen.getByLabelText('Rechercher nom, pseudo ou identifiant'), ' zz ');
    fireEvent.press(screen.getByLabelText('Rechercher'));
    expect(await screen.findByText('Aucun utilisateur trouvé.')).toBeTruthy();
    // The text goes out as typed, outer spaces included.
    expect(list).toHaveBeenLastCalledWith({ search: ' zz ' });
    list.mockRejectedValueOnce(new OvrelException('Accès administrateur refusé.'));
    // The keyboard's submit key must start the same search as the button. This failure keeps its
    // `Exception: ` prefix, unlike those shown by the dialogs and most snack messages.
    fireEvent(screen.getByLabelText('Rechercher nom, pseudo ou identifiant'), 'submitEditing');
    expect(
      await screen.findByText('Erreur : Exception: Accès administrateur refusé.'),
    ).toBeTruthy();
  });

  // A text as outcome is the refusal shown in the dialog; a list holds the arguments expected
  // after the member's id. ` -1 500 ` loses its spaces and becomes -1500, and the reason is
  // trimmed. One zero is allowed when the other amount is not, as in 0 credits with +30 XP.
  // 3000000000 is refused for XP because it exceeds 2 147 483 647.
  it.each([
    ['0', '0', 'Motif', 'Indique un montant et un motif.'],
    ['12', '0', '   ', 'Indique un montant et un motif.'],
    ['abc', '', 'Motif', 'Nombre entier attendu (ex. 1 500).'],
    ['12,5', '0', 'Motif', 'Nombre entier attendu, sans décimales.'],
    ['0', '3000000000', 'Motif', 'Au plus 2 147 483 647.'],
    [' -1 500 ', '0', ' Remboursement ', [-1500, 0, 'Remboursement']],
    ['0', '+30', 'Bonus', [0, 30, 'Bonus']],
  ])('balances %p credits and %p XP for %p', async (credits, xp, reason, outcome) => {
    const { list } = await open();
    const adjust = jest.spyOn(repo, 'adjustUserWallet').mockResolvedValue();
    fireEvent.press(within(expand('Awa Diop')).getByText('Crédit / XP'));
    expect(await screen.findByText('Crédit et XP • Awa Diop')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Variation de crédit OVREL'), credits);
    fireEvent.changeText(screen.getByLabelText('Variation XP'), xp);
    fireEvent.changeText(screen.getByLabelText('Motif obligatoire'), reason);
    fireEvent.press(screen.getByText('Appliquer'));
    if (typeof outcome === 'string') {
      // Refused in the dialog, which keeps what was typed.
      expect(await screen.findByText(outcome)).toBeTruthy();
      expect(screen.getByText('Crédit et XP • Awa Diop')).toBeTruthy();
      expect(screen.getByLabelText('Variation de crédit OVREL').props.value).toBe(credits);
      expect(adjust).not.toHaveBeenCalled();
      return;
    }
    expect(await screen.findByText('Soldes mis à jour et mouvement enregistré.')).toBeTruthy();
    expect(adjust).toHaveBeenCalledWith('u1', ...outcome);
    // The first request came from opening the page, the second from the reload after the change.
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
  });

  it('keeps the dialog open with the backend’s refusal', async () => {
    const sentence = 'Ce retrait mettrait le solde de crédits sous zéro (solde : 1500 crédits).';
    await open();
    jest
      .spyOn(repo, 'adjustUserWallet')
      .mockRejectedValue(await rpcError(recordedAnswers.walletBelowZero));
    // The reason keeps its prefilled text, so the dialog's own check passes and the refusal comes
    // from the call.
    fireEvent.press(within(expand('Awa Diop')).getByText('Crédit / XP'));
    fireEvent.changeText(await screen.findByLabelText('Variation de crédit OVREL'), '-500');
    fireEvent.press(screen.getByText('Appliquer'));
    expect(await screen.findByText(sentence)).toBeTruthy();
    expect(screen.getByLabelText('Variation de crédit OVREL').props.value).toBe('-500');
  });

  it('edits the profile with trimmed names and shows a failure without its prefix', async () => {
    const { list } = await open();
    const update = jest
      .spyOn(repo, 'updateUserProfile')
      .mockRejectedValueOnce(new OvrelException('Accès administrateur refusé.'))
      .mockResolvedValueOnce();
    fireEvent.press(within(expand('Awa Diop')).getByText('Modifier'));
    expect(screen.getByLabelText('Nom affiché').props.value).toBe('Awa Diop');
    // A username of spaces is trimmed to an empty text and still sent, as the expected arguments
    // below show.
    fireEvent.changeText(screen.getByLabelText('Pseudo'), '  ');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await screen.findByText('Accès administrateur refusé.')).toBeTruthy();
    expect(update).toHaveBeenCalledWith('u1', 'Awa Diop', '');
    expect(list).toHaveBeenCalledTimes(1);

    // The failed write did not reload, so the card is still expanded; `expand` would close it
    // here.
    fireEvent.press(within(card('Awa Diop')).getByText('Modifier'));
    fireEvent.press(await screen.findByText('Enregistrer'));
    expect(await screen.findByText('Profil mis à jour.')).toBeTruthy();
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
  });

  it('assigns a role picked from the list', async () => {
    await open();
    const setRole = jest.spyOn(repo, 'setUserRole').mockResolvedValue();
    fireEvent.press(within(expand('Awa Diop')).getByText('Rôle'));
    // The option is found by its French label, while the call below must receive the stored value.
    fireEvent.press(await screen.findByText('Superviseur billets'));
    expect(await screen.findByText('Rôle mis à jour.')).toBeTruthy();
    expect(setRole).toHaveBeenCalledWith('u1', 'ticket_supervisor');
  });

  it('bans only after confirmation, and restores a banned member', async () => {
    await open();
    const setSuspended = jest.spyOn(repo, 'setUserSuspended').mockResolvedValue();
    fireEvent.press(within(expand('Awa Diop')).getByText('Bannir'));
    expect(await screen.findByText('Il ne pourra plus utiliser son compte.')).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    // Waiting for the dialog to leave lets the cancelled answer reach the screen before the spy is
    // checked.
    await waitFor(() =>
      expect(screen.queryByText('Bannir cet utilisateur ?')).not.toBeOnTheScreen(),
    );
    expect(setSuspended).not.toHaveBeenCalled();

    fireEvent.press(within(expand('koffi')).getByText('Réactiver'));
    expect(await screen.findByText('Réactiver cet utilisateur ?')).toBeTruthy();
    // The card's button has the same label as the dialog's; the dialog is rendered later, so the
    // last match is the confirmation.
    fireEvent.press(screen.getAllByText('Réactiver').at(-1)!);
    expect(await screen.findByText('Utilisateur réactivé.')).toBeTruthy();
    expect(setSuspended).toHaveBeenCalledWith('u3', false);
  });

  // The sentence names the account by its username, although the card is titled with the display
  // name.
  it('deletes after naming the account', async () => {
    await open();
    const del = jest.spyOn(repo, 'deleteUser').mockResolvedValue();
    fireEvent.press(within(expand('Awa Diop')).getByText('Supprimer'));
    expect(
      await screen.findByText('Le compte awa sera supprimé. Cette action est irréversible.'),
    ).toBeTruthy();
    fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);
    expect(await screen.findByText('Compte supprimé.')).toBeTruthy();
    expect(del).toHaveBeenCalledWith('u1');
  });

  it('blocks a member’s quizzes in place, without reloading', async () => {
    const { list } = await open();
    const block = jest.spyOn(access, 'setUserQuizDisabled').mockResolvedValue();
    fireEvent.press(within(expand('Awa Diop')).getByText('Bloquer les quiz'));
    expect(await screen.findByText('Quiz désactivés pour ce membre.')).toBeTruthy();
    expect(block).toHaveBeenCalledWith('u1', true);
    expect(within(card('Awa Diop')).getByText('Réactiver les quiz')).toBeTruthy();
    expect(
      within(card('Awa Diop')).getByText('@awa • moderator • ✔ BADGE JAUNE • QUIZ BLOQUÉ'),
    ).toBeTruthy();
    // Still the single request from opening: the new label and subtitle come from the row changed
    // on the client.
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('changes and withdraws a verified badge in place; the current one changes nothing', async () => {
    await open([awa, nobody], { adminSetting: 'staff@ovrel.local', email: 'staff@ovrel.local' });
    // The two answers serve the withdrawal and then the grey badge. Picking the current badge
    // first must not use one up, or both later steps would get the wrong answer.
    const set = jest
      .spyOn(access, 'setVerifiedBadge')
      .mockResolvedValueOnce()
      .mockRejectedValueOnce(await rpcError(recordedAnswers.adminRequired));
    const badgeButton = () => within(card('Awa Diop')).getByText(/^Badge /);
    expand('Awa Diop');

    fireEvent.press(badgeButton());
    // The card's button also reads `Badge jaune`, since it shows the current badge; the last match
    // is the option in the dialog.
    fireEvent.press((await screen.findAllByText('Badge jaune')).at(-1)!);
    await waitFor(() => expect(screen.queryByText('Badge de certification')).not.toBeOnTheScreen());
    expect(set).not.toHaveBeenCalled();

    fireEvent.press(badgeButton());
    fireEvent.press(await screen.findByText('Retirer le badge'));
    expect(await screen.findByText('Badge retiré.')).toBeTruthy();
    expect(set).toHaveBeenLastCalledWith('u1', null);
    expect(within(card('Awa Diop')).getByText('Certifier')).toBeTruthy();
    expect(within(card('Awa Diop')).getByText('@awa • moderator')).toBeTruthy();

    fireEvent.press(within(card('Awa Diop')).getByText('Certifier'));
    expect(screen.queryByText('Retirer le badge')).toBeNull();
    fireEvent.press(await screen.findByText('Badge gris'));
    expect(
      await screen.findByText('Action impossible : Action réservée aux administrateurs.'),
    ).toBeTruthy();
    expect(set).toHaveBeenLastCalledWith('u1', 'grey');
    // The refused badge must not reach the row, so the button still offers to certify.
    expect(within(card('Awa Diop')).getByText('Certifier')).toBeTruthy();
  });

  it('switches quizzes for everyone, and puts the switch back when that fails', async () => {
    await open();
    const set = jest
      .spyOn(access, 'setQuizEnabled')
      .mockResolvedValueOnce()
      .mockRejectedValueOnce(await rpcError(recordedAnswers.adminRequired));
    const toggle = () => screen.getByLabelText('Quiz OVREL Community');
    fireEvent(toggle(), 'valueChange', false);
    expect(await screen.findByText('Quiz désactivés pour tous les membres.')).toBeTruthy();
    expect(screen.getByText('Création de quiz désactivée pour tout le monde.')).toBeTruthy();

    // The switch moves to true at once, then the call is refused and the earlier value, false,
    // returns. The successful first change matters: it makes the value to restore differ from the
    // one `open` loaded.
    fireEvent(toggle(), 'valueChange', true);
    expect(await screen.findByText('Action réservée aux administrateurs.')).toBeTruthy();
    expect(toggle().props.on).toBe(false);
    expect(set).toHaveBeenLastCalledWith(true);
  });

  it('keeps the quiz switch unusable until the setting is read', async () => {
    jest.spyOn(repo, 'adminUsers').mockResolvedValue([]);
    jest.spyOn(access, 'signedInEmail').mockResolvedValue('');
    // A promise that never settles holds the screen in its unread state. `open` cannot be used
    // here, as it waits for the sentence shown once the flag is known.
    jest.spyOn(access, 'quizEnabled').mockReturnValue(new Promise(() => {}));
    renderPage(<OvrelUsersAdminScreen repository={new AdminRepository()} />);
    expect(await screen.findByText('Chargement…')).toBeTruthy();
    expect(screen.getByLabelText('Quiz OVREL Community').props.enabled).toBe(false);
  });
});
