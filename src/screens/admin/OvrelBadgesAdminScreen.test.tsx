/*
 * Tests the badges screen with the backend access class stubbed on its prototype, so rendering,
 * form checks, messages and reloads are covered without a backend. The usual path is to open the
 * screen with given rows, act on a tile or on the form, then check the arguments of the stubbed
 * write. The number of catalogue reads tells whether an action reloaded the list: saving, deleting
 * and recalculating do, while the active switch changes its tile in place.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Row } from '../../services/SupabaseService';
import {
  kNetworkDown,
  queryError,
  recordedAnswers,
  rpcError,
  type RecordedAnswer,
} from '../../testing/clientErrors';
import { renderPage } from '../../testing/renderPage';
import { BadgesAdminAccess } from './OvrelBadgesAdminAccess';
import { OvrelBadgesAdminScreen } from './OvrelBadgesAdminScreen';

afterEach(() => jest.restoreAllMocks());

// A modal on screen marks its siblings (the snack bar, a dialog above a sheet) as hidden.
const hidden = { includeHiddenElements: true };

/**
 * Spying on the prototype reaches whichever instance the screen uses, without having to pass one
 * in.
 */
const p = BadgesAdminAccess.prototype;

const posts: Row = {
  id: 'b1',
  name: 'Voix',
  description: 'Publie 25 fois.',
  icon_emoji: '📣',
  criteria_type: 'posts',
  criteria_value: 25,
  xp_reward: 30,
  sort_order: 200,
  is_active: true,
};
/**
 * Bonus, order and is_active are left out on purpose here, so that this row exercises the screen's
 * fallbacks for absent values.
 */
const manual: Row = { id: 'b2', name: 'Légende', criteria_type: 'manual', criteria_value: 7 };
/**
 * Its criteria type is not one the form offers, which tests both the tile's fallback text and the
 * form's.
 */
const odd: Row = { id: 'b3', name: 'Ancien', criteria_type: 'streak', criteria_value: 4 };

/**
 * Only b1 has holders, so the other tiles must fall back to 0. The function returns once the
 * loading marker is gone, with the first catalogue read already counted: a later reload makes it
 * 2.
 */
async function open(badges: Row[] = [posts, manual, odd]) {
  jest.spyOn(p, 'available', 'get').mockReturnValue(true);
  const read = jest.spyOn(p, 'badges').mockResolvedValue(badges);
  jest.spyOn(p, 'holderCounts').mockResolvedValue({ b1: 3 });
  const save = jest.spyOn(p, 'save').mockResolvedValue();
  renderPage(<OvrelBadgesAdminScreen />);
  await waitFor(() => expect(screen.queryByTestId('badges-loading')).not.toBeOnTheScreen());
  return { read, save };
}

/**
 * Searches inside each tile so that later queries stay within one badge. If no tile has the name
 * the result is undefined, and the query that uses it fails.
 */
function tile(name: string) {
  return screen.getAllByTestId('badge-tile').find((t) => within(t).queryByText(name))!;
}

