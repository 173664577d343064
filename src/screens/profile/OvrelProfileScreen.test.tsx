/*
 * Renders the profile hub with the signed-in user, profile reads, push messages and navigation
 * mocked, then checks what a guest or a member sees and where each control leads. A test sets up
 * the answers first, mostly through member(), then calls renderHub(), which returns once the first
 * read has settled. No page really opens: the element handed to the mocked push shows which page
 * was asked for, and the value push resolves to plays the part of that page closing. The mocks are
 * shared by the whole suite, so their calls are cleared before each test.
 */
import type { User } from '@supabase/supabase-js';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { OvrelException } from '../../services/errors';
import { PushService } from '../../services/PushService';
import { currentUser, SupabaseService } from '../../services/SupabaseService';
import { renderPage } from '../../testing/renderPage';
import { push } from '../../ui/navigation';
import { OvrelAuthScreen } from '../auth/OvrelAuthScreen';
import { OvrelMessagesScreen } from '../messages/OvrelMessagesScreen';
import { OvrelNotificationsScreen } from '../notifications/OvrelNotificationsScreen';
import { OvrelOrdersScreen } from '../shop/OvrelOrdersScreen';
import { OvrelMyTicketsScreen } from '../tickets/OvrelMyTicketsScreen';
import { OvrelWalletScreen } from '../wallet/OvrelWalletScreen';
import { OvrelEditProfileScreen } from './OvrelEditProfileScreen';
import { OvrelProfileScreen } from './OvrelProfileScreen';
import { OvrelPublicProfileScreen } from './OvrelPublicProfileScreen';

