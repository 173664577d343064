/*
 * Drives the admin page and its form with the database functions mocked, then checks what is shown
 * and what is handed to `saveFighter`. The value helpers stay real, so the row inspected by a test
 * is the one the form would send. Tests reach the form through the page, as staff do, by the
 * card's menu or the new-fighter button. The last group calls the helpers directly, without
 * rendering.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { SupabaseService, type Row } from '../../services/SupabaseService';
import { kNetworkDown, queryError, recordedAnswers } from '../../testing/clientErrors';
import { renderPage } from '../../testing/renderPage';
import { OvrelFighterAdminScreen } from './OvrelFighterAdminScreen';
import * as data from './OvrelFighterAdminScreen.data';

// The form's own date dialogs, as the web build shows them; the system pickers are tested apart.
jest.mock('../../platform/dateTimePicker', () =>
  jest.requireActual('../../platform/dateTimePicker.web'),
);
// Spreading the real module first keeps `fighterRow`, `fighterSlug`, the number checks and the
// field lists. The eight functions that need a client are then replaced, and get their default
// answers in `beforeEach`.
jest.mock('./OvrelFighterAdminScreen.data', () => ({
  ...jest.requireActual('./OvrelFighterAdminScreen.data'),
  readFighters: jest.fn(),
  readCountries: jest.fn(),
  readNamed: jest.fn(),
  readRecord: jest.fn(),
  readLinks: jest.fn(),
  saveFighter: jest.fn(),
  toggleFighter: jest.fn(),
  addNamedRow: jest.fn(),
}));
jest.mock('../../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));
// Jest moves this call above the imports, so the factory has to fetch `Text` itself.
jest.mock('../../widgets/OvrelUrlMediaPreview', () => {
  const { Text } = jest.requireActual('react-native');
  return { OvrelUrlMediaPreview: (props: { url: string }) => <Text>{`aperçu ${props.url}`}</Text> };
});

// Dialogs open over the form's sheet; both are modal views.
configure({ defaultIncludeHiddenElements: true });

const m = jest.mocked(data);
/**
 * One code is in lower case: the form upper-cases both the stored code and the table's before
 * comparing them.
 */
const countries: Row[] = [
  { code: 'sn', name: 'Sénégal', flag_emoji: '🇸🇳' },
  { code: 'CI', name: 'Côte d’Ivoire', flag_emoji: null },
];
/**
 * `cat-gone` is in no list the mocks return, which lets a test check that an id the select cannot
 * show is still saved.
 */
const ndiaye: Row = {
  id: 'f1',
  first_name: 'Ibrahima',
  last_name: 'Ndiaye',
  nickname: 'Le Lion',
  country_code: 'sn',
  city: 'Dakar',
  is_active: true,
  weight_category_id: 'cat-gone',
  club_id: 'club-1',
  slug: 'ibrahima-ndiaye',
};

beforeEach(() => {
  // An empty object is enough: the page only checks that a client exists before passing it to the
  // mocked functions.
  jest
    .spyOn(SupabaseService, 'client', 'get')
    .mockReturnValue({} as NonNullable<typeof SupabaseService.client>);
  m.readFighters.mockResolvedValue([ndiaye]);
  m.readCountries.mockResolvedValue(countries);
  m.readNamed.mockImplementation(async (_c, table) =>
    table === 'clubs' ? [{ id: 'club-1', name: 'Dakar Fight Club' }] : [],
  );
  m.readRecord.mockResolvedValue(null);
  m.readLinks.mockResolvedValue([]);
  m.saveFighter.mockResolvedValue(null);
  m.toggleFighter.mockResolvedValue();
});

