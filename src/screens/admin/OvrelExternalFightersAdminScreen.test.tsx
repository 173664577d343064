/*
 * Renders the whole screen with the database calls, image picker and photo preview mocked, and the
 * upload spied on. The row-building, date and file-name helpers stay real, so checking the
 * arguments of `saveExternalFighter` covers the path from typed text to the row that would be
 * written. Tests start with `open`, go through `edit` for an existing fighter, then read the
 * outcome from `written` or the screen.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { pickImageFromGallery } from '../../platform/imagePicker';
import { OvrelMediaStorage } from '../../services/OvrelMediaStorage';
import { OvrelException } from '../../services/errors';
import { SupabaseService, type Row } from '../../services/SupabaseService';
import { queryError, recordedAnswers } from '../../testing/clientErrors';
import { renderPage } from '../../testing/renderPage';
import { OvrelExternalFightersAdminScreen } from './OvrelExternalFightersAdminScreen';
import * as data from './OvrelExternalFightersAdminScreen.data';

// The form's own date dialogs, as the web build shows them; the system pickers are tested apart.
jest.mock('../../platform/dateTimePicker', () =>
  jest.requireActual('../../platform/dateTimePicker.web'),
);
// Replaces just the two functions that reach the database; the spread keeps the real helpers,
// which both the screen and these tests call.
jest.mock('./OvrelExternalFightersAdminScreen.data', () => ({
  ...jest.requireActual('./OvrelExternalFightersAdminScreen.data'),
  readExternalLists: jest.fn(),
  saveExternalFighter: jest.fn(),
}));
jest.mock('../../platform/imagePicker', () => ({ pickImageFromGallery: jest.fn() }));
jest.mock('../../widgets/OvrelUrlMediaPreview', () => {
  const { Text } = jest.requireActual('react-native');
  return { OvrelUrlMediaPreview: (props: { url: string }) => <Text>{`aperçu ${props.url}`}</Text> };
});

// Queries also match elements hidden from accessibility, which they would otherwise skip.
configure({ defaultIncludeHiddenElements: true });

const m = jest.mocked(data);
const pick = jest.mocked(pickImageFromGallery);
const competitions: Row[] = [
  { id: 'c1', name: 'Sahel Fighting League', short_name: 'SFL' },
  { id: 'c2', name: 'Atlantic MMA Series', short_name: null },
];
/**
 * The offset is chosen so the day changes in UTC: 23:30 on 1 March at -02:00 is 01:30 on 2 March.
 * The optional columns are left out, so the form must cope with missing keys.
 */
const traore: Row = {
  id: 'x1',
  competition_id: 'c1',
  first_name: 'Moussa',
  last_name: 'Traoré',
  slug: 'moussa-traore',
  rights_status: 'authorized',
  rights_expires_at: '2027-03-01T23:30:00-02:00',
};

let upload: jest.SpyInstance;
// An empty object is enough for a client: the screen tests it for null and hands it to functions
// that are mocked here.
beforeEach(() => {
  jest
    .spyOn(SupabaseService, 'client', 'get')
    .mockReturnValue({} as NonNullable<typeof SupabaseService.client>);
  upload = jest
    .spyOn(OvrelMediaStorage, 'upload')
    .mockResolvedValue({ url: 'https://cdn.test/p.jpg' });
  m.saveExternalFighter.mockResolvedValue();
});

// Call records must be emptied between tests, since `written` takes the first save and some tests
// count or forbid calls.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

const fill = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * The answer has to be set before rendering because the screen reads on mount. "Ajouter" is shown
 * during loading too, so finding it does not mean the cards are there.
 */
async function open(rows: Row[]) {
  m.readExternalLists.mockResolvedValue({ rows, competitions });
  renderPage(<OvrelExternalFightersAdminScreen />);
  await waitFor(() => expect(m.readExternalLists).toHaveBeenCalled());
  await screen.findByText('Ajouter');
}

/**
 * Waits until the wanted card exists, then searches inside it, as each card has its own "Modifier"
 * button.
 */
