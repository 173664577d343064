/*
 * Checks the home tab itself: what the cards show for incomplete rows, what a save writes, and how
 * loads, adds and deletes succeed or fail. `open` answers the repository's calls with spies and
 * waits for the page, and the tests then act on the fields as staff would. Counting calls to the
 * read spies tells whether an action reloaded the page, and the recorded save calls show which
 * columns were sent and in what order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { AdminRepository } from '../../services/AdminRepository';
import type { Row } from '../../services/SupabaseService';
import { OvrelException } from '../../services/errors';
import { queryError, recordedAnswers } from '../../testing/clientErrors';
import { renderPage } from '../../testing/renderPage';
import * as overlays from '../../ui/overlays';
import { HomeAdminTab } from './HomeAdminTab';

jest.mock('../../widgets/OvrelUrlMediaPreview', () => {
  const { Text } = jest.requireActual('react-native');
  return { OvrelUrlMediaPreview: (props: { url: string }) => <Text>{`aperçu ${props.url}`}</Text> };
});

afterEach(() => jest.restoreAllMocks());

const p = AdminRepository.prototype;

/**
 * A function, so that each test gets fresh rows. They cover the odd cases: a blank title, a null
 * visibility, a content that is not an object, a row with neither key nor title, and an order that
 * is not whole.
 */
const fixture = (): Row[] => [
  {
    id: 's1',
    section_key: 'tv',
    title: '  ',
    description: ' Les vidéos ',
    is_visible: null,
    content: 'pas un objet',
  },
  { id: 's2', section_key: null, title: null, sort_order: 40, is_visible: true, content: {} },
  { id: 's3', section_key: 'shop', title: 'BOUTIQUE', sort_order: 7.9, is_visible: false },
];

async function open(settings: Row = {}, sections: Row[] = fixture()) {
  const settingsRead = jest.spyOn(p, 'homeSettings').mockResolvedValue(settings);
  const sectionsRead = jest.spyOn(p, 'homeSectionsAdmin').mockResolvedValue(sections);
  const saveSettings = jest.spyOn(p, 'saveHomeSettings').mockResolvedValue();
  const saveSection = jest.spyOn(p, 'saveHomeSection').mockResolvedValue();
  renderPage(<HomeAdminTab repository={new AdminRepository()} />);
  await screen.findByText('ACCUEIL DE L’APPLICATION');
  return { settingsRead, sectionsRead, saveSettings, saveSection };
}

/**
 * Queried again at each use, because a reload mounts new cards and elements kept from before it
 * would be stale.
 */
const cards = () => screen.getAllByTestId('home-section');

