/*
 * Drives the admin screen through its visible texts and labels, with the writes, the player and
 * the date dialogs replaced by mocks or the web variant. Reads come from a spy on adminAll, whose
 * call count shows whether the screen reloaded: one call for the first load, two after a
 * successful change. The write mocks succeed unless a test queues a failure, and their recorded
 * arguments show exactly what would be sent. Mocks are shared by all tests here, so their calls
 * are cleared after each one.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { LiveRepository } from '../../services/LiveRepository';
import type { Row } from '../../services/SupabaseService';
import { kNetworkDown, queryError, recordedAnswers } from '../../testing/clientErrors';
import { renderPage } from '../../testing/renderPage';
import { OvrelLiveAdminScreen } from './OvrelLiveAdminScreen';
import { deleteLiveStream, saveLiveStream, setLiveStatus } from './OvrelLiveAdminScreen.data';

// The form's own date dialogs, as the web build shows them; the system pickers are tested apart.
jest.mock('../../platform/dateTimePicker', () =>
  jest.requireActual('../../platform/dateTimePicker.web'),
);
// The screen and this test get the same mock functions, so a failure queued here is what the
// screen meets.
jest.mock('./OvrelLiveAdminScreen.data', () => ({
  saveLiveStream: jest.fn(async () => {}),
  setLiveStatus: jest.fn(async () => {}),
  deleteLiveStream: jest.fn(async () => {}),
}));
jest.mock('../../widgets/OvrelLivePlayer', () => {
  const { Text } = jest.requireActual('react-native');
  return { OvrelLivePlayer: (p: { streamUrl: string }) => <Text>{`lecteur ${p.streamUrl}`}</Text> };
});

// A dialog over the form sheet: both are modal views, which the queries would otherwise skip.
configure({ defaultIncludeHiddenElements: true });

const save = jest.mocked(saveLiveStream);
const setStatus = jest.mocked(setLiveStatus);
const remove = jest.mocked(deleteLiveStream);

// Restoring takes the spy off LiveRepository.prototype; clearing forgets recorded calls, so that
// save.mock.calls[0] belongs to the current test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * The spy sits on the prototype because the screen builds its own LiveRepository. The heading
 * appears only once the first load has ended, so the returned spy already counts one call.
 */
async function open(rows: Row[]) {
  const read = jest.spyOn(LiveRepository.prototype, 'adminAll').mockResolvedValue(rows);
  renderPage(<OvrelLiveAdminScreen />);
  await screen.findByText('Directs (lives)');
  return read;
}

const fill = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

