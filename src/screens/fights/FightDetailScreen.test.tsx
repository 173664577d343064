/*
 * Checks the bout screen on hand-made rows, without a backend: the facts shown, the fallbacks for
 * missing data, the closing of the market and the behaviour of each corner. Tests start from the
 * `scheduled` row, override the fields under study and render through `show`. Navigation and the
 * predictions screen are mocked, so a tap can be read from the recorded calls and the market's
 * props from the rendered text.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { Row } from '../../services/SupabaseService';
import { renderPage } from '../../testing/renderPage';
import { push } from '../../ui/navigation';
import { FighterProfileLoader } from '../fighters/FighterProfileLoader';
import { FightDetailScreen } from './FightDetailScreen';

jest.mock('../../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));
jest.mock('../predictions/OvrelPredictionsScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    OvrelPredictionsScreen: (props: { fightId?: string | null; embedded?: boolean }) => (
      <Text>{`marché ${String(props.fightId)} ${String(props.embedded)}`}</Text>
    ),
  };
});

const pushed = push as jest.MockedFunction<typeof push>;
const CLOSED = 'Ce combat est terminé : les pronostics sont clos.';

/**
 * Padded names and city, and a nickname made of spaces, let the basic test check trimming too: "
 * Korhogo " must appear as "Korhogo", and the blank nickname must not appear at all.
 */
const scheduled: Row = {
  id: 12,
  status: 'scheduled',
  scheduled_rounds: 5,
  title_bout: true,
  fighter_a_id: 'fa',
  fighter_b_id: 'fb',
  fighter_a: { first_name: ' Ibrahima ', last_name: 'Ndiaye', nickname: 'Le Lion' },
  fighter_b: { first_name: 'Koffi', last_name: 'Kouassi', nickname: '  ' },
  events: { name: 'OVREL 10 : Korhogo', starts_at: '2027-03-05T19:00:00', city: ' Korhogo ' },
  competition: { name: 'OVREL' },
  weight_category: { name: 'Poids welter' },
};

/**
 * The empty async act lets promises already pending settle and their state updates apply before
 * anything is asserted.
 */
async function show(fight: Row) {
  renderPage(<FightDetailScreen fight={fight} />);
  await act(async () => {});
}

// Clears recorded calls but keeps the mock implementations, so calls[0] and "not called" refer to
// the current test alone.
beforeEach(() => jest.clearAllMocks());

