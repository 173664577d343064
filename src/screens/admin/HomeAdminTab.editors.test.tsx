/*
 * Checks the section editors of the home tab through the rendered page, from the fields they open
 * with to the values handed to the repository. `open` replaces the repository's reads and writes
 * with spies, renders the tab and presses the first card. A test then reads or changes fields, and
 * `confirm` saves and returns what was written. Confirming an editor runs the page's own save, so
 * the expected rows hold just the columns that differ from those read. The last block calls the
 * key=value text functions directly, without rendering.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AdminRepository } from '../../services/AdminRepository';
import type { Row } from '../../services/SupabaseService';
import { renderPage } from '../../testing/renderPage';
import { contentText, parseContentText } from './editSection';
import { HomeAdminTab } from './HomeAdminTab';

jest.mock('../../widgets/OvrelUrlMediaPreview', () => ({ OvrelUrlMediaPreview: () => null }));

// The spies sit on a prototype that the tests share, so without the restore their answers and call
// counts would carry over into the next test.
afterEach(() => jest.restoreAllMocks());

const p = AdminRepository.prototype;

const events: Row[] = [
  { id: 'ev1', name: 'OVREL 10' },
  { id: 'ev2', name: null },
];
/**
 * These ids are numbers while stored contents may hold them as text, so a match has to compare
 * texts: 8 and '8' are the same competition.
 */
const competitions: Row[] = [
  { id: 7, name: 'OVREL' },
  { id: 8, name: 'UFC' },
];
const categories: Row[] = [
  { id: 'wc2', name: 'Welters' },
  { id: 'wc1', name: 'Lourds' },
];

/**
 * `prepare` runs after the default answers are set and before the page renders, so a test can
 * override one of them in time for the first read. `section` is put first because the first card
 * is the one pressed.
 */
async function open(section: Row, others: Row[] = [], prepare = () => {}) {
  jest.spyOn(p, 'homeSettings').mockResolvedValue({ id: true, hero_title: 'Brevanto' });
  jest.spyOn(p, 'homeSectionsAdmin').mockResolvedValue([{ id: 's1', ...section }, ...others]);
  jest.spyOn(p, 'adminEvents').mockResolvedValue(events);
  jest.spyOn(p, 'adminCompetitions').mockResolvedValue(competitions);
  jest.spyOn(p, 'adminWeightCategories').mockResolvedValue(categories);
  const saveSettings = jest.spyOn(p, 'saveHomeSettings').mockResolvedValue();
  const saveSection = jest.spyOn(p, 'saveHomeSection').mockResolvedValue();
  prepare();
  renderPage(<HomeAdminTab repository={new AdminRepository()} />);
  fireEvent.press((await screen.findAllByTestId('home-section'))[0]);
  return { saveSettings, saveSection };
}

const checked = (name: string) => screen.getByRole('radio', { name, checked: true });

/**
 * Needs an editor whose values are accepted: the page's message marks the end of the writes. It
 * returns the values of the first call, so a test must not have written a section before.
 */
async function confirm(saveSection: jest.SpyInstance): Promise<Row> {
  fireEvent.press(screen.getByText('Enregistrer'));
  await screen.findByText('Accueil OVREL mis à jour.');
  return saveSection.mock.calls[0][1] as Row;
}