// The pages opened from here are other screens' business: only which one opens matters.
jest.mock('../admin/OvrelAdminScreen', () => ({ OvrelAdminScreen: () => null }));
jest.mock('../content/OvrelContentScreen', () => ({ OvrelContentScreen: () => null }));
jest.mock('../fighters/FightersScreen', () => ({ FightersScreen: () => null }));
jest.mock('../messages/OvrelMessagesScreen', () => ({ OvrelMessagesScreen: () => null }));
jest.mock('../notifications/OvrelNotificationsScreen', () => ({
  OvrelNotificationsScreen: () => null,
}));
jest.mock('../predictions/OvrelPredictionsScreen', () => ({ OvrelPredictionsScreen: () => null }));
jest.mock('./OvrelEditProfileScreen', () => ({ OvrelEditProfileScreen: () => null }));
jest.mock('./OvrelFollowRequestsScreen', () => ({ OvrelFollowRequestsScreen: () => null }));
jest.mock('./OvrelMyBadgesScreen', () => ({ OvrelMyBadgesScreen: () => null }));
jest.mock('./OvrelProfileSettingsScreen', () => ({ OvrelProfileSettingsScreen: () => null }));
jest.mock('./OvrelPublicProfileScreen', () => ({ OvrelPublicProfileScreen: () => null }));
jest.mock('../shop/OvrelOrdersScreen', () => ({ OvrelOrdersScreen: () => null }));
jest.mock('../tickets/OvrelMyTicketsScreen', () => ({ OvrelMyTicketsScreen: () => null }));
jest.mock('../tickets/OvrelTicketControlScreen', () => ({ OvrelTicketControlScreen: () => null }));
jest.mock('../tickets/OvrelTicketsScreen', () => ({ OvrelTicketsScreen: () => null }));
jest.mock('../wallet/OvrelWalletScreen', () => ({ OvrelWalletScreen: () => null }));
jest.mock('../community/OvrelCommunityScreen', () => ({ OvrelCommunityScreen: () => null }));
// The three read mocks are created once inside the factory, so each repository the screen
// constructs shares them, including the second one it makes for editing. They are exported again
// as mockReads because a jest.mock factory is hoisted above the imports and cannot lean on
// variables declared further down.
jest.mock('../../services/ProfileRepository', () => {
  const loadMine = jest.fn();
  const readMine = jest.fn();
  const unreadNotifications = jest.fn();
  return {
    ProfileRepository: jest.fn(() => ({ loadMine, readMine, unreadNotifications })),
    mockReads: { loadMine, readMine, unreadNotifications },
  };
});
// Only currentUser is replaced. SupabaseService stays real, so the sign-out tests run its own
// signOut against a fake client.
jest.mock('../../services/SupabaseService', () => ({
  ...jest.requireActual('../../services/SupabaseService'),
  currentUser: jest.fn(),
}));
// resume has to return a promise, because the screen chains catch onto its result.
jest.mock('../../services/PushService', () => ({
  PushService: { unregister: jest.fn(), resume: jest.fn(async () => undefined) },
}));
jest.mock('../../ui/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));

type Reads = { loadMine: jest.Mock; readMine: jest.Mock; unreadNotifications: jest.Mock };
/**
 * requireMock returns the factory's object, including mockReads, which the real module's types do
 * not know; hence the cast.
 */
const reads = (jest.requireMock('../../services/ProfileRepository') as { mockReads: Reads })
  .mockReads;
const signedIn = currentUser as jest.MockedFunction<typeof currentUser>;
const pushed = push as jest.Mock;
const unregister = PushService.unregister as jest.Mock;
const awa = { id: '00000000-0000-4000-8000-000000000002', email: 'awa@ovrel.local' } as User;
const kAwa = {
  first_name: 'Awa',
  last_name: 'Diallo',
  username: 'awa_d',
  city: 'Dakar',
  profile_type: 'fan',
};

/**
 * Sets lasting answers rather than one-time ones, so a reload within the same test reads the same
 * member again. Passing null as the profile stands for a hub read that gave nothing, while leaving
 * it out gives kAwa.
 */
function member(profile: Record<string, unknown> | null = kAwa, unread = 0, user = awa) {
  signedIn.mockResolvedValue(user);
  reads.loadMine.mockResolvedValue(profile);
  reads.unreadNotifications.mockResolvedValue(unread);
}

/**
 * The empty async act lets the promises started by the mount effect settle, so the spinner is
 * already gone when this returns.
 */
async function renderHub() {
  renderPage(<OvrelProfileScreen />);
  await act(async () => {});
}

/**
 * Titles come back in rendering order, so comparing them with a list checks the order of the
 * sections as well as their presence.
 */
const sectionTitles = () =>
  screen.getAllByTestId('section-title').map((node) => node.props.children as string);

const savedAdmin = process.env.EXPO_PUBLIC_ADMIN_EMAIL;
beforeEach(() => {
  // Clears recorded calls, so that mock.calls[0] and the call counts below refer to the current
  // test alone.
  jest.clearAllMocks();
  // The screen chains catch onto what push returns, so the mock must give a promise; undefined
  // stands for a page closed without a result.
  pushed.mockResolvedValue(undefined);
  unregister.mockResolvedValue(undefined);
});
afterEach(() => {
  process.env.EXPO_PUBLIC_ADMIN_EMAIL = savedAdmin;
  // Puts back the real client getter that backendSignOut replaces with a spy.
  jest.restoreAllMocks();
});

describe('OvrelProfileScreen guest view', () => {
  // Each row gives the user found after the sign-in page closes: null leads back to the guest
  // view, awa to the member view.
  it.each([
    ['stays a guest', null, 'Ton espace OVREL'],
    ['signed in', awa, 'Awa Diallo'],
  ])(
    'after the sign-in page closes (%s): a spinner, then the right view',
    async (_, after, seen) => {
      signedIn.mockResolvedValue(null);
      await renderHub();
      expect(screen.getByText('Ton espace OVREL')).toBeTruthy();
      expect(
        screen.getByText(
          'Connecte-toi ou crée ton compte pour accéder à Community, tes messages, notifications, commandes et ton profil.',
        ),
      ).toBeTruthy();
      // A guest has no row or notifications to read, so the repository must stay untouched.
      expect(reads.loadMine).not.toHaveBeenCalled();

      // Replaced by the promise's own resolver two lines below, which lets the test decide when
      // the second user read ends.
      let answer: (user: User | null) => void = () => {};
      // member() sets the lasting answer, then the one-time pending promise takes precedence for
      // the next currentUser call, the reload after sign-in. While it is pending the spinner can
      // be observed.
      member();
      signedIn.mockReturnValueOnce(new Promise((done) => (answer = done)));
      fireEvent.press(screen.getByText('SE CONNECTER / CRÉER UN COMPTE'));
      expect(pushed.mock.calls[0][0].type).toBe(OvrelAuthScreen);
      await act(async () => {});
      expect(screen.getByTestId('profile-loading')).toBeTruthy();
      await act(async () => answer(after));
      expect(screen.getByText(seen)).toBeTruthy();
    },
  );
});

describe('OvrelProfileScreen member view', () => {
  // Covers both edges of the badge: 0 shows none, 99 is still written out, and 100 turns into
  // "99+".
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%d unread notifications badge the bell and "Alertes" with %s', async (count, text) => {
    member(kAwa, count);
    await renderHub();
    // The bell and the quick action get the same unread value, so they must agree; the count must
    // not leak onto "Messages".
    for (const id of ['bell-count', 'quick-count-Alertes']) {
      if (text === null) expect(screen.queryByTestId(id)).toBeNull();
      else expect(within(screen.getByTestId(id)).getByText(text)).toBeTruthy();
    }
    expect(screen.queryByTestId('quick-count-Messages')).toBeNull();
  });

  // Each row lists the name, username and type lines. A null profile uses all the fallbacks,
  // whereas an empty username is kept and shows a bare "@". "boxer" is not a known code, so it
  // reads "Membre OVREL", and a city of two spaces is trimmed away together with its separator.
  it.each([
    [null, ['Membre OVREL', '@membreovrel', 'Membre OVREL']],
    [
      { first_name: ' Awa ', last_name: '', username: '', profile_type: 'coach', city: 'Thiès' },
      ['Awa', '@', 'Coach · Thiès'],
    ],
    [
      { first_name: '', last_name: '', username: 'x', profile_type: 'boxer', city: '  ' },
      ['Membre OVREL', '@x', 'Membre OVREL'],
    ],
    [kAwa, ['Awa Diallo', '@awa_d', 'Fan · Dakar']],
  ])('header of %j', async (profile, lines) => {
    member(profile);
    await renderHub();
    // The pattern matches any text, and the filter keeps non-empty string children. Comparing the
    // whole list therefore also catches an extra or misplaced line in the header.
    const texts = within(screen.getByTestId('profile-header'))
      .getAllByText(/.*/)
      .map((node) => node.props.children)
      .filter((child) => typeof child === 'string' && child !== '');
    expect(texts).toEqual([...lines, 'Voir mon profil', 'Modifier']);
  });

  it.each([
    ['fighter', ['COMMUNAUTÉ', 'ESPACE COMBATTANT', 'ACHATS', 'COMPTE']],
    ['fan', ['COMMUNAUTÉ', 'ACHATS', 'COMPTE']],
    [undefined, ['COMMUNAUTÉ', 'ACHATS', 'COMPTE']],
  ])('profile type %s has the sections %j', async (type, titles) => {
    // An undefined type overrides the "fan" from kAwa, which covers a row without a profile type.
    member({ ...kAwa, profile_type: type });
    await renderHub();
    expect(sectionTitles()).toEqual(titles);
    expect(screen.queryByLabelText('Ma carte OVREL') !== null).toBe(type === 'fighter');
  });

  // The first row differs only in case and surrounding spaces and still matches. An empty setting
  // matches nobody, and another address does not match either.
  it.each([
    [' Awa@OVREL.local ', ' awa@ovrel.local', true],
    ['', 'awa@ovrel.local', false],
    ['staff@ovrel.local', 'awa@ovrel.local', false],
  ])('admin setting %j and e-mail %j: admin entry %s', async (setting, email, shown) => {
    // Set before rendering, because the member view decides on the admin entry while it renders.
    process.env.EXPO_PUBLIC_ADMIN_EMAIL = setting;
    member(kAwa, 0, { ...awa, email });
    await renderHub();
    expect(screen.queryByLabelText('OVREL Admin') !== null).toBe(shown);
  });

  // The second column is what the opened page closes with. Editing reloads only on true, the
  // notifications page reloads whatever it returns, and the other pages listed never reload.
  it.each<[string, unknown, boolean, ComponentType<never>]>([
    ['Modifier', true, true, OvrelEditProfileScreen],
    ['Modifier', undefined, false, OvrelEditProfileScreen],
    ['Notifications', undefined, true, OvrelNotificationsScreen],
    ['Alertes', undefined, true, OvrelNotificationsScreen],
    ['Voir mon profil', undefined, false, OvrelPublicProfileScreen],
    ['Solde', undefined, false, OvrelWalletScreen],
    ['Billets', undefined, false, OvrelMyTicketsScreen],
    ['Messages', undefined, false, OvrelMessagesScreen],
    ['Mes commandes', undefined, false, OvrelOrdersScreen],
  ])('"%s" closing with %s reloads: %s', async (label, result, reloads, page) => {
    member(kAwa, 2);
    await renderHub();
    pushed.mockResolvedValueOnce(result);
    // Quick actions, tiles and the bell carry an accessibility label. The header buttons have none
    // and are found by role and visible text instead.
    const control = screen.queryByLabelText(label) ?? screen.getByRole('button', { name: label });
    fireEvent.press(control);
    await act(async () => {});
    expect(pushed.mock.calls[0][0].type).toBe(page);
    // The first loadMine call belongs to the mount, so 2 means exactly one reload and 1 means
    // none.
    expect(reads.loadMine).toHaveBeenCalledTimes(reloads ? 2 : 1);
    expect(screen.getByTestId('profile-member')).toBeTruthy();
  });

  it('hands the loaded profile to the edit page and the own id to the public page', async () => {
    member();
    await renderHub();
    fireEvent.press(screen.getByText('Modifier'));
    fireEvent.press(screen.getByText('Voir mon profil'));
    // Both presses can follow each other without waiting: with a profile already loaded, editing
    // reaches push before its first await, so the calls keep the order of the presses.
    expect(pushed.mock.calls.map((call) => call[0].props)).toEqual([
      { profile: kAwa },
      { userId: awa.id },
    ]);
  });

  it('ends a long name and city with an ellipsis', async () => {
    const long = { ...kAwa, first_name: 'A'.repeat(300), city: 'D'.repeat(500) };
    member(long);
    await renderHub();
    expect(screen.getByText(`${'A'.repeat(300)} Diallo`).props).toMatchObject({
      numberOfLines: 2,
      ellipsizeMode: 'tail',
    });
    expect(screen.getByText(/D{500}/).props).toMatchObject({ numberOfLines: 1 });
  });

  it('offers the form after a failed hub read only once the row is read, and says why not', async () => {
    const fighter = { ...kAwa, profile_type: 'fighter' };
    const sentence =
      'Impossible de lire ton profil pour le moment. Vérifie ta connexion puis réessaie.';
    // A null profile with a signed-in user still gives the member view, but makes "Modifier" read
    // the row again through readMine.
    member(null);
    await renderHub();
    // The first press gets the rejection and the second the row, so one test covers both the
    // refusal and the retry.
    reads.readMine
      .mockRejectedValueOnce(new OvrelException(sentence))
      .mockResolvedValueOnce(fighter);
    fireEvent.press(screen.getByText('Modifier'));
    expect(await screen.findByText(sentence)).toBeTruthy();
    expect(pushed).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Modifier'));
    await waitFor(() => expect(pushed).toHaveBeenCalledTimes(1));
    // The form must receive the freshly read row, not the null the hub still holds.
    expect(pushed.mock.calls[0][0].props).toEqual({ profile: fighter });
  });
});