async function edit(index = 0) {
  await waitFor(() =>
    expect(screen.getAllByTestId('admin-external-fighter').length).toBeGreaterThan(index),
  );
  fireEvent.press(
    within(screen.getAllByTestId('admin-external-fighter')[index]).getByLabelText('Modifier'),
  );
  await screen.findByText('Modifier le fighter externe');
}

/**
 * Arguments of the first save: index 0 is the client, 1 the id (null for a new fighter) and 2 the
 * row.
 */
const written = () => m.saveExternalFighter.mock.calls[0];

describe('OvrelExternalFightersAdminScreen list', () => {
  it('labels organisations and rights, with fallbacks', async () => {
    // The second fighter has no status, so it reads as pending, and its competition has no short
    // name, so the full name is used. The third points to an unknown competition and has a status
    // outside the list, which is shown as stored.
    await open([
      traore,
      { id: 'x2', competition_id: 'c2', first_name: 'Kwame', last_name: 'Mensah' },
      { id: 'x3', competition_id: 'gone', first_name: 'Lone', rights_status: 'revoked' },
    ]);
    expect(await screen.findByText('SFL\nDroits : Autorisé')).toBeTruthy();
    expect(screen.getByText('Atlantic MMA Series\nDroits : En attente')).toBeTruthy();
    expect(screen.getByText('Organisation\nDroits : revoked')).toBeTruthy();
  });

  // Without a client `load` returns before it clears `loading`, so no card appears and no read
  // starts.
  it('keeps the spinner and reads nothing without a backend', async () => {
    jest.spyOn(SupabaseService, 'client', 'get').mockReturnValue(null);
    renderPage(<OvrelExternalFightersAdminScreen />);
    expect(screen.queryByTestId('admin-external-fighter')).toBeNull();
    expect(m.readExternalLists).not.toHaveBeenCalled();
  });
});

