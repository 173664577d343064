/*
 * Renders the fighters directory over a stubbed repository read and checks what the user sees:
 * gender counts, the order of headers and tiles, search, the category reset, the tap on a tile and
 * a failed load. Each test starts with showDirectory, which stubs the read, renders the page and
 * waits for the loading bar to go, so assertions run on settled state. The shared roster supplies
 * the edge cases, and the profile test relies on its row objects reaching the screen by reference.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FighterRepository } from '../../services/FighterRepository';
import type { Row } from '../../services/SupabaseService';
import { renderPage } from '../../testing/renderPage';
import { push } from '../../ui/navigation';
import { FighterProfileScreen } from './FighterProfileScreen';
import { FightersScreen } from './FightersScreen';

// A tap records the pushed element here instead of navigating, so the test can inspect it.
jest.mock('../../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));

afterEach(() => jest.restoreAllMocks());

/**
 * The extra fields are spread last, so a case can override a default, even with undefined, as the
 * row without gender does.
 */
const fighter = (name: string, category: string, weight: number | null, extra: Row = {}): Row => ({
  name,
  category,
  categoryWeight: weight,
  wins: 0,
  losses: 0,
  gender: 'male',
  ...extra,
});

const roster: Row[] = [
  fighter('Zadi', 'Légers', 70),
  fighter('Abou', 'Mi-lourds', 93),
  fighter('Bamba', 'Légers', 95),
  fighter('Diop', 'Mi-lourds', 80, { nickname: 'Le Lion', gender: undefined }),
  fighter('Awa', 'Pailles', 52, { gender: 'female' }),
  fighter('', '—', null, { gender: 'female', nickname: '' }),
];

/**
 * The spy must be in place before rendering, because the screen reads when it mounts. The loading
 * bar disappears on success and on failure alike, so one wait serves both.
 */
async function showDirectory(records: Row[] | Error = roster) {
  const read = jest.spyOn(FighterRepository.prototype, 'getFighters');
  if (records instanceof Error) read.mockRejectedValue(records);
  else read.mockResolvedValue(records);
  renderPage(<FightersScreen />);
  await waitFor(() => expect(screen.queryByTestId('fighters-loading')).not.toBeOnTheScreen());
}

describe('FightersScreen', () => {
  it('counts each gender over the whole list, a fighter without gender among the men', async () => {
    await showDirectory();
    expect(screen.getByText('Hommes (4)')).toBeTruthy();
    expect(screen.getByText('Femmes (2)')).toBeTruthy();
    // The search empties the list, yet the tab still says 4: counts ignore the query.
    fireEvent.changeText(screen.getByPlaceholderText('Rechercher un fighter'), 'nobody');
    expect(screen.getByText('Aucun combattant dans cette sélection.')).toBeTruthy();
    expect(screen.getByText('Hommes (4)')).toBeTruthy();
  });

  it('orders chips by the lightest fighter and heads every change of category', async () => {
    await showDirectory();
    const chips = ['Tous', 'Légers', 'Mi-lourds'];
    for (const chip of chips) expect(screen.getByTestId(`category-${chip}`)).toBeTruthy();
    // Weights interleave: Légers 70, Mi-lourds 80, 93, Légers 95.
    const names = screen.getAllByTestId('fighter-name').map((t) => t.props.children);
    expect(names).toEqual(['Zadi', 'Diop', 'Abou', 'Bamba']);
    expect(screen.getAllByText('LÉGERS')).toHaveLength(2);
    expect(screen.getAllByText('MI-LOURDS')).toHaveLength(1);
    expect(screen.getByText('"Le Lion"')).toBeTruthy();
  });

  it('searches names and nicknames as lower-cased substrings', async () => {
    await showDirectory();
    const search = screen.getByPlaceholderText('Rechercher un fighter');
    fireEvent.changeText(search, 'DIOP');
    expect(screen.getAllByTestId('fighter-tile')).toHaveLength(1);
    fireEvent.changeText(search, 'lion');
    expect(screen.getAllByTestId('fighter-tile')).toHaveLength(1);
    // The trailing space is part of the query, and "diop" does not contain "diop ", so nothing
    // matches.
    fireEvent.changeText(search, 'diop ');
    expect(screen.queryAllByTestId('fighter-tile')).toHaveLength(0);
  });

  it('resets the category to "Tous" when the gender changes', async () => {
    await showDirectory();
    fireEvent.press(screen.getByText('Femmes (2)'));
    fireEvent.press(screen.getByTestId('category-Pailles'));
    expect(screen.getAllByTestId('fighter-tile')).toHaveLength(1);
    fireEvent.press(screen.getByText('Hommes (4)'));
    expect(screen.getByTestId('category-Tous').props.accessibilityState).toEqual({
      selected: true,
    });
    fireEvent.press(screen.getByText('Femmes (2)'));
    expect(screen.getAllByTestId('fighter-tile')).toHaveLength(2);
    // A fighter without name or category keeps a tile and the "—" chip.
    expect(screen.getByText('Combattant à confirmer')).toBeTruthy();
    expect(screen.getByTestId('category-—')).toBeTruthy();
  });

  it('opens the profile with the very record', async () => {
    await showDirectory();
    fireEvent.press(screen.getAllByTestId('fighter-tile')[0]);
    expect(push).toHaveBeenCalledWith(<FighterProfileScreen fighter={roster[0]} />);
    // The matcher above accepts an equal copy; toBe demands the same object. The first tile is
    // roster[0] because 70 is the lowest weight among the men.
    expect((push as jest.Mock).mock.calls[0][0].props.fighter).toBe(roster[0]);
  });

  it('shows the load error above an empty list', async () => {
    await showDirectory(new Error('down'));
    expect(
      screen.getByText('Impossible de charger les données OVREL pour le moment.'),
    ).toBeTruthy();
    expect(screen.getByText('Aucun combattant dans cette sélection.')).toBeTruthy();
    expect(screen.getByText('Hommes (0)')).toBeTruthy();
  });
});
