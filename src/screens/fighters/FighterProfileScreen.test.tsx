/*
 * Tests the profile page and the card page it opens, with navigation faked and no real fight
 * history read. A helper renders the profile with a chosen history outcome and waits for the
 * spinner to go, so the checks see the settled page. The cases centre on derived text: win rate,
 * age, finishes, dates and the wording used when data is absent.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FighterRepository } from '../../services/FighterRepository';
import type { Row } from '../../services/SupabaseService';
import { renderPage } from '../../testing/renderPage';
import { pop, push } from '../../ui/navigation';
import { FighterCardScreen } from './FighterCardScreen';
import { FighterProfileScreen } from './FighterProfileScreen';

jest.mock('../../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));
// Prints the encoded value as text so a test can read the link. Text is required inside the
// factory because Jest hoists the mock above the imports.
jest.mock('react-native-qrcode-svg', () => {
  const { Text } = jest.requireActual('react-native');
  return function QRCode(props: { value: string }) {
    return <Text testID="qr-value">{props.value}</Text>;
  };
});

// Removes the history spy, so each test sets its own outcome.
afterEach(() => jest.restoreAllMocks());

/**
 * Base row that tests spread and override. Its empty nickname is deliberate input for the quote
 * mark checks.
 */
const record: Row = {
  id: '7c1f2a3e-0000-4000-8000-000000000042',
  name: 'Moussa Diop',
  nickname: '',
  countryCode: 'SN',
  countryName: 'Sénégal',
  age: 31,
  fights: 3,
  wins: 2,
  losses: 1,
  draws: 0,
  ko: 1,
  submissions: 1,
  decisions: 0,
  category: 'Légers',
  style: 'MMA',
  club: 'Dakar Fight',
  city: 'Dakar',
};

/**
 * Passing an Error makes the read reject; an array makes it resolve with those rows. The spy is
 * returned so callers can count the reads.
 */
async function showProfile(fighter: Row, history: Row[] | Error = []) {
  const read = jest.spyOn(FighterRepository.prototype, 'getFightHistory');
  if (history instanceof Error) read.mockRejectedValue(history);
  else read.mockResolvedValue(history);
  renderPage(<FighterProfileScreen fighter={fighter} />);
  // With no id the spinner is not drawn at all, so this passes at once.
  await waitFor(() => expect(screen.queryByTestId('history-loading')).not.toBeOnTheScreen());
  return read;
}

/**
 * Climbs from the label to its row and takes the second non-empty text, which is the value. It
 * relies on the label coming first in the row.
 */
const performance = (label: string) =>
  within(screen.getByText(label).parent!.parent!).getAllByText(/./)[1].props.children;

describe('FighterProfileScreen', () => {
  // 2 of 3 is 66.67 and rounds to 67; 1 of 8 is 12.5 and rounds up to 13. More wins than fights is
  // not capped, and a count that is not a number is treated as zero fights.
  it.each([
    [{ fights: 0, wins: 0 }, '—'],
    [{ fights: 3, wins: 2 }, '67 %'],
    [{ fights: 8, wins: 1 }, '13 %'],
    [{ fights: 2, wins: 3 }, '150 %'],
    [{ fights: 'x', wins: 2 }, '—'],
  ])('writes the win rate of %p as %p', async (counts, rate) => {
    await showProfile({ ...record, ...counts });
    expect(performance('Taux de victoire')).toBe(rate);
  });

  // An age of 0 is shown as unknown, not as "0 ans".
  it.each([
    [31, '31 ans'],
    [0, '—'],
  ])('writes the age %p as %p', async (age, text) => {
    await showProfile({ ...record, age });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows the record, finishes and an empty nickname as two quote marks', async () => {
    await showProfile(record);
    expect(screen.getByText('""')).toBeTruthy();
    // One knockout plus one submission; the result is a string because the page converts the sum.
    expect(performance('Finitions')).toBe('2');
    expect(screen.getByText('Sénégal')).toBeTruthy();
  });

  // 23:30 UTC on 14 March is already 15 March in zones ahead of UTC, so the expected 14/03 shows
  // that no zone conversion takes place. The second row has neither event nor opponent names and
  // must use each fallback.
  it('lists the official history with its fallbacks, dates read as stored', async () => {
    await showProfile(record, [
      {
        event: { name: 'OVREL 9', starts_at: '2026-03-14T23:30:00+00:00' },
        opponent: { first_name: 'Koffi', last_name: '' },
        display_result: 'Victoire',
      },
      { event: null, opponent: {}, display_result: 'Résultat officiel à venir' },
    ]);
    const [first, second] = screen.getAllByTestId('history-row');
    expect(within(first).getByText('OVREL 9')).toBeTruthy();
    expect(within(first).getByText('vs Koffi')).toBeTruthy();
    expect(within(first).getByText('14/03/2026')).toBeTruthy();
    expect(within(first).getByText('Victoire')).toBeTruthy();
    expect(within(second).getByText('Événement OVREL')).toBeTruthy();
    expect(within(second).getByText('vs Adversaire officiel à venir')).toBeTruthy();
    expect(within(second).getByText('Date officielle à venir')).toBeTruthy();
  });

  // All three cases look the same on screen. The call count tells them apart: zero reads without
  // an id, one otherwise.
  it.each([
    ['no id', { ...record, id: null }, []],
    ['a failed read', record, new Error('down')],
    ['no fight', record, []],
  ])('shows the empty history on %s', async (_case, fighter, history) => {
    const read = await showProfile(fighter, history);
    expect(screen.getByText('Historique officiel à venir')).toBeTruthy();
    expect(read).toHaveBeenCalledTimes(fighter.id ? 1 : 0);
  });

  it('opens the professional card with the same record', async () => {
    await showProfile(record);
    fireEvent.press(screen.getByText('VOIR LA CARTE PROFESSIONNELLE + QR CODE'));
    expect(push).toHaveBeenCalledWith(<FighterCardScreen fighter={record} />);
  });
});

describe('FighterCardScreen', () => {
  // Kept before the test below sets its own host.
  const host = process.env.EXPO_PUBLIC_FIGHTER_PAGES_HOST;
  afterEach(() => {
    process.env.EXPO_PUBLIC_FIGHTER_PAGES_HOST = host;
  });

  it('carries the public fighter link in its QR code and prints the host', () => {
    process.env.EXPO_PUBLIC_FIGHTER_PAGES_HOST = 'fighters.ovrel.example';
    // The numeric id must appear as text in the link, and the country name must still print beside
    // a code that is not two letters.
    renderPage(<FighterCardScreen fighter={{ ...record, id: 42, countryCode: 'X' }} />);
    expect(screen.getByTestId('qr-value').props.children).toBe(
      'https://fighters.ovrel.example/fighter/42',
    );
    expect(screen.getByText('fighters.ovrel.example')).toBeTruthy();
    expect(screen.getByText('""')).toBeTruthy();
    // The name appears on the card and again in the details box, so a single-match query would
    // throw.
    expect(screen.getAllByText('Sénégal').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByText('RETOUR AU PROFIL & AUX STATISTIQUES'));
    expect(pop).toHaveBeenCalled();
  });
});