function fill(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

describe('OvrelBadgesAdminScreen', () => {
  // The posts row reads as condition ≥ 25, then +30 XP, then 3 holders. The manual row stores a
  // threshold of 7, but its line shows none because that type has no automatic award. An
  // unrecognised type is shown by its raw name.
  it('describes each badge by its condition, bonus and holders', async () => {
    await open();
    expect(
      within(tile('Voix')).getByText('Publications dans la communauté ≥ 25 • +30 XP • 3 membre(s)'),
    ).toBeTruthy();
    expect(
      within(tile('Légende')).getByText(
        'Manuel (aucune attribution automatique) • +0 XP • 0 membre(s)',
      ),
    ).toBeTruthy();
    expect(within(tile('Ancien')).getByText('streak ≥ 4 • +0 XP • 0 membre(s)')).toBeTruthy();
    // No is_active counts as active.
    expect(within(tile('Légende')).getByLabelText('Actif : Légende').props.on).toBe(true);
  });

  it('shows the empty catalogue and still opens a new badge form', async () => {
    await open([]);
    expect(
      screen.getByText('Aucun badge. Crée le premier avec le bouton ci-dessous.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Nouveau badge'));
    expect(await screen.findByText('ENREGISTRER')).toBeTruthy();
    // A new badge starts from threshold 1, bonus 10 and order 100.
    expect(screen.getByLabelText('Valeur à atteindre (ex. 10)').props.value).toBe('1');
    expect(screen.getByLabelText('Bonus XP').props.value).toBe('10');
    expect(screen.getByLabelText('Ordre d’affichage').props.value).toBe('100');
  });

  // Each row breaks a single number field: below its minimum, not a number, with decimals, or
  // empty. The threshold starts at 1 while the bonus may be 0.
  it.each([
    ['Valeur à atteindre (ex. 10)', '0', 'Au moins 1.'],
    ['Valeur à atteindre (ex. 10)', 'letters', 'Nombre entier attendu (ex. 1 500).'],
    ['Bonus XP', '-10', 'Au moins 0.'],
    ['Bonus XP', '2,5', 'Nombre entier attendu, sans décimales.'],
    ['Ordre d’affichage', '', 'Saisis un nombre.'],
  ])('refuses %s %p in place', async (label, text, message) => {
    const { save } = await open([]);
    fireEvent.press(screen.getByText('Nouveau badge'));
    // A valid name is needed first, so that the number field is the only thing left to refuse.
    fill('Nom du badge', 'Fidèle');
    fill(label, text);
    fireEvent.press(screen.getByText('ENREGISTRER'));
    expect(await screen.findByText(message)).toBeTruthy();
    // The rejected text stays in the field, so the user can correct it instead of typing it again.
    expect(screen.getByLabelText(label).props.value).toBe(text);
    expect(save).not.toHaveBeenCalled();
  });

  // Surrounding spaces and a space between thousands are accepted: " 12 " becomes 12 and "1 000"
  // becomes 1000. Zero is valid for bonus and order.
  it.each([
    [' 12 ', '5', '300', 12, 5, 300],
    ['1 000', '0', '0', 1000, 0, 0],
  ])(
    'saves threshold %p, bonus %p, order %p as %p, %p, %p',
    async (threshold, xp, order, value, reward, sort) => {
      const { read, save } = await open([]);
      fireEvent.press(screen.getByText('Nouveau badge'));
      fill('Nom du badge', '  Fidèle ');
      // A blank emoji must be stored as null and not as spaces; the name, in contrast, is trimmed
      // to "Fidèle".
      fill('Emoji', '  ');
      fill('Valeur à atteindre (ex. 10)', threshold);
      fill('Bonus XP', xp);
      fill('Ordre d’affichage', order);
      fireEvent.press(screen.getByText('ENREGISTRER'));
      // The second read is the reload after the save, so by then the save has been called.
      await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
      expect(save).toHaveBeenCalledWith(
        expect.objectContaining({
          name: 'Fidèle',
          description: null,
          icon_emoji: null,
          icon_url: null,
          criteria_type: 'posts',
          criteria_value: value,
          xp_reward: reward,
          sort_order: sort,
          is_active: true,
          updated_at: expect.stringMatching(/Z$/),
        }),
        null,
      );
    },
  );

  it('saves a manual badge with threshold 1 whatever the stored one, and opens odd types as posts', async () => {
    const { save } = await open();
    fireEvent.press(tile('Légende'));
    expect(await screen.findByText('Modifier le badge')).toBeTruthy();
    expect(screen.queryByLabelText('Valeur à atteindre (ex. 10)')).toBeNull();
    // Saved without touching a field: the stored 7 must still go out as 1, because a manual badge
    // has no threshold to edit.
    fireEvent.press(screen.getByText('ENREGISTRER'));
    await waitFor(() =>
      expect(save).toHaveBeenCalledWith(
        expect.objectContaining({ criteria_type: 'manual', criteria_value: 1 }),
        'b2',
      ),
    );

    // The stored type "streak" has no option in the form, so the form opens with the posts
    // condition selected.
    fireEvent.press(tile('Ancien'));
    expect(await screen.findByText('Publications dans la communauté')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Condition d’attribution'));
    fireEvent.press(screen.getByRole('radio', { name: 'Profil complété (nom, pseudo, ville)' }));
    // The completed-profile condition is either met or not, so it has no threshold field either.
    expect(screen.queryByLabelText('Valeur à atteindre (ex. 10)')).toBeNull();
  });

  it.each<[string, RecordedAnswer, string]>([
    ['a name taken', recordedAnswers.badgeNameTaken, 'Un badge porte déjà ce nom.'],
    [
      'a refusal of the row rules',
      recordedAnswers.rowRuleRefused,
      'Enregistrement impossible : Action non autorisée.',
    ],
  ])('keeps the form open when a save fails: %s', async (_case, answer, shown) => {
    const { save } = await open([]);
    save.mockRejectedValue(await queryError(answer));
    fireEvent.press(screen.getByText('Nouveau badge'));
    // This first press has an empty name and must stop at the form's own check, before the
    // rejecting save is reached. The second press, with a name, gets the backend's answer.
    fireEvent.press(screen.getByText('ENREGISTRER'));
    expect(await screen.findByText('Le nom du badge est obligatoire.', hidden)).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
    fill('Nom du badge', 'Voix');
    fireEvent.press(screen.getByText('ENREGISTRER'));
    expect(await screen.findByText(shown, hidden)).toBeTruthy();
    expect(screen.getByLabelText('Nom du badge').props.value).toBe('Voix');
  });

  it('switches a badge in place, and keeps it when the write fails', async () => {
    const { read } = await open();
    const setActive = jest.spyOn(p, 'setActive').mockResolvedValueOnce();
    fireEvent(within(tile('Voix')).getByLabelText('Actif : Voix'), 'valueChange', false);
    // Half opacity marks an inactive badge, so the style shows that the tile changed after the
    // write.
    await waitFor(() => expect(tile('Voix')).toHaveStyle({ opacity: 0.5 }));
    expect(setActive).toHaveBeenCalledWith('b1', false, expect.stringMatching(/Z$/));

    setActive.mockRejectedValueOnce(await queryError(kNetworkDown));
    fireEvent(within(tile('Légende')).getByLabelText('Actif : Légende'), 'valueChange', false);
    expect(
      await screen.findByText(
        'Modification impossible : Connexion internet impossible. Vérifie ton réseau puis réessaie.',
      ),
    ).toBeTruthy();
    // The failed write must leave the tile active. The read count below stays at 1, so neither
    // outcome reloaded the catalogue.
    expect(tile('Légende')).not.toHaveStyle({ opacity: 0.5 });
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('recalculates, tells the count and reloads; tells a failure', async () => {
    const { read } = await open();
    const recalc = jest.spyOn(p, 'recalculate').mockResolvedValueOnce(4);
    fireEvent.press(screen.getByText('Recalculer'));
    expect(
      await screen.findByText('Badges recalculés : 4 nouveau(x) badge(s) attribué(s).'),
    ).toBeTruthy();
    // New awards change the holder counts, so the page has to be read again.
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));

    recalc.mockRejectedValueOnce(await rpcError(recordedAnswers.adminRequired));
    fireEvent.press(screen.getByText('Recalculer'));
    expect(
      await screen.findByText('Recalcul impossible : Action réservée aux administrateurs.'),
    ).toBeTruthy();
    // The button's label is back after a failure, so the action can be tried again.
    expect(await screen.findByText('Recalculer')).toBeTruthy();
  });

  it('deletes a badge only after confirmation', async () => {
    const { read } = await open();
    const remove = jest.spyOn(p, 'remove').mockResolvedValue();
    fireEvent.press(tile('Voix'));
    fireEvent.press(await screen.findByText('Supprimer ce badge'));
    fireEvent.press(await screen.findByText('Annuler', hidden));
    // Waits for the dialog to close, because the next press must go to the form's delete button,
    // still open behind it.
    await waitFor(() => expect(screen.queryByText('Supprimer ce badge ?')).not.toBeOnTheScreen());
    expect(remove).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Supprimer ce badge', hidden));
    // Text matches in full by default, so this finds the dialog's confirm button and not the
    // longer "Supprimer ce badge".
    fireEvent.press(await screen.findByText('Supprimer', hidden));
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    expect(remove).toHaveBeenCalledWith('b1');
  });

  it('tells a failed load and keeps nothing else from failing', async () => {
    jest.spyOn(p, 'available', 'get').mockReturnValue(true);
    jest.spyOn(p, 'badges').mockRejectedValue(await queryError(recordedAnswers.tableMissing));
    renderPage(<OvrelBadgesAdminScreen />);
    expect(
      await screen.findByText(
        'Chargement impossible : L’opération n’a pas abouti. Réessaie dans un instant.',
      ),
    ).toBeTruthy();
    // After a failed read the list is simply empty, so the page shows the same text as for an
    // empty catalogue, next to the error message.
    expect(
      screen.getByText('Aucun badge. Crée le premier avec le bouton ci-dessous.'),
    ).toBeTruthy();
  });
});
