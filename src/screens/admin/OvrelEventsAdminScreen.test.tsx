/*
 * Drives the events page and its form through the rendered screen, with the repository's methods
 * replaced by spies. `open` sets the answers, renders the page and hands back the spies; the tests
 * then press and type as staff would. The number of `adminEvents` calls is the recurring signal:
 * one for the first load, a second when an action should have refreshed the list.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AdminRepository } from '../../services/AdminRepository';
import { OvrelException } from '../../services/errors';
import type { Row } from '../../services/SupabaseService';
import { kNetworkDown, queryError, recordedAnswers } from '../../testing/clientErrors';
import { renderPage } from '../../testing/renderPage';
import { push } from '../../ui/navigation';
import { OvrelEventFightsAdminScreen } from './OvrelEventFightsAdminScreen';
import { OvrelEventsAdminScreen } from './OvrelEventsAdminScreen';

// The form's own date dialogs, as the web build shows them; the system pickers are tested apart.
jest.mock('../../platform/dateTimePicker', () =>
  jest.requireActual('../../platform/dateTimePicker.web'),
);
// `push` resolves at once, as if the opened page had been closed immediately. The menu's path
// awaits it before reloading.
jest.mock('../../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));
jest.mock('../../widgets/OvrelUrlMediaPreview', () => {
  const { Text } = jest.requireActual('react-native');
  return { OvrelUrlMediaPreview: (props: { url: string }) => <Text>{`aperçu ${props.url}`}</Text> };
});

// Each open sheet or dialog marks itself modal, which hides the ones beneath and above it
// from queries; the pickers open over the form's sheet.
configure({ defaultIncludeHiddenElements: true });

afterEach(() => jest.restoreAllMocks());

/**
 * Spying on the prototype reaches the instance that the screen creates for itself.
 */
const p = AdminRepository.prototype;
/**
 * OVREL comes second on purpose: preselecting it has to follow `is_ovrel`, not the position in the
 * list.
 */
const competitions: Row[] = [
  { id: 'c-sfl', name: 'Sahel Fighting League', is_ovrel: false },
  { id: 'c-ovrel', name: 'OVREL', is_ovrel: true },
];

/** Rows to answer, or the failure a read meets. */
async function open(events: Row[] | unknown = [], comps: Row[] | unknown = competitions) {
  // An array is answered as rows; anything else becomes the rejection.
  const read = jest.spyOn(p, 'adminEvents');
  if (Array.isArray(events)) read.mockResolvedValue(events);
  else read.mockRejectedValue(events);
  const c = jest.spyOn(p, 'adminCompetitions');
  if (Array.isArray(comps)) c.mockResolvedValue(comps);
  else c.mockRejectedValue(comps);
  // Writes succeed by default. A test that needs a failure overrides the spy after `open` and
  // before the press.
  const save = jest.spyOn(p, 'saveEvent').mockResolvedValue();
  const remove = jest.spyOn(p, 'deleteEvent').mockResolvedValue();
  renderPage(<OvrelEventsAdminScreen />);
  // Waits for the call, not for the cards, so tests still look for their rows with a `find` query.
  await waitFor(() => expect(read).toHaveBeenCalled());
  return { read, save, remove };
}

