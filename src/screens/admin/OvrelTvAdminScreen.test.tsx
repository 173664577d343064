/*
 * Drives the OVREL TV admin page through its visible texts and labels while AdminRepository's
 * methods are replaced by spies, so nothing here touches a database. The first group checks slugs
 * and durations as plain functions; the others render the page through the open helper and act on
 * its list or form. A second call to adminVideos is the sign that the page reloaded, and the
 * arguments given to saveVideo show what the form would write.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AdminRepository } from '../../services/AdminRepository';
import { OvrelException } from '../../services/errors';
import type { Row } from '../../services/SupabaseService';
import { kNetworkDown, queryError } from '../../testing/clientErrors';
import { renderPage } from '../../testing/renderPage';
import { OvrelTvAdminScreen } from './OvrelTvAdminScreen';
import { videoSlug, wholeSeconds } from './OvrelTvAdminScreen.slug';

jest.mock('../../widgets/OvrelUrlMediaPreview', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    OvrelUrlMediaPreview: (p: { url: string; compact?: boolean }) => (
      <Text>{`${p.compact ? 'mini' : 'aperçu'} ${p.url}`}</Text>
    ),
  };
});

// The row menu and the confirmation open over the page's modal sheets.
configure({ defaultIncludeHiddenElements: true });

// The spies sit on a shared prototype, so without this their call counts and queued failures would
// carry over into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * The page builds its own repository, so the spies go on the prototype that this instance inherits
 * from.
 */
const p = AdminRepository.prototype;
const categories: Row[] = [
  { id: 'c2', name: 'Combats', slug: 'combats' },
  { id: 'c1', name: 'Coulisses', slug: 'coulisses' },
];

/**
 * Stubs the repository before rendering, since the page reads on mount, then waits for the add
 * button, which is absent while the list loads or after a failed read. Each reload resolves to the
 * same videos, so a save or toggle does not change the rows a test sees.
 */
async function open(videos: Row[]) {
  const read = jest.spyOn(p, 'adminVideos').mockResolvedValue(videos);
  jest.spyOn(p, 'adminVideoCategories').mockResolvedValue(categories);
  const save = jest.spyOn(p, 'saveVideo').mockResolvedValue();
  const toggle = jest.spyOn(p, 'toggleVideoPublished').mockResolvedValue();
  const remove = jest.spyOn(p, 'deleteVideo').mockResolvedValue();
  renderPage(<OvrelTvAdminScreen />);
  await screen.findByText('Ajouter une vidéo');
  return { read, save, toggle, remove };
}

const fill = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Works with a single row on the page: getByLabelText throws when several "Actions" buttons match.
 */
async function choose(entry: string) {
  fireEvent.press(screen.getByLabelText('Actions'));
  fireEvent.press(await screen.findByText(entry));
}

describe('videoSlug', () => {
  // The ñ and œ are not among the folded letters, so each becomes a hyphen: "Niño" gives "ni-o"
  // and "Cœur" gives "c-ur". An id shorter than six characters adds no suffix, and a title that
  // leaves nothing keeps an empty slug even with a long id.
  it.each([
    ['  Élan Final à Dakar ', null, 'elan-final-a-dakar'],
    ['Niño -- vs  Cœur !', null, 'ni-o-vs-c-ur'],
    ['Çà, ôù — ÜÏ', 'abcdef123', 'ca-ou-ui-abcdef'],
    ['Gala 9', 'abc', 'gala-9'],
    ['!!! ---', 'abcdef123', ''],
  ])('%p (id %p) gives %p', (title, id, slug) => {
    expect(videoSlug(title, id)).toBe(slug);
  });

  it.each([
    ['90', 90],
    [' 600 ', 600],
    ['1:30', null],
    ['90.5', null],
    ['', null],
  ])('duration %p is written as %p', (typed, seconds) => {
    expect(wholeSeconds(typed)).toBe(seconds);
  });
});