describe('OvrelExternalFightersAdminScreen form', () => {
  // Two attempts are made: the first has a slug but no organisation, the second an organisation
  // but a slug of spaces. The sheet's title must still be there after both.
  it('saves nothing without an organisation or a slug', async () => {
    await open([]);
    fireEvent.press(screen.getByText('Ajouter'));
    fill('Prénom', 'Kwame');
    fill('Nom', 'Mensah');
    fill('Slug', 'kwame');
    fireEvent.press(screen.getByLabelText('ENREGISTRER'));
    fireEvent.press(screen.getByLabelText('Organisation'));
    fireEvent.press(await screen.findByText('SFL'));
    fill('Slug', '  ');
    fireEvent.press(screen.getByLabelText('ENREGISTRER'));
    await waitFor(() => expect(screen.getByText('Nouveau fighter externe')).toBeTruthy());
    expect(m.saveExternalFighter).not.toHaveBeenCalled();
  });

  it('writes a new row trimmed, a picked expiry as local midnight without a zone', async () => {
    await open([]);
    fireEvent.press(screen.getByText('Ajouter'));
    fireEvent.press(screen.getByLabelText('Organisation'));
    fireEvent.press(await screen.findByText('SFL'));
    fill('Prénom', ' Kwame ');
    fill('Nom', 'Mensah');
    fill('Slug', 'Kwame-MENSAH');
    fill('Pays (code)', ' gh ');
    fill('URL photo autorisée', ' photos/k.jpg ');
    // The preview needs an address starting with "http", so a relative path shows none.
    expect(screen.queryByText(/^aperçu/)).toBeNull();
    fireEvent.press(screen.getByText('Date d’expiration : non renseignée'));
    fill('Date (JJ/MM/AAAA)', '15/06/2027');
    fireEvent.press(screen.getByText('OK'));
    expect(await screen.findByText('Expiration : 15/06/2027')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('ENREGISTRER'));
    await waitFor(() => expect(m.saveExternalFighter).toHaveBeenCalled());
    expect(written()[1]).toBeNull();
    // Compares the full row, so a missing or extra key fails. The status was never touched and
    // comes out as pending; the expiry has no "Z" because a picked day is local.
    expect(written()[2]).toEqual({
      competition_id: 'c1',
      first_name: 'Kwame',
      last_name: 'Mensah',
      nickname: null,
      slug: 'kwame-mensah',
      country_code: 'GH',
      photo_url: 'photos/k.jpg',
      rights_status: 'pending',
      rights_holder: null,
      license_reference: null,
      rights_expires_at: '2027-06-15T00:00:00.000',
    });
    // One read on mount and a second once the sheet closes as saved.
    await waitFor(() => expect(m.readExternalLists).toHaveBeenCalledTimes(2));
  });

  it('shows a zoned expiry by its UTC day and writes it back in UTC', async () => {
    await open([traore]);
    await edit();
    // The stored text says 1 March, but a zoned expiry is shown by its UTC day.
    expect(screen.getByText('Expiration : 02/03/2027')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('ENREGISTRER'));
    await waitFor(() => expect(m.saveExternalFighter).toHaveBeenCalled());
    expect(written()[1]).toBe('x1');
    expect(written()[2]).toMatchObject({
      rights_status: 'authorized',
      rights_expires_at: '2027-03-02T01:30:00.000Z',
    });
  });

  // The rejection skips the `close(true)` that follows the write, so the typed values stay on
  // screen with the error.
  it('keeps the sheet open when the row cannot be written', async () => {
    m.saveExternalFighter.mockRejectedValue(await queryError(recordedAnswers.rowRuleRefused));
    await open([traore]);
    await edit();
    fireEvent.press(screen.getByLabelText('ENREGISTRER'));
    expect(
      await screen.findByText('Enregistrement impossible : Action non autorisée.'),
    ).toBeTruthy();
    expect(screen.getByText('Modifier le fighter externe')).toBeTruthy();
  });

  // The stamp is the millisecond clock times 1000: 13 digits become 16, hence the pattern's
  // minimum.
  it.each([
    ['an existing row, under its id', traore, /^external\/x1_pic\.jpg$/],
    ['a new row, under a microsecond stamp', null, /^external\/\d{16,}_pic\.jpg$/],
  ])('uploads the photo of %s', async (_case, row, path) => {
    pick.mockResolvedValue({ uri: 'file:///cache/pic.jpg' });
    await open(row ? [row] : []);
    if (row) await edit();
    else fireEvent.press(screen.getByText('Ajouter'));
    fireEvent.press(screen.getByLabelText('Choisir une photo'));
    expect(await screen.findByText('aperçu https://cdn.test/p.jpg')).toBeTruthy();
    expect(pick).toHaveBeenCalledWith({ quality: 88, maxWidth: 1800 });
    expect(upload.mock.calls[0][0]).toMatchObject({
      bucket: 'fighter-media',
      contentType: 'image/jpeg',
      kind: 'admin_image',
      path: expect.stringMatching(path),
    });
  });

  // In the first case the query is cut at "?", then the space and brackets become underscores. A
  // data address is caught before any splitting, although it contains slashes. The name ".." loses
  // its leading dots, ends up empty and takes the default.
  it.each([
    ['file:///cache/My Photo (1).jpg?x=1', 'My_Photo__1_.jpg'],
    ['data:image/jpeg;base64,/9j/AAA+B=', 'photo.jpg'],
    ['file:///cache/..', 'photo.jpg'],
  ])('names the stored file of %p %p', (uri, name) => {
    expect(data.externalPhotoPath('x1', uri)).toBe(`external/x1_${name}`);
  });

  // The upload has its own message prefix, distinct from the one for a failed save.
  it('names a failed upload', async () => {
    pick.mockResolvedValue({ uri: 'file:///cache/pic.jpg' });
    // What the upload path throws once every server refused.
    upload.mockRejectedValue(
      new OvrelException(
        'Envoi impossible sur les serveurs de stockage configurés (Action non autorisée.).',
      ),
    );
    await open([traore]);
    await edit();
    fireEvent.press(screen.getByLabelText('Choisir une photo'));
    expect(
      await screen.findByText(
        'Upload impossible : Exception: Envoi impossible sur les serveurs de stockage configurés (Action non autorisée.).',
      ),
    ).toBeTruthy();
  });
});