describe('OvrelProfileScreen sign-out', () => {
  // Replaces the client getter with a fake whose auth.signOut resolves to the given answer, and
  // returns that mock so its calls can be checked.
  function backendSignOut(answer: { error: Error | null }) {
    const signOut = jest.fn(async () => answer);
    jest
      .spyOn(SupabaseService, 'client', 'get')
      .mockReturnValue({ auth: { signOut } } as unknown as NonNullable<
        typeof SupabaseService.client
      >);
    return signOut;
  }

  it('unregisters the device first, then signs out and shows the guest view', async () => {
    member(kAwa, 4);
    const signOut = backendSignOut({ error: null });
    // The order is checked at the moment unregister runs. A failed expectation rejects the promise
    // the screen is waiting for, so the wrong order cannot pass unnoticed.
    unregister.mockImplementation(async () => {
      expect(signOut).not.toHaveBeenCalled();
    });
    await renderHub();
    fireEvent.press(screen.getByLabelText('Se déconnecter'));
    await waitFor(() => expect(screen.getByText('Ton espace OVREL')).toBeTruthy());
    expect(unregister).toHaveBeenCalledTimes(1);
    expect(signOut).toHaveBeenCalledTimes(1);
    // The unread count was 4, so a bell still on screen would show its badge; its absence confirms
    // that the member's data has gone.
    expect(screen.queryByTestId('bell-count')).toBeNull();
  });

  it('says a sign-out without an answer failed, keeps the member view and the push messages', async () => {
    member(kAwa, 4);
    // The backend reports the failure inside its answer rather than by rejecting, and the screen
    // must still treat it as a failed sign-out.
    const signOut = backendSignOut({ error: new Error('offline') });
    await renderHub();
    fireEvent.press(screen.getByLabelText('Se déconnecter'));
    await act(async () => {});
    expect(signOut).toHaveBeenCalled();
    expect(
      screen.getByText('Déconnexion impossible. Vérifie ta connexion puis réessaie.'),
    ).toBeTruthy();
    // The device was unregistered before the failure, so push messages have to be resumed for the
    // member who is still signed in.
    expect(PushService.resume).toHaveBeenCalled();
    expect(screen.getByText('Awa Diallo')).toBeTruthy();
    expect(screen.queryByText('Ton espace OVREL')).toBeNull();
  });
});
