/*
 * Tests the badges page with the member lookup, the XP balance and the remote calls replaced. The
 * default member is null, a guest; signedIn installs a member whose rpc looks up its reply in
 * answers by function name, and open renders the page and waits for its load. The first group
 * covers the page as a whole, the second the drawing of a single row.
 */
import { act, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { signedInMember } from '../../services/SupabaseService';
import { XpService } from '../../services/XpService';
import { renderPage } from '../../testing/renderPage';
import { OvrelMyBadgesScreen } from './OvrelMyBadgesScreen';

// Keeps the module's other exports real and replaces just the member lookup.
jest.mock('../../services/SupabaseService', () => ({
  ...jest.requireActual('../../services/SupabaseService'),
  signedInMember: jest.fn(async () => null),
}));

type Row = Record<string, unknown>;

// The page's remote calls, answered per function name.
let answers: Record<string, () => { data: unknown; error: unknown }>;

/**
 * The rpc reads answers at call time, so a test can swap a reply between the first load and a
 * refresh. A function without an entry replies with null data and no error, which the page treats
 * as no new rows.
 */
async function signedIn(xp: number) {
  const rpc = jest.fn(async (name: string) => answers[name]?.() ?? { data: null, error: null });
  (signedInMember as jest.Mock).mockResolvedValue({ id: 'member-1', user: {}, client: { rpc } });
  jest.spyOn(XpService, 'myXp').mockResolvedValue(xp);
}

async function open() {
  renderPage(<OvrelMyBadgesScreen />);
  // Lets the page's chain of awaited calls finish, so the spinner has given way to the content.
  await act(async () => {});
}

/**
 * A row's accessibilityLabel is its badge name, and queries through within stay inside that row.
 */
function rowOf(name: string) {
  return within(screen.getByLabelText(name));
}

/**
 * By default a locked badge at 4 of 10 with no reward, so it draws a progress bar unless a test
 * overrides the fields.
 */
const badge = (fields: Row): Row => ({
  name: 'Pronostiqueur',
  criteria_type: 'predictions',
  criteria_value: 10,
  current_value: 4,
  xp_reward: 0,
  earned: false,
  ...fields,
});

beforeEach(() => {
  answers = {};
});

afterEach(() => {
  jest.restoreAllMocks();
  // signedIn leaves a member in this mock, so the guest default is put back for the next test.
  (signedInMember as jest.Mock).mockResolvedValue(null);
});

describe('badges page', () => {
  it('shows a guest 0 XP and both empty texts, without a count line', async () => {
    await open();
    expect(screen.getByText('0 XP')).toBeTruthy();
    expect(screen.getByText('Aucun badge obtenu pour le moment.')).toBeTruthy();
    expect(screen.getByText('Les badges seront bientôt disponibles.')).toBeTruthy();
    // The count line depends on having badges, so a guest must not see "0 / 0".
    expect(screen.queryByText(/badges débloqués/)).toBeNull();
  });

  it('checks the badges before reading them, then lists earned ones first, in catalogue order', async () => {
    await signedIn(320);
    const calls: string[] = [];
    // The failing check comes back as an error value, not a throw, and the page must still go on
    // to the progress read.
    answers = {
      ovrel_check_my_badges: () => {
        calls.push('check');
        return { data: null, error: { message: 'boom', code: 'P0001' } };
      },
      ovrel_my_badge_progress: () => {
        calls.push('progress');
        return {
          data: [
            badge({ name: 'A', earned: false }),
            badge({ name: 'B', earned: true }),
            badge({ name: 'C', earned: 'true' }),
            badge({ name: 'D', earned: true }),
          ],
          error: null,
        };
      },
    };
    await open();
    expect(calls).toEqual(['check', 'progress']);
    expect(screen.getByText('320 XP')).toBeTruthy();
    // B and D are earned out of four rows.
    expect(screen.getByText('2 / 4 badges débloqués')).toBeTruthy();
    const order = screen.getAllByTestId('badge-row').map((row) => row.props.accessibilityLabel);
    // Only a true earned counts: the text "true" stays to unlock.
    expect(order).toEqual(['B', 'D', 'A', 'C']);
  });

  it('keeps the earlier badges when a later progress read fails', async () => {
    await signedIn(10);
    answers.ovrel_my_badge_progress = () => ({ data: [badge({ name: 'Gardé' })], error: null });
    await open();
    answers.ovrel_my_badge_progress = () => ({ data: null, error: { message: 'down', code: '' } });
    await act(async () => {
      // The pull handler returns nothing to wait for, so it is the surrounding act that lets the
      // second read settle.
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.getByLabelText('Gardé')).toBeTruthy();
  });
});

describe('badge row', () => {
  // The query form returns null when there is no bar, which the cases without progress compare
  // against.
  const bar = (name: string) => rowOf(name).queryByTestId('badge-progress');

  // Columns are the fields, the expected percent and the expected text; null means no progress at
  // all. Above its target, 14 of 10 caps the bar at 100 while the text keeps "14 / 10". With
  // fractions, "10.9" and 2.7 become 10 and 2, hence 20 percent.
  it.each([
    ['a target of 1', { criteria_value: 1, current_value: 0 }, null, null],
    ['4 of 10', { criteria_value: 10, current_value: 4 }, 40, '4 / 10'],
    ['above its target', { criteria_value: 10, current_value: 14 }, 100, '14 / 10'],
    ['fractions truncated', { criteria_value: '10.9', current_value: 2.7 }, 20, '2 / 10'],
    ['no current value', { criteria_value: 5, current_value: null }, 0, '0 / 5'],
    [
      'a manual badge',
      { criteria_type: 'manual', criteria_value: 10, current_value: 4 },
      null,
      null,
    ],
    ['an earned badge', { earned: true, criteria_value: 10, current_value: 4 }, null, null],
  ])('with %s', async (_case, fields: Row, percent, text) => {
    await signedIn(0);
    answers.ovrel_my_badge_progress = () => ({
      data: [badge({ name: 'X', ...fields })],
      error: null,
    });
    await open();
    const progress = bar('X');
    // Both parts must be missing: neither a bar nor a "current / target" text.
    if (percent === null) {
      expect(progress).toBeNull();
      expect(rowOf('X').queryByText(/ \/ /)).toBeNull();
    } else {
      expect(progress?.props.accessibilityValue.now).toBe(percent);
      expect(rowOf('X').getByText(text!)).toBeTruthy();
    }
  });

  it.each([
    ['earned, no emoji', { earned: true }, 'badge-premium', 1, '#00AEEF'],
    ['locked, no emoji', { earned: false }, 'badge-lock', 0.85, '#8A8F94'],
  ])('draws %s', async (_case, fields: Row, icon, opacity, rewardColor) => {
    await signedIn(0);
    answers.ovrel_my_badge_progress = () => ({
      data: [badge({ name: 'X', icon_emoji: '', xp_reward: 50, ...fields })],
      error: null,
    });
    await open();
    expect(rowOf('X').getByTestId(icon)).toBeTruthy();
    expect(screen.getByLabelText('X')).toHaveStyle({ opacity });
    expect(rowOf('X').getByText('+50 XP')).toHaveStyle({ color: rewardColor });
  });

  it('falls back to a default name and shows no reward when there is none', async () => {
    await signedIn(0);
    // The first row has no name or reward, the second a reward of 0 and no earned field, so both
    // reward cases are covered and the second counts as locked.
    answers.ovrel_my_badge_progress = () => ({
      data: [
        { earned: true, icon_emoji: '🎯' },
        { name: 'Zéro', xp_reward: 0 },
      ],
      error: null,
    });
    await open();
    expect(rowOf('Badge OVREL').getByText('🎯')).toBeTruthy();
    // Searches the whole page, since a reward text would begin with a plus sign.
    expect(screen.queryByText(/^\+/)).toBeNull();
  });
});