function fill(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Every card has its own « Actions » button, so the search is confined to the card at this index,
 * in list order.
 */
async function menu(index: number, entry: string) {
  fireEvent.press(within(screen.getAllByTestId('admin-event')[index]).getByLabelText('Actions'));
  fireEvent.press(await screen.findByText(entry));
}

describe('OvrelEventsAdminScreen list', () => {
  it('labels cards, falling back for a missing name, city and status', async () => {
    // Covers a complete row, one with an unknown status, shown raw as « scheduled », and one
    // without a status, which counts as a draft.
    await open([
      { id: 'e1', name: 'OVREL 10', city: 'Dakar', status: 'published' },
      { id: 'e2', status: 'scheduled' },
      { id: 'e3', name: 'Brouillon', city: 'Abidjan' },
    ]);
    expect(await screen.findByText('OVREL 10')).toBeTruthy();
    expect(screen.getByText('Dakar • Publié')).toBeTruthy();
    expect(screen.getByText('Événement')).toBeTruthy();
    expect(screen.getByText('Lieu à définir • scheduled')).toBeTruthy();
    expect(screen.getByText('Abidjan • Brouillon')).toBeTruthy();
  });

  it('shows a refused read with its prefix, and retries', async () => {
    const { read } = await open(new OvrelException('Accès administrateur refusé.'));
    expect(await screen.findByText('Exception: Accès administrateur refusé.')).toBeTruthy();
    // The answer has to change before the press, or the retry would meet the same rejection.
    read.mockResolvedValue([]);
    fireEvent.press(screen.getByText('RÉESSAYER'));
    expect(await screen.findByText('Aucun événement')).toBeTruthy();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('opens the fight card from the card without reloading, and from the menu with a reload', async () => {
    const event = { id: 'e1', name: 'OVREL 10' };
    const { read } = await open([event]);
    // Read count through this test: 1 after opening, unchanged by the press on the card, 2 once
    // the menu's visit returns.
    fireEvent.press(await screen.findByText('OVREL 10'));
    expect(push).toHaveBeenCalledWith(
      <OvrelEventFightsAdminScreen event={event} repository={expect.any(AdminRepository)} />,
    );
    await menu(0, 'Gérer les combats');
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    expect(push).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      { id: 'e1', name: 'OVREL 10' },
      '« OVREL 10 » sera supprimé. Les combats associés seront dissociés.',
    ],
    [{ id: 'e2' }, '« cet événement » sera supprimé. Les combats associés seront dissociés.'],
  ])('asks before deleting %p', async (event, question) => {
    // Cancelling comes first and must leave `remove` untouched; the second round confirms, deletes
    // and reloads.
    const { read, remove } = await open([event]);
    await screen.findAllByTestId('admin-event');
    await menu(0, 'Supprimer');
    expect(await screen.findByText(question)).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    expect(remove).not.toHaveBeenCalled();
    await menu(0, 'Supprimer');
    // The exact match passes over the dialog's title, « Supprimer l’événement ? ».
    fireEvent.press(await screen.findByText('Supprimer', { exact: true }));
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    expect(remove).toHaveBeenCalledWith(String(event.id));
  });
  it('says why an event with sold tickets stays', async () => {
    const { read, remove } = await open([{ id: 'e1', name: 'OVREL 10' }]);
    remove.mockRejectedValue(await queryError(recordedAnswers.eventHasTickets));
    await screen.findAllByTestId('admin-event');
    await menu(0, 'Supprimer');
    fireEvent.press(await screen.findByText('Supprimer', { exact: true }));
    expect(
      await screen.findByText(
        'Suppression impossible : Des billets ont été vendus pour cet événement : passe-le en « Annulé » au lieu de le supprimer.',
      ),
    ).toBeTruthy();
    // A refused deletion changes nothing, so the list is not read again.
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('OvrelEventsAdminScreen form', () => {
  it('writes a new event: trimmed, slug in lower case, blanks as null, the league’s competition', async () => {
    const { read, save } = await open();
    fireEvent.press(await screen.findByText('CRÉER UN ÉVÉNEMENT'));
    expect(await screen.findByText('Nouvel événement')).toBeTruthy();
    // The preselection arrives only once the competitions have loaded. Saving earlier could still
    // write null.
    await waitFor(() =>
      expect(
        screen.getByLabelText('Compétition (OVREL, UFC, autres)').props.accessibilityValue,
      ).toEqual({ text: 'OVREL' }),
    );
    fill('Nom', '  OVREL 11  ');
    // The name is filled by now, so the blank slug alone must stop the save.
    fill('Slug public', '   ');
    fireEvent.press(screen.getByText('ENREGISTRER'));
    expect(save).not.toHaveBeenCalled();
    // Only the ends are trimmed: the inner space stays, giving « ovrel-11 dakar ».
    fill('Slug public', '  OVREL-11 Dakar ');
    fill('Ville', '  ');
    fill('URL affiche', ' https://img.test/a.jpg ');
    expect(screen.getByText('aperçu https://img.test/a.jpg')).toBeTruthy();
    fireEvent.press(screen.getByText('ENREGISTRER'));
    // The second read shows that the sheet closed with a success and the page refreshed.
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    expect(save).toHaveBeenCalledWith(
      {
        name: 'OVREL 11',
        slug: 'ovrel-11 dakar',
        city: null,
        venue_name: null,
        description: null,
        poster_url: 'https://img.test/a.jpg',
        cover_url: null,
        starts_at: null,
        status: 'draft',
        competition_id: 'c-ovrel',
      },
      null,
    );
    expect(screen.queryByText('Nouvel événement')).toBeNull();
  });

  it('edits an event: start shown in local time, re-picked, written back in UTC', async () => {
    // Neither « mystery » nor « c-gone » is among the choices offered. Both must come through the
    // edit unchanged.
    const event = {
      id: 'e1',
      name: 'OVREL 10',
      slug: 'ovrel-10',
      city: 'Dakar',
      starts_at: '2026-12-05T18:30:00+02:00',
      status: 'mystery',
      competition_id: 'c-gone',
    };
    const { save } = await open([event]);
    await screen.findAllByTestId('admin-event');
    await menu(0, 'Modifier');
    // The test runs in UTC: 18:30 at +02:00 is 16:30 here.
    expect(await screen.findByText('Date : 05/12/2026 • 16:30')).toBeTruthy();
    expect(screen.getByLabelText('Statut').props.accessibilityValue).toEqual({ text: 'mystery' });
    fireEvent.press(screen.getByText('Date : 05/12/2026 • 16:30'));
    // The year is still 2026 here, and 31 February does not exist. Changing month and year to 01
    // and 2027 then makes the 31st valid.
    fill('Jour', '31');
    fill('Mois', '02');
    fireEvent.press(screen.getByText('OK'));
    expect(await screen.findByText(/^Date invalide/)).toBeTruthy();
    fill('Mois', '01');
    fill('Année', '2027');
    fireEvent.press(screen.getByText('OK'));
    // The time dialog starts from the event's own hour, 16, not from the 18 used for a new event.
    expect(await screen.findByLabelText('Heure')).toHaveProp('value', '16');
    // Two digits, so the format passes and the range check has to refuse it.
    fill('Heure', '24');
    fireEvent.press(screen.getByText('OK'));
    expect(await screen.findByText('Heure invalide : de 00:00 à 23:59.')).toBeTruthy();
    fill('Heure', '20');
    fill('Minute', '05');
    fireEvent.press(screen.getByText('OK'));
    expect(await screen.findByText('Date : 31/01/2027 • 20:05')).toBeTruthy();
    fireEvent.press(screen.getByText('ENREGISTRER'));
    await waitFor(() => expect(save).toHaveBeenCalled());
    // Local time is UTC in this run, so 20:05 is written as 20:05Z.
    expect(save).toHaveBeenCalledWith(
      expect.objectContaining({
        starts_at: '2027-01-31T20:05:00.000Z',
        status: 'mystery',
        competition_id: 'c-gone',
      }),
      'e1',
    );
  });

  it('offers dates from 1 January last year to 1 January eight years on; cancel keeps none', async () => {
    await open();
    fireEvent.press(await screen.findByText('CRÉER UN ÉVÉNEMENT'));
    fireEvent.press(await screen.findByText('Définir date et heure de l’événement'));
    const year = new Date().getFullYear();
    // Tests both edges. If the current year is 2026, 31/12/2024 is one day too early, while
    // 01/01/2034 is the last day allowed and is accepted.
    fill('Jour', '31');
    fill('Mois', '12');
    fill('Année', String(year - 2));
    fireEvent.press(screen.getByText('OK'));
    expect(
      await screen.findByText(
        `Date invalide : entre le 01/01/${year - 1} et le 01/01/${year + 8}.`,
      ),
    ).toBeTruthy();
    fill('Jour', '1');
    fill('Mois', '1');
    fill('Année', String(year + 8));
    fireEvent.press(screen.getByText('OK'));
    // Without a start, the time dialog proposes 18.
    expect(await screen.findByLabelText('Heure')).toHaveProp('value', '18');
    // The day was already confirmed, yet giving up on the time discards it too: the button keeps
    // its initial text.
    fireEvent.press(screen.getByText('Annuler'));
    expect(await screen.findByText('Définir date et heure de l’événement')).toBeTruthy();
  });

  it('without competitions has no drop-down; a failed save keeps the form and re-enables it', async () => {
    // The events load but the competitions fail. The form must stay usable without them.
    const { save, read } = await open([], await queryError(kNetworkDown));
    save.mockRejectedValue(await queryError(recordedAnswers.eventSlugTaken));
    fireEvent.press(await screen.findByText('CRÉER UN ÉVÉNEMENT'));
    fill('Nom', 'OVREL 11');
    fill('Slug public', 'ovrel-11');
    expect(screen.queryByLabelText('Compétition (OVREL, UFC, autres)')).toBeNull();
    fireEvent.press(screen.getByText('ENREGISTRER'));
    expect(
      await screen.findByText(
        'Enregistrement impossible : Ce slug est déjà utilisé : choisis-en un autre.',
      ),
    ).toBeTruthy();
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ competition_id: null }), null);
    expect(screen.getByText('Nouvel événement')).toBeTruthy();
    expect(screen.getByLabelText('ENREGISTRER')).not.toBeDisabled();
    // Still the first load only: a failed save does not refresh the list.
    expect(read).toHaveBeenCalledTimes(1);
  });
});