describe('OvrelTvAdminScreen list', () => {
  it('shows status, featured and link chips, and the thumbnail or its fallbacks', async () => {
    await open([
      {
        id: 'v1',
        title: 'Finale',
        status: 'published',
        is_featured: true,
        external_url: 'https://dropbox.test/f.mp4',
        thumbnail_path: 'https://img.test/f.jpg',
      },
      { id: 'v2', status: 'archived', is_featured: 'true', external_url: '' },
    ]);
    const [first, second] = screen.getAllByTestId('admin-video').map((card) => within(card));
    for (const chip of ['PUBLIÉE', 'VEDETTE', 'LIEN EXTERNE'])
      expect(first.getByText(chip)).toBeTruthy();
    // The second row covers the near misses: "archived" counts as a draft, the string "true" is
    // not the boolean true, and an empty link earns no chip.
    expect(second.getByText('Sans titre')).toBeTruthy();
    expect(second.getByText('BROUILLON')).toBeTruthy();
    expect(second.queryByText('VEDETTE')).toBeNull();
    expect(second.queryByText('LIEN EXTERNE')).toBeNull();
    expect(second.getByTestId('video-thumb-none')).toBeTruthy();

    // A failed load is simulated by firing the image's error event, which makes the thumbnail
    // remember that URL as broken.
    fireEvent(first.getByTestId('video-thumb'), 'error', { nativeEvent: { error: '404' } });
    expect(first.getByTestId('video-thumb-broken')).toBeTruthy();
  });

  it('shows a failed read with its text and reads again on retry', async () => {
    // The open helper cannot be used here, because it waits for the add button that a failed read
    // leaves out. The queued results fail the first read and give an empty list to the retry.
    const read = jest
      .spyOn(p, 'adminVideos')
      .mockRejectedValueOnce(new OvrelException('Accès administrateur refusé.'))
      .mockResolvedValueOnce([]);
    renderPage(<OvrelTvAdminScreen />);
    expect(await screen.findByText('Impossible de charger OVREL TV')).toBeTruthy();
    expect(screen.getByText('Exception: Accès administrateur refusé.')).toBeTruthy();
    expect(screen.queryByText('Ajouter une vidéo')).toBeNull();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Aucune vidéo')).toBeTruthy();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it.each([
    [{ status: 'published' }, 'Mettre en brouillon', false],
    [{ status: 'draft' }, 'Publier', true],
  ])('%p: "%s" toggles publication and reloads', async (extra, entry, publish) => {
    // The id is the number 42 on purpose: the repository must receive it as the text "42". The
    // flag passed is the wanted state, so a published video sends false.
    const { read, toggle } = await open([{ id: 42, title: 'Finale', ...extra }]);
    await choose(entry);
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    expect(toggle).toHaveBeenCalledWith('42', publish);
  });

  it('deletes after naming the video, and stays silent when the write fails', async () => {
    // With no title in the row, the confirmation falls back to "cette vidéo".
    const { read, remove } = await open([{ id: 'v1' }]);
    await choose('Supprimer');
    expect(
      await screen.findByText(
        '« cette vidéo » sera supprimée du catalogue OVREL TV. Le fichier Dropbox ne sera pas supprimé.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    expect(remove).not.toHaveBeenCalled();

    // Queued after the cancelled attempt, so the rejection is met by the confirmed deletion.
    remove.mockRejectedValueOnce(await queryError(kNetworkDown));
    await choose('Supprimer');
    await screen.findByText('Supprimer la vidéo ?');
    // "Supprimer" may match the menu entry as well as the confirmation button; the last match is
    // the one that confirms.
    fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);
    await waitFor(() => expect(remove).toHaveBeenCalledWith('v1'));
    // One read means the list was not reloaded, as a failed write returns before the reload.
    expect(read).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/Connexion internet impossible/)).toBeNull();
  });
});