describe('OvrelLiveAdminScreen cards', () => {
  // Each case gives the row's extra fields, the expected badge, then the buttons shown and hidden.
  // A missing status and an unknown one such as "paused" both land on the scheduled badge.
  it.each([
    [{ status: 'live' }, 'EN DIRECT', ['Terminer le direct'], ['Passer en direct', 'Reprogrammer']],
    [{ status: 'ended' }, 'TERMINÉ', ['Passer en direct', 'Reprogrammer'], ['Terminer le direct']],
    [{}, 'PROGRAMMÉ', ['Passer en direct'], ['Terminer le direct', 'Reprogrammer']],
    [{ status: 'paused' }, 'PROGRAMMÉ', ['Passer en direct'], ['Terminer le direct']],
  ])('%p shows %p', async (extra, label, shown, hidden) => {
    await open([{ id: 'l1', title: 'Gala', stream_url: 'https://yt.test/x', ...extra }]);
    const card = within(screen.getByTestId('admin-live'));
    expect(card.getByText(label)).toBeTruthy();
    for (const text of [...shown, 'Tester', 'Modifier', 'Supprimer']) {
      expect(card.getByText(text)).toBeTruthy();
    }
    for (const text of hidden) expect(card.queryByText(text)).toBeNull();
  });

  it('tags only rows kept off the home page, and says when there is none', async () => {
    await open([
      { id: 'a', title: 'Off', stream_url: 'u', show_on_home: false },
      { id: 'b', title: 'Unset', stream_url: 'u' },
    ]);
    // Only an exact false earns the tag; the row without the field counts as shown on the home
    // page.
    expect(screen.getAllByText('hors accueil')).toHaveLength(1);
    expect(screen.queryByText('Aucun direct. Appuyez sur « Nouveau direct ».')).toBeNull();
  });

  it.each([
    [
      'Passer en direct',
      { status: 'scheduled' },
      'live',
      'Direct lancé : visible sur l’accueil et OVREL TV.',
    ],
    ['Terminer le direct', { status: 'live' }, 'ended', 'Direct terminé.'],
    ['Reprogrammer', { status: 'ended' }, 'scheduled', 'Direct reprogrammé.'],
  ])('%s writes the status alone and reloads', async (button, extra, status, message) => {
    const read = await open([{ id: 7, title: 'Gala', stream_url: 'u', ...extra }]);
    fireEvent.press(screen.getByText(button));
    expect(await screen.findByText(message)).toBeTruthy();
    // The row's id is the number 7, and the write must receive it as the text "7".
    expect(setStatus).toHaveBeenCalledWith('7', status);
    // One read for the first load and one after the write.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('reports a failed status change without reloading', async () => {
    const read = await open([{ id: 'l1', title: 'Gala', stream_url: 'u' }]);
    // The rejection is queued for one call only, so the default success returns afterwards.
    setStatus.mockRejectedValueOnce(await queryError(kNetworkDown));
    fireEvent.press(screen.getByText('Passer en direct'));
    expect(
      await screen.findByText(
        'Modification impossible : Connexion internet impossible. Vérifie ton réseau puis réessaie.',
      ),
    ).toBeTruthy();
    // A refused write must stop before the reload, which leaves the count at the first load.
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('deletes only after confirmation', async () => {
    const read = await open([{ id: 'l1', title: 'Gala 9', stream_url: 'u' }]);
    fireEvent.press(screen.getByText('Supprimer'));
    expect(await screen.findByText('Supprimer ce direct ?')).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    // Opening the dialog and cancelling it must not reach the delete function.
    expect(remove).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Supprimer'));
    await screen.findByText('Supprimer ce direct ?');
    // The card and the dialog both have a button with this text; the dialog is rendered later, so
    // its button is the last match.
    fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);
    // The reload comes after the delete, so waiting for the second read also waits for the delete
    // to finish.
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    expect(remove).toHaveBeenCalledWith('l1');
  });

  it('shows the load failure with its migration', async () => {
    // The open helper always resolves its read, so the failing one is set up by hand here.
    jest
      .spyOn(LiveRepository.prototype, 'adminAll')
      .mockRejectedValue(await queryError(recordedAnswers.tableMissing));
    renderPage(<OvrelLiveAdminScreen />);
    expect(
      await screen.findByText(
        'Chargement impossible : L’opération n’a pas abouti. Réessaie dans un instant. (migration 20261031 exécutée ?)',
      ),
    ).toBeTruthy();
    // A failed first load still ends the spinner and shows the page with its empty list.
    expect(screen.getByText('Aucun direct. Appuyez sur « Nouveau direct ».')).toBeTruthy();
  });
});

describe('OvrelLiveAdminScreen form', () => {
  it('refuses a blank title or link and writes nothing', async () => {
    await open([]);
    fireEvent.press(screen.getByText('Nouveau direct'));
    // Spaces alone count as blank, since the form trims before it checks.
    fill('Titre', '   ');
    fill('Lien du direct ou code iframe', '  ');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await screen.findByText('Titre et lien du direct obligatoires.')).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
  });

  // With the switch off no status is expected in the written values, which leaves the choice to
  // the database.
  it.each([
    [true, { status: 'live' }],
    [false, {}],
  ])('a new stream with go-live %p', async (goLive, extra) => {
    const read = await open([]);
    fireEvent.press(screen.getByText('Nouveau direct'));
    fill('Titre', '  Gala 10 ');
    fill('Description (optionnel)', '   ');
    fill('Lien du direct ou code iframe', ' https://yt.test/live ');
    fill('Image de couverture (URL)', '  ');
    if (goLive)
      fireEvent(screen.getByLabelText('Lancer en direct maintenant'), 'valueChange', true);
    fireEvent.press(screen.getByText('Enregistrer'));
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    // Title and link are trimmed, blank optional fields become null, and a null id asks for an
    // insert.
    expect(save).toHaveBeenCalledWith(
      {
        title: 'Gala 10',
        description: null,
        stream_url: 'https://yt.test/live',
        thumbnail_url: null,
        starts_at: null,
        show_on_home: true,
        ...extra,
      },
      null,
    );
    // The sheet must be gone after a successful save.
    expect(screen.queryByText('Enregistrer')).toBeNull();
  });

  it('edits a live stream without its go-live switch and keeps its status', async () => {
    await open([{ id: 'l1', title: 'Gala', stream_url: 'u', status: 'live' }]);
    fireEvent.press(screen.getByText('Modifier'));
    expect(screen.getByText('Modifier le direct')).toBeTruthy();
    expect(screen.queryByLabelText('Lancer en direct maintenant')).toBeNull();
    // The row has no show_on_home, and the switch must then start on.
    expect(screen.getByLabelText('Afficher sur la page d’accueil').props.on).toBe(true);
    fireEvent.press(screen.getByText('Enregistrer'));
    await waitFor(() => expect(save).toHaveBeenCalled());
    // An edit that sent a status could take a running stream off air, so the key has to be absent
    // altogether.
    expect(save.mock.calls[0][0]).not.toHaveProperty('status');
    expect(save.mock.calls[0][1]).toBe('l1');
  });

  it('keeps the sheet open with the error when the write fails', async () => {
    await open([]);
    // The refusal happens inside the write, after the form's own checks have passed.
    save.mockRejectedValueOnce(await queryError(recordedAnswers.rowRuleRefused));
    fireEvent.press(screen.getByText('Nouveau direct'));
    fill('Titre', 'Gala');
    fill('Lien du direct ou code iframe', 'u');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(
      await screen.findByText('Enregistrement impossible : Action non autorisée.'),
    ).toBeTruthy();
    // The save button is still there, so the sheet stayed open and the entry can be sent again.
    expect(screen.getByText('Enregistrer')).toBeTruthy();
  });

  it('writes a local start as UTC text and shows it again in local time', async () => {
    // Five days ahead lies inside the range the form allows, which runs from 30 days back to 730
    // days ahead.
    const soon = new Date(Date.now() + 5 * 86_400_000);
    const two = (n: number) => String(n).padStart(2, '0');
    const day = `${two(soon.getDate())}/${two(soon.getMonth() + 1)}/${soon.getFullYear()}`;
    await open([]);
    fireEvent.press(screen.getByText('Nouveau direct'));
    fill('Titre', 'Gala');
    fill('Lien du direct ou code iframe', 'u');
    fireEvent.press(screen.getByText('Date et heure prévues (optionnel)'));

    fill('Date (JJ/MM/AAAA)', '31/02/2027');
    fireEvent.press(screen.getByText('OK'));
    // The refused date keeps its dialog open, so the next fill corrects the same field.
    expect(screen.getByText('Date invalide (JJ/MM/AAAA).')).toBeTruthy();
    fill('Date (JJ/MM/AAAA)', day);
    fireEvent.press(screen.getByText('OK'));
    // The time dialog opens only after the date dialog has closed with a valid day, so it has to
    // be awaited.
    await screen.findByLabelText('Heure (HH:MM)');
    fill('Heure (HH:MM)', '24:00');
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Heure invalide (HH:MM).')).toBeTruthy();
    fill('Heure (HH:MM)', '20:30');
    fireEvent.press(screen.getByText('OK'));
    expect(await screen.findByText(`${day} à 20:30`)).toBeTruthy();

    fireEvent.press(screen.getByText('Enregistrer'));
    await waitFor(() => expect(save).toHaveBeenCalled());
    // The zone of the machine that runs the test: at UTC+1 this is 19:30 with a "Z".
    const local = new Date(soon.getFullYear(), soon.getMonth(), soon.getDate(), 20, 30);
    expect(save.mock.calls[0][0].starts_at).toBe(local.toISOString());
    // A whole-hour offset from UTC moves the hour but not the minutes, so the pattern fixes :30
    // and leaves the hour free.
    expect(save.mock.calls[0][0].starts_at).toMatch(/T\d\d:30:00\.000Z$/);
  });

  it('refuses a start outside the allowed range', async () => {
    await open([]);
    fireEvent.press(screen.getByText('Nouveau direct'));
    fireEvent.press(screen.getByText('Date et heure prévues (optionnel)'));
    fill('Date (JJ/MM/AAAA)', '01/01/2020');
    fireEvent.press(screen.getByText('OK'));
    // The limits move with the current day, so only the start of the sentence is matched.
    expect(screen.getByText(/^Date entre le /)).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    // Cancelling leaves the start unset, and the button keeps its placeholder.
    expect(screen.getByText('Date et heure prévues (optionnel)')).toBeTruthy();
  });
});