describe('HomeAdminTab', () => {
  it('shows each card’s fallbacks and writes only what staff changed', async () => {
    const { saveSettings, saveSection, settingsRead } = await open();
    expect(screen.getByLabelText('Hero d’accueil').props.on).toBe(true);
    expect(screen.getByLabelText('Titre principal').props.value).toBe('');
    const [tv, blank, shop] = cards();
    expect(within(tv).getByText('tv')).toBeTruthy();
    expect(within(tv).getByText('tv • ordre 100\nLes vidéos')).toBeTruthy();
    expect(within(tv).getByLabelText('Ordre').props.value).toBe('100');
    expect(within(blank).getByText('Section')).toBeTruthy();
    expect(within(shop).getByText('BOUTIQUE')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Titre principal'), '  OVREL 10  ');
    fireEvent.changeText(screen.getByLabelText('URL image du hero'), ' https://img.test/h.jpg ');
    expect(screen.getByText('aperçu https://img.test/h.jpg')).toBeTruthy();
    fireEvent(screen.getByLabelText('Hero d’accueil'), 'valueChange', false);
    // 'abc' leaves the stored order of 40 in the row and adds the typed text beside it. It is that
    // text which the save checks, before the hero or any section is written.
    fireEvent.changeText(within(blank).getByLabelText('Ordre'), 'abc');
    fireEvent(within(shop).getByLabelText('Visible'), 'valueChange', true);
    fireEvent.press(screen.getByText('ENREGISTRER L’ACCUEIL'));
    // An order that does not read stops the save, and is said on its card.
    expect(screen.getByText('Ordre : Nombre entier attendu (ex. 1 500).')).toBeTruthy();
    expect(saveSettings).not.toHaveBeenCalled();
    expect(screen.queryByText('Accueil OVREL mis à jour.')).toBeNull();
    fireEvent.changeText(within(blank).getByLabelText('Ordre'), '1 000');
    expect(screen.queryByText(/^Ordre : /)).toBeNull();
    fireEvent.press(screen.getByText('ENREGISTRER L’ACCUEIL'));

    expect(await screen.findByText('Accueil OVREL mis à jour.')).toBeTruthy();
    // `hero_subtitle` is absent: it was never read, the field stayed empty, and a missing text
    // counts as equal to an empty one.
    expect(saveSettings).toHaveBeenCalledWith({
      hero_enabled: false,
      hero_title: 'OVREL 10',
      hero_image_url: 'https://img.test/h.jpg',
    });
    // The first section, untouched, keeps its null visibility and its content as stored.
    expect(saveSection.mock.calls).toEqual([
      ['s2', { sort_order: 1000 }],
      ['s3', { is_visible: true }],
    ]);
    expect(settingsRead).toHaveBeenCalledTimes(1);

    // Saved values are the stored ones now: saving again writes nothing more.
    const snack = jest.spyOn(overlays, 'showSnack');
    fireEvent.press(screen.getByText('ENREGISTRER L’ACCUEIL'));
    await waitFor(() => expect(snack).toHaveBeenCalledWith('Accueil OVREL mis à jour.'));
    expect(saveSettings).toHaveBeenCalledTimes(1);
    expect(saveSection).toHaveBeenCalledTimes(2);
  });

  it('keeps the hero switch on for a null and off only for false', async () => {
    await open({ id: true, hero_enabled: null, hero_title: 'Brevanto' });
    expect(screen.getByLabelText('Hero d’accueil').props.on).toBe(true);
    expect(screen.getByLabelText('Titre principal').props.value).toBe('Brevanto');
  });

  it('stops at the first failed section, tells the whole error, and writes only the rest again', async () => {
    const { saveSection, sectionsRead } = await open({ hero_enabled: false });
    expect(screen.getByLabelText('Hero d’accueil').props.on).toBe(false);
    // The two single answers serve `s1` and `s2`. Later calls fall back to the resolved answer set
    // by `open`, which lets the second save go through.
    saveSection
      .mockResolvedValueOnce()
      .mockRejectedValueOnce(new OvrelException('Accès administrateur refusé.'));
    const [tv, blank, shop] = cards();
    fireEvent(within(tv).getByLabelText('Visible'), 'valueChange', true);
    fireEvent(within(blank).getByLabelText('Visible'), 'valueChange', false);
    fireEvent(within(shop).getByLabelText('Visible'), 'valueChange', true);
    fireEvent.press(screen.getByText('ENREGISTRER L’ACCUEIL'));
    expect(
      await screen.findByText(
        'Enregistrement impossible : Exception: Accès administrateur refusé.',
      ),
    ).toBeTruthy();
    expect(saveSection.mock.calls.map(([id]) => id)).toEqual(['s1', 's2']);
    expect(sectionsRead).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('ENREGISTRER L’ACCUEIL'));
    expect(await screen.findByText('Accueil OVREL mis à jour.')).toBeTruthy();
    // `s1` is not sent again, because its write became the stored state before `s2` failed. `s2`
    // and `s3` still differ from what was read.
    expect(saveSection.mock.calls.slice(2)).toEqual([
      ['s2', { is_visible: false }],
      ['s3', { is_visible: true }],
    ]);
  });

  it('brings back the stored values on refresh and tells a failed load', async () => {
    const { sectionsRead } = await open();
    fireEvent.changeText(within(cards()[2]).getByLabelText('Ordre'), '5');
    expect(within(cards()[2]).getByText('shop • ordre 5')).toBeTruthy();
    // The refresh handler starts the load without returning its promise, so it is `act` that lets
    // the reads and the render finish before the next check.
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(within(cards()[2]).getByLabelText('Ordre').props.value).toBe('7.9');

    sectionsRead.mockRejectedValueOnce(await queryError(recordedAnswers.tableMissing));
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(
      screen.getByText('Accueil : L’opération n’a pas abouti. Réessaie dans un instant.'),
    ).toBeTruthy();
    // A failed read leaves the rows in place: the page keeps its three cards and adds only the
    // message.
    expect(cards()).toHaveLength(3);
  });

  it('adds a section with the key as the missing title, refusing an order that does not read', async () => {
    const { sectionsRead } = await open();
    const create = jest.spyOn(p, 'createHomeSection').mockResolvedValue();
    fireEvent.press(screen.getByText('Ajouter'));
    fireEvent.changeText(screen.getByLabelText('Clé unique'), '  partners ');
    fireEvent.changeText(screen.getByLabelText('URL image'), ' https://img.test/p.png ');
    // The cards also have a field named 'Ordre' and the page a button named 'Ajouter'. The dialog
    // is rendered after them, so its own are the last matches.
    fireEvent.changeText(screen.getAllByLabelText('Ordre').at(-1)!, 'dix');
    fireEvent.press(screen.getAllByText('Ajouter').at(-1)!);
    expect(screen.getByText('Nombre entier attendu (ex. 1 500).')).toBeTruthy();
    expect(create).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getAllByLabelText('Ordre').at(-1)!, '');
    fireEvent.press(screen.getAllByText('Ajouter').at(-1)!);
    expect(screen.getByText('Saisis un nombre.')).toBeTruthy();
    fireEvent.changeText(screen.getAllByLabelText('Ordre').at(-1)!, '100');
    fireEvent.press(screen.getAllByText('Ajouter').at(-1)!);
    // The second read is the reload that follows a successful creation, so `create` has been
    // called by then.
    await waitFor(() => expect(sectionsRead).toHaveBeenCalledTimes(2));
    expect(create).toHaveBeenCalledWith({
      section_key: 'partners',
      title: 'partners',
      action_label: '',
      description: '',
      image_url: 'https://img.test/p.png',
      sort_order: 100,
      content: {},
      is_visible: true,
    });
  });

  it('tells a refused add without reloading', async () => {
    const { sectionsRead } = await open();
    jest
      .spyOn(p, 'createHomeSection')
      .mockRejectedValue(await queryError(recordedAnswers.checkRefused));
    fireEvent.press(screen.getByText('Ajouter'));
    // Nothing is typed here. The order starts at 100 and reads, so the dialog closes with empty
    // texts and the refusal comes from the repository.
    fireEvent.press(screen.getAllByText('Ajouter').at(-1)!);
    expect(
      await screen.findByText('Ajout impossible : Une valeur saisie est invalide ou trop longue.'),
    ).toBeTruthy();
    expect(sectionsRead).toHaveBeenCalledTimes(1);
  });

  it('asks before deleting, then deletes by id and reloads', async () => {
    const { sectionsRead } = await open();
    const remove = jest.spyOn(p, 'deleteHomeSection').mockResolvedValue();
    fireEvent.press(within(cards()[2]).getByLabelText('Supprimer'));
    expect(await screen.findByText('« BOUTIQUE » sera retirée de l’accueil.')).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    expect(remove).not.toHaveBeenCalled();

    // This row has no title and no key, so the deletion can only be told by its id.
    fireEvent.press(within(cards()[1]).getByLabelText('Supprimer'));
    expect(await screen.findByText('«  » sera retirée de l’accueil.')).toBeTruthy();
    fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);
    await waitFor(() => expect(sectionsRead).toHaveBeenCalledTimes(2));
    expect(remove).toHaveBeenCalledWith('s2');
  });

  it('ignores a delete of a section without id', async () => {
    await open({}, [{ section_key: 'tv', title: 'TV' }]);
    const remove = jest.spyOn(p, 'deleteHomeSection').mockResolvedValue();
    // The delete stops before the dialog, as there is no id to delete by.
    fireEvent.press(within(cards()[0]).getByLabelText('Supprimer'));
    expect(screen.queryByText('Supprimer cette section ?')).toBeNull();
    expect(remove).not.toHaveBeenCalled();
  });
});