it('shows the face-off, the facts and the embedded market of a scheduled bout', async () => {
  await show(scheduled);
  for (const text of [
    'Combat',
    'OVREL',
    'OVREL 10 : Korhogo',
    '05/03/2027 à 19:00 • Korhogo',
    'Ibrahima Ndiaye',
    '« Le Lion »',
    'Koffi Kouassi',
    'Poids welter',
    '5 rounds',
    'Combat pour le titre',
    'PRONOSTIQUER',
    'marché 12 true',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // Text matching collapses whitespace, so quotes drawn around the blank nickname would be found
  // as "« »".
  expect(screen.queryByText('« »')).toBeNull();
  expect(screen.queryByText(CLOSED)).toBeNull();
  expect(screen.getAllByText('Voir le profil ›')).toHaveLength(2);

  fireEvent.press(screen.getByText('Koffi Kouassi'));
  // The pushed element is inspected without being rendered: its type names the target page and its
  // props must hold the second corner's id and nothing else.
  const page = pushed.mock.calls[0][0] as ReactElement<Record<string, unknown>>;
  expect(page.type).toBe(FighterProfileLoader);
  expect(page.props).toEqual({ fighterId: 'fb' });
});

// The third column is the expected chip, or null when no chip may appear. The market closes in all
// three cases, because that depends on the status and not on the result.
it.each([
  ['a result', { status: 'finished', result: 'KO round 2' }, 'Résultat : KO round 2'],
  ['an empty result', { status: 'finished', result: '' }, null],
  ['no result', { status: 'finished', result: null }, null],
])('a finished bout with %s closes the market', async (_case, extra, chip) => {
  await show({ ...scheduled, ...extra });
  expect(screen.getByText(CLOSED)).toBeTruthy();
  expect(screen.queryByText(/^marché/)).toBeNull();
  if (chip) expect(screen.getByText(chip)).toBeTruthy();
  else expect(screen.queryByText(/^Résultat/)).toBeNull();
});

it('shows no result chip for a bout that is not finished', async () => {
  // The status stays "scheduled", so the result text alone must neither produce a chip nor close
  // the market.
  await show({ ...scheduled, result: 'KO round 2' });
  expect(screen.queryByText(/^Résultat/)).toBeNull();
  expect(screen.getByText('marché 12 true')).toBeTruthy();
});

// Columns are the case name, the overridden fields, the texts that must appear and the patterns
// that must not. The last case passes title_bout as the string "true", which must not count as a
// title bout.
it.each([
  [
    'a row without event, competition, category or rounds',
    { events: null, competition: 'OVREL', weight_category: undefined, scheduled_rounds: null },
    ['Événement OVREL', '3 rounds'],
    [/ à /],
  ],
  [
    'a start without city',
    { events: { name: 'E', starts_at: '2027-03-05T19:00:00' } },
    ['05/03/2027 à 19:00'],
    [/•/],
  ],
  ['a city without start', { events: { name: 'E', city: 'Dakar' } }, [], [/Dakar/]],
  ['an ordinary bout', { title_bout: 'true' }, [], [/Combat pour le titre/]],
])('falls back for %s', async (_case, extra, shown: string[], hidden: RegExp[]) => {
  await show({ ...scheduled, ...extra });
  for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
  for (const pattern of hidden) expect(screen.queryByText(pattern)).toBeNull();
  // Applies to the first case alone. Its competition is a plain string instead of an object and
  // its category is undefined, so both places fall back to "MMA", hence two matches.
  if ('competition' in extra || 'weight_category' in extra) {
    expect(screen.getAllByText('MMA')).toHaveLength(2);
  }
});

// The cases step down the naming fallbacks: full name field, then nickname, then the placeholder.
// A first name of one space counts as missing.
it.each([
  ['no fighter row', null, 'Combattant à confirmer'],
  ['a name only', { name: 'Le Faucon du Sahel' }, 'Le Faucon du Sahel'],
  ['a nickname only', { first_name: ' ', nickname: 'Black Star' }, 'Black Star'],
  ['an empty row', {}, 'Combattant à confirmer'],
])('names a corner with %s', async (_case, fighter, name) => {
  await show({ ...scheduled, fighter_a: fighter });
  expect(screen.getByText(name)).toBeTruthy();
});

it('gives an external corner no link and no tap, and passes no id to a market without one', async () => {
  await show({
    ...scheduled,
    id: null,
    fighter_b_id: null,
    fighter_b: { first_name: 'Kwame', last_name: 'Mensah', photo_url: null },
  });
  expect(screen.getAllByText('Voir le profil ›')).toHaveLength(1);
  expect(screen.getByText('marché null true')).toBeTruthy();
  // The name is still on screen but its corner has no fighter id, so pressing it must not push a
  // page.
  fireEvent.press(screen.getByText('Kwame Mensah'));
  expect(pushed).not.toHaveBeenCalled();
  // Without a backend there is no record read, hence no record line.
  expect(screen.queryByText(/V - /)).toBeNull();
});

it('replaces a photo that fails to load with the placeholder', async () => {
  await show({ ...scheduled, fighter_a: { first_name: 'A', photo_url: ' https://img/a.jpg ' } });
  const photo = screen.getByTestId('corner-photo');
  // The address was given with spaces around it and must reach the image trimmed.
  expect(photo.props.source).toEqual([{ uri: 'https://img/a.jpg' }]);
  // Fires the image's error event by hand, since no real download takes place in the test.
  fireEvent(photo, 'error', { nativeEvent: { error: 'boom' } });
  expect(screen.queryByTestId('corner-photo')).toBeNull();
  // The corner itself must survive the failed photo, with its name still inside the screen.
  expect(within(screen.getByTestId('fight-detail-screen')).getByText('A')).toBeTruthy();
});