describe('section editors', () => {
  // 'gone' matches no row of `events`, so no card is checked and `event_id` is left out of the
  // content written. The stored limit is the text '3' and is written as a number.
  it('next fight: a deleted event opens unchosen and is not written back', async () => {
    const { saveSection, saveSettings } = await open(
      { section_key: 'next_fight', content: { mode: 'event', event_id: 'gone', limit: '3' } },
      [{ id: 's2', section_key: 'tv', title: 'TV' }],
    );
    expect(await screen.findByText('Section « Prochain combat »')).toBeTruthy();
    expect(screen.getByLabelText('Titre affiché').props.value).toBe('PROCHAIN COMBAT');
    expect(checked('Quoi afficher ? : Une carte précise')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: /^Carte : /, checked: true })).toBeNull();
    expect(screen.getByRole('radio', { name: 'Carte : Événement' })).toBeTruthy();
    expect(checked('Nombre de combats affichés : 3')).toBeTruthy();

    const written = await confirm(saveSection);
    // Only what the editor changed: the title it filled in and the content; no empty label
    // for a missing one, nothing of the hero nor of the other sections.
    expect(written).toEqual({ title: 'PROCHAIN COMBAT', content: { mode: 'event', limit: 3 } });
    expect(saveSettings).not.toHaveBeenCalled();
    expect(saveSection.mock.calls.map(([id]) => id)).toEqual(['s1']);
  });

  // An unknown mode opens as automatic, yet the stored competition 8 is still checked once that
  // mode is chosen. `ev1`, picked on the way, is dropped because the editor ends in competition
  // mode, and so is the `extra` key. With no stored limit, 1 is written.
  it('next fight: a choice made in another mode is written only in its own mode', async () => {
    const { saveSection } = await open({
      section_key: 'next_fight',
      title: 'À venir',
      content: { mode: 'nope', competition_id: '8', extra: 1 },
    });
    await screen.findByText('Section « Prochain combat »');
    expect(checked('Quoi afficher ? : Automatique (OVREL en priorité)')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Quoi afficher ? : Une carte précise' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Carte : OVREL 10' }));
    fireEvent.press(
      screen.getByRole('radio', { name: 'Quoi afficher ? : Une compétition (OVREL, UFC…)' }),
    );
    expect(checked('Compétition : UFC')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Titre affiché'), '   ');
    const written = await confirm(saveSection);
    expect(written.title).toBe('');
    expect(written.content).toEqual({ mode: 'competition', competition_id: '8', limit: 1 });
  });

  // Without a `mode` key, an `event_id` is enough to mean one event. 'EVENT' opens as automatic
  // although an event is given, because the mode is compared with its case.
  it.each([
    [{ event_id: 'ev1' }, 'Une carte précise'],
    [{ mode: null }, 'Automatique (OVREL en priorité)'],
    [{ mode: 'EVENT', event_id: 'ev1' }, 'Automatique (OVREL en priorité)'],
  ])('next fight with %p opens in mode "%s", as the home reads it', async (content, mode) => {
    await open({ section_key: 'next_fight', content });
    await screen.findByText('Section « Prochain combat »');
    expect(checked(`Quoi afficher ? : ${mode}`)).toBeTruthy();
  });

  it('next fight still opens when the events cannot be read', async () => {
    const competitionsRead = jest.spyOn(p, 'adminCompetitions');
    // This rejection replaces the answer set by `open`. `competitionsRead` is the same mock that
    // `open` gets when it spies again, so it would see a read made after the events failed.
    await open({ section_key: 'next_fight', content: { mode: 'competition' } }, [], () =>
      jest.spyOn(p, 'adminEvents').mockRejectedValue(new Error('down')),
    );
    expect(await screen.findByText('Section « Prochain combat »')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: /^Compétition : / })).toBeNull();
    expect(competitionsRead).not.toHaveBeenCalled();
  });

  // Whole numbers out of range go to the nearest end: 12 comes down to 5 or 10, and 0 comes up to
  // 1 or 3. Values that do not read as a whole number take the section's default instead: 'six'
  // gives 4, null gives 5, and 2.5 gives 1 rather than a rounded 2 or 3.
  it.each([
    ['next_fight', 12, 'Nombre de combats affichés : 5'],
    ['next_fight', 0, 'Nombre de combats affichés : 1'],
    ['next_fight', 2.5, 'Nombre de combats affichés : 1'],
    ['results', 12, 'Nombre de résultats affichés : 10'],
    ['results', '0', 'Nombre de résultats affichés : 1'],
    ['results', 'six', 'Nombre de résultats affichés : 4'],
    ['rankings', 12, 'Nombre de lignes affichées : 10'],
    ['rankings', 0, 'Nombre de lignes affichées : 3'],
    ['rankings', null, 'Nombre de lignes affichées : 5'],
  ])('%s with a stored limit of %p opens at "%s"', async (key, limit, choice) => {
    await open({ section_key: key, content: { limit } });
    await screen.findByText('Annuler');
    expect(checked(choice)).toBeTruthy();
  });

  // A content that is not an object opens like an empty one. The picked id is written as the text
  // '7' although the row's id is a number, and the button text is absent because it did not
  // change.
  it('results: a chosen competition is written with source competition', async () => {
    const { saveSection } = await open({
      section_key: 'results',
      action_label: 'Voir tout',
      content: 'cassé',
    });
    await screen.findByText('Section « Derniers résultats »');
    expect(checked('Quels résultats ? : Toutes compétitions')).toBeTruthy();
    fireEvent.press(
      screen.getByRole('radio', { name: 'Quels résultats ? : Une compétition précise' }),
    );
    fireEvent.press(screen.getByRole('radio', { name: 'Compétition : OVREL' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Nombre de résultats affichés : 8' }));
    const written = await confirm(saveSection);
    expect(written).toEqual({
      title: 'DERNIERS RÉSULTATS',
      content: { source: 'competition', competition_id: '7', limit: 8 },
    });
  });

  it('rankings: the source is always fighters, and "Toutes les catégories" writes none', async () => {
    const { saveSection } = await open({
      section_key: 'rankings',
      content: { source: 'clubs', category_id: 'wc1', limit: 4 },
    });
    await screen.findByText('Section « Classement OVREL »');
    expect(checked('Catégorie de poids : Lourds')).toBeTruthy();
    fireEvent.press(
      screen.getByRole('radio', { name: 'Catégorie de poids : Toutes les catégories' }),
    );
    const written = await confirm(saveSection);
    expect(written.content).toEqual({ source: 'fighters', limit: 4 });
  });

  it('community figures: empty content opens on defaults; bad minimums are refused, blank labels fall back', async () => {
    const { saveSection } = await open({ section_key: 'community_stats', is_visible: null });
    await screen.findByText('Section « Communauté OVREL »');
    expect(screen.getByLabelText('Afficher la section sur l’accueil').props.on).toBe(true);
    expect(screen.getByLabelText('Membres inscrits').props.on).toBe(true);
    expect(screen.getByLabelText('Membres en ligne').props.on).toBe(true);
    // The two figures share their field labels, so only the order tells them apart: members first,
    // then online.
    const [membersLabel, onlineLabel] = screen.getAllByLabelText('Libellé');
    const [minMembers, minOnline] = screen.getAllByLabelText('Masquer sous (nombre minimum)');
    expect([membersLabel.props.value, minMembers.props.value]).toEqual(['membres inscrits', '0']);
    fireEvent.changeText(minMembers, '2.5');
    fireEvent.changeText(minOnline, ' 1 200 ');
    fireEvent.changeText(onlineLabel, '  ');
    fireEvent(screen.getByLabelText('Membres en ligne'), 'valueChange', false);
    // A minimum that does not read is refused in the editor, which keeps what was typed.
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(screen.getByText('Nombre entier attendu, sans décimales.')).toBeTruthy();
    expect(screen.getAllByLabelText('Masquer sous (nombre minimum)')[0].props.value).toBe('2.5');
    fireEvent.changeText(screen.getAllByLabelText('Masquer sous (nombre minimum)')[0], '');
    // The refused press wrote nothing, so the first recorded call belongs to this second press.
    const written = await confirm(saveSection);
    expect(written.is_visible).toBe(true);
    expect(written.content).toEqual({
      show_members: true,
      show_online: false,
      min_members: 0,
      min_online: 1200,
      members_label: 'membres inscrits',
      online_label: 'en ligne maintenant',
    });
  });

  it.each([
    [{ show_members: 'true', show_online: 'false' }, true, false],
    [{ show_members: false, show_online: null }, false, true],
  ])('community figures read the switches from %p', async (content, members, online) => {
    await open({ section_key: 'community_stats', content });
    await screen.findByText('Section « Communauté OVREL »');
    expect(screen.getByLabelText('Membres inscrits').props.on).toBe(members);
    expect(screen.getByLabelText('Membres en ligne').props.on).toBe(online);
  });

  // Section keys are compared with their case, so 'Next_Fight' gets the generic editor and not the
  // next fight one. Its lines carry no types: the number, the boolean and the null come back as
  // texts, and the content is written although nobody touched its lines.
  it('generic: shows content as lines and writes back texts', async () => {
    const { saveSection } = await open({
      section_key: 'Next_Fight',
      title: 'Partenaires',
      content: { count: 3, on: true, none: null },
    });
    expect(await screen.findByText('Modifier Next_Fight')).toBeTruthy();
    const field = screen.getByLabelText('Données supplémentaires clé=valeur');
    expect(field.props.value).toBe('count=3\non=true\nnone=null');
    fireEvent.changeText(screen.getByLabelText('URL image'), ' https://img.test/a.png ');
    const written = await confirm(saveSection);
    expect(written).toEqual({
      image_url: 'https://img.test/a.png',
      content: { count: '3', on: 'true', none: 'null' },
    });
  });

  it('"Annuler" changes nothing and writes nothing', async () => {
    const { saveSection, saveSettings } = await open({ section_key: 'tv', title: 'TV' });
    fireEvent.changeText(await screen.findByLabelText('Titre affiché'), 'Autre');
    fireEvent.press(screen.getByText('Annuler'));
    await waitFor(() => expect(screen.queryByText('Modifier tv')).not.toBeOnTheScreen());
    expect(screen.getByText('TV')).toBeTruthy();
    expect(saveSection).not.toHaveBeenCalled();
    expect(saveSettings).not.toHaveBeenCalled();
  });
});

describe('key=value content lines', () => {
  // Each line is split at its first '=' and trimmed on both sides, so `b` keeps 'x=y'. Lines
  // without '=' or without a key are skipped, and a repeated key takes its last value.
  it.each([
    ['a=1\r\nb = x=y \n=skip\nnone\n c =\na=2', { a: '2', b: 'x=y', c: '' }],
    ['', {}],
  ])('parses %p', (text, content) => {
    expect(parseContentText(text)).toEqual(content);
    // `toEqual` ignores the order of keys, so the order is compared apart: `a` keeps its first
    // place even though a later line sets its value.
    expect(Object.keys(parseContentText(text))).toEqual(Object.keys(content));
  });

  // Compact JSON holds no line break, so a nested value stays on the line of its key, which is the
  // unit the parser splits on.
  it('writes nested values as JSON', () => {
    expect(contentText({ ids: [1, 2], meta: { a: 1 } })).toBe('ids=[1,2]\nmeta={"a":1}');
  });
});