describe('OvrelTvAdminScreen form', () => {
  it.each([
    ['   ', 'https://dropbox.test/a.mp4'],
    ['Finale', '  '],
  ])('refuses title %p with link %p', async (title, link) => {
    // Each case leaves one required field with spaces alone, so the check must trim before it
    // compares with the empty string.
    const { save } = await open([]);
    fireEvent.press(screen.getByText('Ajouter une vidéo'));
    fill('Titre *', title);
    fill('Lien vidéo / Dropbox *', link);
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await screen.findByText('Le titre et le lien vidéo sont obligatoires.')).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
  });

  it('writes a new draft with trimmed values and previews the links', async () => {
    const { save, read } = await open([]);
    fireEvent.press(screen.getByText('Ajouter une vidéo'));
    fill('Titre *', ' Finale Été ');
    // A description of spaces must arrive as null in the saved values, not as an empty string.
    fill('Description', '   ');
    fill('Lien vidéo / Dropbox *', ' https://dropbox.test/a.mp4 ');
    expect(screen.getByText('aperçu https://dropbox.test/a.mp4')).toBeTruthy();
    fill('Lien miniature', 'https://img.test/a.jpg');
    expect(screen.getByText('mini https://img.test/a.jpg')).toBeTruthy();
    fill('Durée en secondes', '1:30');
    // The categories arrive after the form opens, so the radio has to be awaited.
    fireEvent.press(await screen.findByRole('radio', { name: 'Coulisses' }));
    fireEvent.press(screen.getByText('Enregistrer'));
    // A duration that does not read is refused in the form, not saved as none.
    expect(
      await screen.findByText('Durée en secondes : Nombre entier attendu (ex. 1 500).'),
    ).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
    // An empty duration is valid and means none, so the same form can now be saved with null
    // seconds.
    fill('Durée en secondes', '');
    fireEvent.press(screen.getByText('Enregistrer'));
    // The second read follows the sheet closing with true, so by then the save has completed.
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    expect(save).toHaveBeenCalledWith(
      {
        title: 'Finale Été',
        description: null,
        external_url: 'https://dropbox.test/a.mp4',
        thumbnail_path: 'https://img.test/a.jpg',
        duration_seconds: null,
        slug: 'finale-ete',
        category_id: 'c1',
        status: 'draft',
        published_at: null,
        is_featured: false,
      },
      null,
    );
  });

  it('keeps an unknown category, stamps the publication and suffixes the slug', async () => {
    // The category "gone" is in neither loaded entry, and the row is published without a
    // publication time. The first six characters of the id, "abcdef", become the slug's suffix.
    const { save } = await open([
      {
        id: 'abcdef-1234',
        title: 'Gala',
        external_url: 'https://x.test/v',
        category_id: 'gone',
        status: 'published',
        is_featured: true,
        duration_seconds: 95,
      },
    ]);
    await choose('Modifier');
    expect(await screen.findByText('Modifier la vidéo')).toBeTruthy();
    // Waits for the loaded choices, since getAllByRole throws while no radio is rendered.
    await screen.findByRole('radio', { name: 'Combats' });
    expect(screen.getAllByRole('radio').every((r) => !r.props.accessibilityState.checked)).toBe(
      true,
    );
    fireEvent.press(screen.getByText('Enregistrer'));
    await waitFor(() => expect(save).toHaveBeenCalled());
    const [values, id] = save.mock.calls[0];
    expect(id).toBe('abcdef-1234');
    expect(values).toMatchObject({
      slug: 'gala-abcdef',
      category_id: 'gone',
      status: 'published',
      is_featured: true,
      duration_seconds: 95,
    });
    // The time is compared within a minute because the form reads the clock itself when it saves.
    expect(Math.abs(Date.parse(String(values.published_at)) - Date.now())).toBeLessThan(60_000);
  });

  it('keeps the publication time of a video published before, and clears it for a draft', async () => {
    const gala = {
      id: 'abcdef-1234',
      title: 'Gala',
      external_url: 'https://x.test/v',
      status: 'published',
      published_at: '2026-11-02T18:00:00+00:00',
    };
    // The stubbed list keeps returning this same row, so the second edit below again starts from a
    // published video with its time set.
    const { save } = await open([gala]);
    await choose('Modifier');
    expect(await screen.findByText('Modifier la vidéo')).toBeTruthy();
    fill('Titre *', 'Gala 2026');
    fireEvent.press(screen.getByText('Enregistrer'));
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    expect(save.mock.calls[0][0]).toMatchObject({ title: 'Gala 2026', status: 'published' });
    // The key must be absent altogether; a null or a fresh time here would replace the earlier
    // publication time.
    expect(save.mock.calls[0][0]).not.toHaveProperty('published_at');

    // The first sheet has to be gone before the next opens, or label queries could match the
    // fields of both forms.
    await waitFor(() => expect(screen.queryByText('Modifier la vidéo')).not.toBeOnTheScreen());
    await choose('Modifier');
    // Switching publication off must write an explicit null, unlike the first save, which left the
    // key out.
    fireEvent(await screen.findByLabelText('Publier sur OVREL TV'), 'valueChange', false);
    fireEvent.press(screen.getByText('Enregistrer'));
    await waitFor(() => expect(save).toHaveBeenCalledTimes(2));
    expect(save.mock.calls[1][0]).toMatchObject({ status: 'draft', published_at: null });
  });

  it('shows a failed save inside the form and lets it be sent again', async () => {
    const { save } = await open([]);
    // One rejection is queued ahead of the default success, so the first press fails and the
    // second goes through.
    save.mockRejectedValueOnce(new OvrelException('Accès administrateur refusé.'));
    fireEvent.press(screen.getByText('Ajouter une vidéo'));
    fill('Titre *', 'Finale');
    fill('Lien vidéo / Dropbox *', 'https://x.test/v');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await screen.findByText('Exception: Accès administrateur refusé.')).toBeTruthy();
    // This press counts if the saving state was released after the failure, because the form
    // ignores presses while a save is running.
    fireEvent.press(screen.getByText('Enregistrer'));
    await waitFor(() => expect(save).toHaveBeenCalledTimes(2));
  });
});