afterEach(() => {
  // Restoring puts the real `client` getter back; clearing drops the recorded calls, so that call
  // counts start from zero in the next test.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

const fill = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Waits for the read to be asked for, not for its rows to appear, so tests look for rows with
 * `findBy` queries.
 */
async function openPage() {
  renderPage(<OvrelFighterAdminScreen />);
  await waitFor(() => expect(m.readFighters).toHaveBeenCalled());
}

async function openForm(row?: Row) {
  if (row) m.readFighters.mockResolvedValue([row]);
  await openPage();
  if (row) {
    fireEvent.press(within(await screen.findByTestId('admin-fighter')).getByLabelText('Actions'));
    fireEvent.press(await screen.findByText('Modifier'));
  } else {
    fireEvent.press(screen.getByText('Nouveau fighter'));
  }
  // Until the countries have been read, a spinner stands in place of the "Pays" select and the
  // stored code has not been checked. The record and links load separately, so tests that need
  // them wait for a field to fill.
  await waitFor(() => expect(screen.queryByTestId('countries-loading')).not.toBeOnTheScreen());
}

// The name dialog's field sits above the form's own "Nom".
const fillDialogName = (text: string) =>
  fireEvent.changeText(screen.getAllByLabelText('Nom').at(-1)!, text);

/**
 * The input of the first save. It fails if nothing was saved yet, so wait for the call first.
 */
const saved = () => m.saveFighter.mock.calls[0][1];

describe('OvrelFighterAdminScreen list', () => {
  it('labels rows, falling back for missing names and values', async () => {
    // The second row has just an id: its title falls back to "Fighter OVREL", its country and city
    // to dashes, and its empty nickname leaves the text starting with a line break.
    m.readFighters.mockResolvedValue([ndiaye, { id: 'f2' }]);
    await openPage();
    expect(await screen.findByText('Ibrahima Ndiaye')).toBeTruthy();
    expect(screen.getByText('Le Lion\nsn • Dakar • Actif')).toBeTruthy();
    expect(screen.getByText('Fighter OVREL')).toBeTruthy();
    expect(screen.getByText('\n— • — • Inactif')).toBeTruthy();
  });

  it('shows the read error, or the configuration message without a backend', async () => {
    m.readFighters.mockRejectedValue(await queryError(kNetworkDown));
    await openPage();
    expect(
      await screen.findByText(
        'Impossible de charger les fighters : Connexion internet impossible. Vérifie ton réseau puis réessaie.',
      ),
    ).toBeTruthy();
    screen.unmount();
    // With no client, `load` stops before reading and shows the configuration message.
    jest.spyOn(SupabaseService, 'client', 'get').mockReturnValue(null);
    renderPage(<OvrelFighterAdminScreen />);
    expect(await screen.findByText(SupabaseService.configurationMessage)).toBeTruthy();
  });

  it('activates a row without is_active, then reloads', async () => {
    m.readFighters.mockResolvedValue([{ id: 'f2', first_name: 'Sans' }]);
    await openPage();
    fireEvent.press(within(await screen.findByTestId('admin-fighter')).getByLabelText('Actions'));
    fireEvent.press(await screen.findByText('Activer'));
    // One read on opening and one after the toggle. The row is passed on unchanged, since
    // `toggleFighter` works out the new value.
    await waitFor(() => expect(m.readFighters).toHaveBeenCalledTimes(2));
    expect(m.toggleFighter).toHaveBeenCalledWith(expect.anything(), {
      id: 'f2',
      first_name: 'Sans',
    });
  });
});

describe('OvrelFighterAdminScreen form', () => {
  it('requires both names', async () => {
    await openForm();
    fill('Prénom', 'Awa');
    fireEvent.press(screen.getByLabelText('ENREGISTRER'));
    expect(await screen.findByText('Le prénom et le nom sont obligatoires.')).toBeTruthy();
    expect(m.saveFighter).not.toHaveBeenCalled();
  });

  it('refuses a measure or a counter that does not read, in place, and saves a stored decimal as it was', async () => {
    // 180.5 is shown as "180,5" and must read back as 180.5 when the field is left alone.
    await openForm({ ...ndiaye, height_cm: 180.5 });
    expect(screen.getByLabelText('Taille (cm)').props.value).toBe('180,5');
    // Both fields are wrong at once, to check that one save attempt marks them together, each with
    // the message of its own rule.
    fill('Poids (kg)', '77,5 kg');
    fill('Victoires', 'dix');
    fireEvent.press(screen.getByLabelText('ENREGISTRER'));
    expect(await screen.findByText('Nombre attendu (ex. 1 500 ou 1,5).')).toBeTruthy();
    expect(screen.getByText('Nombre entier attendu (ex. 1 500).')).toBeTruthy();
    expect(m.saveFighter).not.toHaveBeenCalled();
    // Many Android number keyboards only have the point.
    fill('Poids (kg)', '77.5');
    fill('Allonge (cm)', '1,80');
    fill('Victoires', '12');
    fireEvent.press(screen.getByLabelText('ENREGISTRER'));
    await waitFor(() => expect(m.saveFighter).toHaveBeenCalled());
    expect(saved().row).toMatchObject({ height_cm: 180.5, weight_kg: 77.5, reach_cm: 1.8 });
    // Counters leave the form as typed text; `saveFighter` turns them into numbers.
    expect(saved().stats.wins).toBe('12');
  });

  it('generates the slug, keeps unknown ids and drops a country not in the table', async () => {
    // The countries read gives SN and CI, so "ZZ" is dropped. The unknown category is hidden in
    // its select but kept in the saved row. The blank slug is built from the names: "éclair-d’or"
    // loses its accented first letter and becomes "clair-d-or".
    await openForm({ ...ndiaye, country_code: 'zz', slug: '' });
    fill('Prénom', 'Éclair');
    fill('Nom', 'D’Or');
    expect(screen.getByLabelText('Catégorie de poids').props.accessibilityValue.text).toBe('');
    expect(screen.getByLabelText('Pays').props.accessibilityValue.text).toBe('');
    fireEvent.press(screen.getByLabelText('ENREGISTRER'));
    await waitFor(() => expect(m.saveFighter).toHaveBeenCalled());
    expect(saved().fighterId).toBe('f1');
    expect(saved().row).toMatchObject({
      slug: 'clair-d-or',
      country_code: null,
      weight_category_id: 'cat-gone',
      club_id: 'club-1',
      fighting_style: 'MMA',
    });
  });

  it('keeps the stored country when the countries cannot be read', async () => {
    // A failed read gives nothing to compare the code with, so " zz " is kept, trimmed and
    // upper-cased.
    m.readCountries.mockRejectedValue(new Error('down'));
    await openForm({ ...ndiaye, country_code: ' zz ' });
    fireEvent.press(screen.getByLabelText('ENREGISTRER'));
    await waitFor(() => expect(m.saveFighter).toHaveBeenCalled());
    expect(saved().row.country_code).toBe('ZZ');
  });

  it('prefills the stored record and links, and names a partial failure', async () => {
    // A null counter is shown as "0", and a platform without a field in the form is left out.
    m.readRecord.mockResolvedValue({ fighter_id: 'f1', wins: 12, losses: null });
    m.readLinks.mockResolvedValue([
      { platform: 'instagram', url: 'https://insta.test/lion' },
      { platform: 'myspace', url: 'https://old.test' },
    ]);
    // A returned text means that the fighter row was written but something after it was not. The
    // form reports it and still closes as saved.
    m.saveFighter.mockResolvedValue('le bilan professionnel n’a pas pu l’être (refus)');
    await openForm(ndiaye);
    await waitFor(() => expect(screen.getByLabelText('Victoires').props.value).toBe('12'));
    expect(screen.getByLabelText('Défaites').props.value).toBe('0');
    expect(screen.getByLabelText('Instagram').props.value).toBe('https://insta.test/lion');
    fireEvent.press(screen.getByLabelText('ENREGISTRER'));
    expect(
      await screen.findByText(
        'Profil enregistré, mais le bilan professionnel n’a pas pu l’être (refus)',
      ),
    ).toBeTruthy();
    // The second read comes from the page, which reloads when the sheet closes with `true`.
    await waitFor(() => expect(m.readFighters).toHaveBeenCalledTimes(2));
  });

  it('keeps the sheet open when the fighter row cannot be written', async () => {
    m.saveFighter.mockRejectedValue(await queryError(recordedAnswers.rowRuleRefused));
    await openForm(ndiaye);
    fireEvent.press(screen.getByLabelText('ENREGISTRER'));
    expect(
      await screen.findByText('Enregistrement impossible : Action non autorisée.'),
    ).toBeTruthy();
    // A rejection skips `close(true)`, so the sheet stays open with its fields and the list is not
    // read again.
    expect(screen.getByText('Modifier le fighter')).toBeTruthy();
    expect(m.readFighters).toHaveBeenCalledTimes(1);
  });

  it('creates a club from its trimmed name and selects it, keeping what was typed; an empty name creates nothing', async () => {
    m.addNamedRow.mockResolvedValue('club-new');
    m.readRecord.mockResolvedValue({ fighter_id: 'f1', wins: 12 });
    m.readLinks.mockResolvedValue([{ platform: 'instagram', url: 'https://insta.test/lion' }]);
    await openForm(ndiaye);
    await waitFor(() => expect(screen.getByLabelText('Victoires').props.value).toBe('12'));
    fill('Victoires', '13');
    fill('Instagram', 'https://insta.test/lion-2');
    // The list must hold the new club before it is read again, because the select shows an id only
    // when it is among its items.
    m.readNamed.mockImplementation(async (_c, table) =>
      table === 'clubs' ? [{ id: 'club-new', name: 'Thiès Team' }] : [],
    );
    fireEvent.press(screen.getByText('Nouveau club'));
    // The blank name is confirmed first; the single `addNamedRow` call expected below shows that
    // it created nothing.
    fillDialogName('   ');
    fireEvent.press(screen.getByText('Créer'));
    fireEvent.press(screen.getByText('Nouveau club'));
    fillDialogName('  Thiès Team ');
    fireEvent.press(screen.getByText('Créer'));
    await waitFor(() =>
      expect(screen.getByLabelText('Club / équipe').props.accessibilityValue.text).toBe(
        'Thiès Team',
      ),
    );
    expect(m.addNamedRow).toHaveBeenCalledTimes(1);
    expect(m.addNamedRow).toHaveBeenCalledWith(expect.anything(), 'clubs', 'Thiès Team');
    // The stored record still says 12. A full reload of the form's data would bring that back over
    // the typed 13, so only the clubs may be read again.
    expect(screen.getByLabelText('Victoires').props.value).toBe('13');
    expect(screen.getByLabelText('Instagram').props.value).toBe('https://insta.test/lion-2');
  });

  it('writes a picked date as the day alone', async () => {
    await openForm();
    fireEvent.press(screen.getByLabelText('Date de naissance'));
    // Typed as day, month, year, the date must come out as year, month, day with no time.
    fill('Date (JJ/MM/AAAA)', '02/04/1999');
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() =>
      expect(screen.getByLabelText('Date de naissance').props.accessibilityValue.text).toBe(
        '1999-04-02',
      ),
    );
  });
});

describe('fighter form values', () => {
  // Cyrillic names hold no a to z or digit: the whole text shrinks to one hyphen, which is then
  // stripped, leaving an empty slug.
  it.each([
    [['Éclair', 'D’Or'], 'clair-d-or'],
    [['Коля', 'Иванов'], ''],
    [[' Jean 2 ', ' N’Diaye '], 'jean-2-n-diaye'],
  ])('generates the slug of %p as %p', ([first, last], slug) => {
    expect(data.fighterSlug(first, last)).toBe(slug);
  });

  it.each([
    ['1,80', 1.8],
    [' 77 ', 77],
    ['abc', null],
    ['', null],
    ['1.2.3', null],
  ])('reads the measure %p as %p', (text, value) => {
    expect(data.fighterNumber(text)).toBe(value);
  });

  // Text that does not read as a whole number from 0 up gives 0, and the space in "1 200" is read
  // as a thousands separator.
  it.each([
    ['-3', 0],
    ['2.5', 0],
    ['', 0],
    [' 7 ', 7],
    ['1 200', 1200],
  ])('reads the counter %p as %p', (text, value) => {
    expect(data.fighterCounter(text)).toBe(value);
  });

  // Measures are reported by field name and counters by column. Columns that are missing read as
  // empty, which is no error, so the result holds just the four refused fields.
  it('names each number field the form must refuse', () => {
    expect(
      data.fighterNumberErrors(
        { heightCm: '1.80', weightKg: '77,5', reachCm: '1 m 80' },
        { wins: '-3', losses: '2,5', draws: '3000000000', total_rounds: '12' },
      ),
    ).toEqual({
      reachCm: 'Nombre attendu (ex. 1 500 ou 1,5).',
      wins: 'Au moins 0.',
      losses: 'Nombre entier attendu, sans décimales.',
      draws: 'Au plus 2 147 483 647.',
    });
  });

  // A typed slug does not go through `fighterSlug`: " Mon Slug " is trimmed and lower-cased, and
  // its inner space stays.
  it('keeps a typed slug’s inner characters, lower-cased', () => {
    const row = data.fighterRow({
      first: 'A',
      last: 'B',
      nick: '',
      slug: ' Mon Slug ',
      city: '',
      style: '',
      photo: '',
      dob: '',
      debut: '',
      heightCm: '',
      weightKg: '',
      reachCm: '',
      countryCode: null,
      categoryId: null,
      clubId: null,
      isVerified: false,
      isActive: true,
    });
    expect(row).toMatchObject({ slug: 'mon slug', nickname: null, date_of_birth: null });
  });
});
