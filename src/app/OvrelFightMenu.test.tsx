/*
 * Renders the real menu sheet with its surroundings replaced: the screens it opens, the sign-in,
 * the profile reads and the navigator. A test first decides what currentUser and the shared
 * profile read answer, then calls renderMenu and checks the tiles by their accessibility labels or
 * looks at what was handed to push and to the callback props. Tests about timing hold an answer
 * back with deferred and release it inside act, so that the state before and after can both be
 * checked. The first group covers what the menu shows, the second what a press does.
 */
import type { User } from '@supabase/supabase-js';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { OvrelEditProfileScreen } from '../screens/profile/OvrelEditProfileScreen';
import { OvrelMessagesScreen } from '../screens/messages/OvrelMessagesScreen';
import { OvrelException } from '../services/errors';
import { currentUser } from '../services/SupabaseService';
import { renderPage } from '../testing/renderPage';
import { push } from '../ui/navigation';
import { OvrelFightMenu } from './OvrelFightMenu';

// The pages opened from here are other screens' business: only which one opens matters.
jest.mock('../screens/admin/OvrelAdminScreen', () => ({ OvrelAdminScreen: () => null }));
jest.mock('../screens/content/OvrelContentScreen', () => ({ OvrelContentScreen: () => null }));
jest.mock('../screens/fighters/FightersScreen', () => ({ FightersScreen: () => null }));
jest.mock('../screens/messages/OvrelMessagesScreen', () => ({ OvrelMessagesScreen: () => null }));
jest.mock('../screens/notifications/OvrelNotificationsScreen', () => ({
  OvrelNotificationsScreen: () => null,
}));
jest.mock('../screens/predictions/OvrelPredictionsScreen', () => ({
  OvrelPredictionsScreen: () => null,
}));
jest.mock('../screens/profile/OvrelEditProfileScreen', () => ({
  OvrelEditProfileScreen: () => null,
}));
jest.mock('../screens/profile/OvrelFollowRequestsScreen', () => ({
  OvrelFollowRequestsScreen: () => null,
}));
jest.mock('../screens/profile/OvrelMyBadgesScreen', () => ({ OvrelMyBadgesScreen: () => null }));
jest.mock('../screens/profile/OvrelProfileSettingsScreen', () => ({
  OvrelProfileSettingsScreen: () => null,
}));
jest.mock('../screens/profile/OvrelPublicProfileScreen', () => ({
  OvrelPublicProfileScreen: () => null,
}));
jest.mock('../screens/shop/OvrelOrdersScreen', () => ({ OvrelOrdersScreen: () => null }));
jest.mock('../screens/tickets/OvrelMyTicketsScreen', () => ({ OvrelMyTicketsScreen: () => null }));
jest.mock('../screens/tickets/OvrelTicketControlScreen', () => ({
  OvrelTicketControlScreen: () => null,
}));
jest.mock('../screens/tickets/OvrelTicketsScreen', () => ({ OvrelTicketsScreen: () => null }));
jest.mock('../screens/wallet/OvrelWalletScreen', () => ({ OvrelWalletScreen: () => null }));
// jest.mock is hoisted above the imports, so the shared function is made inside the factory and
// handed out as mockLoadMine. loadMine and readMine are one and the same mock: an answer set for
// the header's read also serves the read behind "Modifier mon profil" until a test replaces it.
jest.mock('../services/ProfileRepository', () => {
  const loadMine = jest.fn();
  return {
    ProfileRepository: jest.fn(() => ({ loadMine, readMine: loadMine })),
    mockLoadMine: loadMine,
  };
});
// The rest of the module stays real; a test decides who is signed in through currentUser alone.
jest.mock('../services/SupabaseService', () => ({
  ...jest.requireActual('../services/SupabaseService'),
  currentUser: jest.fn(),
}));
jest.mock('../ui/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));

/**
 * requireMock returns the same module object that the menu imports, so answers set on this
 * function reach the component.
 */
const loadMine = (jest.requireMock('../services/ProfileRepository') as { mockLoadMine: jest.Mock })
  .mockLoadMine;
const signedIn = currentUser as jest.MockedFunction<typeof currentUser>;
const pushed = push as jest.Mock;

/**
 * A promise that the test settles by hand. The Promise constructor runs its callback at once, so
 * resolve is already the real one when the object is returned; the empty function before it
 * satisfies the type checker.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * The counts are spread into the props and default to zero, which shows no badge. The props come
 * back to the caller so that it can check the callbacks.
 */
function renderMenu(counts = { notificationCount: 0, messageCount: 0 }) {
  const props = {
    onOpenTab: jest.fn(),
    onGuestProfile: jest.fn(),
    onOpenCommunity: jest.fn(),
    onCheckUpdate: jest.fn(),
    onReload: jest.fn(),
    close: jest.fn(),
    ...counts,
  };
  renderPage(<OvrelFightMenu {...props} />);
  return props;
}

/**
 * Labels come in tree order, so comparing with toEqual checks the order of the tiles as well as
 * their presence. The empty cells that fill up a row are not buttons and do not appear here.
 */
const tilesOf = (group: string) =>
  within(screen.getByTestId(`menu-group-${group}`))
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string);

const kCommon = ['Mon profil', 'Modifier mon profil'];
/**
 * The fighter tiles belong between kCommon and this list, while the scanner and admin tiles follow
 * it.
 */
const kRest = [
  'Solde OVREL',
  'Badges & XP',
  'Mes billets',
  'Mes commandes',
  'Paramètres',
  'Mise à jour',
];
const kFighter = ['Ma carte OVREL', 'Mes statistiques'];

const savedAdmin = process.env.EXPO_PUBLIC_ADMIN_EMAIL;
beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the answers set by earlier tests. push therefore
  // gets a resolved promise again here, or the pending page of one test would carry over into the
  // next.
  jest.clearAllMocks();
  pushed.mockResolvedValue(undefined);
});
afterEach(() => {
  process.env.EXPO_PUBLIC_ADMIN_EMAIL = savedAdmin;
});

describe('OvrelFightMenu tiles', () => {
  it.each([
    {
      who: 'a guest',
      user: null,
      profile: null,
      admin: 'staff@ovrel.local',
      greeting: 'Bienvenue 👊',
      mine: [...kCommon, ...kRest],
    },
    {
      who: 'a member whose profile is missing',
      user: { id: 'u2', email: 'awa@ovrel.local' },
      profile: null,
      admin: 'staff@ovrel.local',
      greeting: 'Salut, champion 👊',
      mine: [...kCommon, ...kRest, 'Scanner billets'],
    },
    {
      who: 'a fighter',
      user: { id: 'u3', email: 'moussa@ovrel.local' },
      profile: { profile_type: 'fighter', first_name: '  Moussa ' },
      admin: 'staff@ovrel.local',
      greeting: 'Salut, Moussa 👊',
      mine: [...kCommon, ...kFighter, ...kRest, 'Scanner billets'],
    },
    {
      who: 'the admin account in other capitals and blanks',
      user: { id: 'u1', email: '  Staff@OVREL.local ' },
      profile: { profile_type: 'fan', first_name: '' },
      admin: ' STAFF@ovrel.local',
      greeting: 'Salut, champion 👊',
      mine: [...kCommon, ...kRest, 'Scanner billets', 'Espace Admin'],
    },
    {
      who: 'a member without e-mail while the setting is empty',
      user: { id: 'u4', email: '' },
      profile: { first_name: 'Awa' },
      admin: '',
      greeting: 'Salut, Awa 👊',
      mine: [...kCommon, ...kRest, 'Scanner billets'],
    },
  ])('$who', async ({ user, profile, admin, greeting, mine }) => {
    // Set before rendering, because the menu asks for the admin address while it builds its tiles.
    process.env.EXPO_PUBLIC_ADMIN_EMAIL = admin;
    signedIn.mockResolvedValue(user as User | null);
    loadMine.mockResolvedValue(profile);
    renderMenu();
    // Waiting for the greeting lets the sign-in settle, and for the fighter the profile too, since
    // the name comes from it. The tile lists can then be read without waiting.
    expect(await screen.findByText(greeting)).toBeTruthy();
    expect(tilesOf('OVREL RUVANE')).toEqual(['Fighters', 'OVREL Infos', 'Tickets']);
    expect(tilesOf('COMMUNAUTÉ')).toEqual([
      'Community',
      'Demandes de suivi',
      'Classements',
      'Notifications',
      'Messages',
    ]);
    expect(tilesOf('MON ESPACE')).toEqual(mine);
    // For a guest the menu stops after the sign-in answer, before any profile is read.
    if (!user) expect(loadMine).not.toHaveBeenCalled();
  });

  it('adds the fighter tiles once the profile arrives', async () => {
    signedIn.mockResolvedValue({ id: 'u3', email: 'moussa@ovrel.local' } as User);
    const profile = deferred<Record<string, unknown> | null>();
    // The profile read stays open, so the menu can be seen in its middle state: signed in, but
    // with neither name nor fighter type.
    loadMine.mockReturnValue(profile.promise);
    renderMenu();
    expect(await screen.findByText('Salut, champion 👊')).toBeTruthy();
    expect(screen.queryByLabelText('Ma carte OVREL')).toBeNull();
    // Resolving inside act flushes the state update, which is why the next lines can use getBy
    // instead of waiting.
    await act(async () => profile.resolve({ profile_type: 'fighter', first_name: 'Moussa' }));
    expect(screen.getByText('Salut, Moussa 👊')).toBeTruthy();
    expect(screen.getByLabelText('Ma carte OVREL')).toBeTruthy();
  });

  it('shows the unread counts on their tiles', async () => {
    signedIn.mockResolvedValue(null);
    // 3 is written as it is; 120 is past the limit of badgeText and becomes "99+".
    renderMenu({ notificationCount: 3, messageCount: 120 });
    // An empty async act lets the pending sign-in answer settle, so its state update does not land
    // outside act.
    await act(async () => {});
    expect(within(screen.getByTestId('menu-count-Notifications')).getByText('3')).toBeTruthy();
    expect(within(screen.getByTestId('menu-count-Messages')).getByText('99+')).toBeTruthy();
    // A tile without a count passes zero to the badge, which then renders nothing.
    expect(screen.queryByTestId('menu-count-Mon profil')).toBeNull();
  });
});

describe('OvrelFightMenu actions', () => {
  it('a guest’s "Mon profil" closes the sheet and runs the guest action', async () => {
    signedIn.mockResolvedValue(null);
    const props = renderMenu();
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('Mon profil'));
    expect(props.close).toHaveBeenCalled();
    // closeThen runs the action in a later microtask, after the handler has returned, hence the
    // wait; close itself was called during the press.
    await waitFor(() => expect(props.onGuestProfile).toHaveBeenCalledTimes(1));
    expect(pushed).not.toHaveBeenCalled();
  });

  it('opens a page after closing the sheet and reloads the header once the page has closed', async () => {
    signedIn.mockResolvedValue(null);
    // push's promise stays pending for as long as the page is open, so resolving this one plays
    // the closing of the page.
    const page = deferred<undefined>();
    pushed.mockReturnValue(page.promise);
    const props = renderMenu();
    await act(async () => {});
    fireEvent.press(screen.getByLabelText('Messages'));
    expect(props.close).toHaveBeenCalled();
    expect(pushed.mock.calls[0][0].type).toBe(OvrelMessagesScreen);
    await act(async () => {});
    expect(props.onReload).not.toHaveBeenCalled();
    await act(async () => page.resolve(undefined));
    expect(props.onReload).toHaveBeenCalledTimes(1);
  });

  it('shows nothing of a guest or a member while the sign-in is not known', async () => {
    const answer = deferred<User | null>();
    signedIn.mockReturnValue(answer.promise);
    loadMine.mockResolvedValue({ first_name: 'Awa' });
    const props = renderMenu();
    expect(screen.queryByText('Bienvenue 👊')).toBeNull();
    expect(tilesOf('MON ESPACE')).not.toContain('Scanner billets');
    // Before the sign-in answer the tile does nothing at all: it does not even close the sheet, so
    // the member can press again once the answer is there.
    fireEvent.press(screen.getByLabelText('Mon profil'));
    expect(props.onGuestProfile).not.toHaveBeenCalled();
    expect(props.close).not.toHaveBeenCalled();
    await act(async () => answer.resolve({ id: 'u2', email: 'awa@ovrel.local' } as User));
    expect(screen.getByText('Salut, Awa 👊')).toBeTruthy();
    expect(tilesOf('MON ESPACE')).toContain('Scanner billets');
  });

  it('"Modifier mon profil" offers no form when the profile cannot be read, and says why', async () => {
    signedIn.mockResolvedValue({ id: 'u2', email: 'awa@ovrel.local' } as User);
    loadMine.mockResolvedValue({ first_name: 'Awa' });
    renderMenu();
    await screen.findByText('Salut, Awa 👊');
    const sentence =
      'Impossible de lire ton profil pour le moment. Vérifie ta connexion puis réessaie.';
    // Replaced after the greeting has appeared: the header's read has succeeded, and the next
    // read, made by the press, is the one that fails.
    loadMine.mockRejectedValue(new OvrelException(sentence));
    await act(async () => fireEvent.press(screen.getByLabelText('Modifier mon profil')));
    expect(await screen.findByText(sentence)).toBeTruthy();
    expect(pushed).not.toHaveBeenCalled();
  });

  it('"Modifier mon profil" opens the edit page with the profile once it has loaded', async () => {
    signedIn.mockResolvedValue({ id: 'u2', email: 'awa@ovrel.local' } as User);
    loadMine.mockResolvedValue({ first_name: 'Awa' });
    const props = renderMenu();
    await screen.findByText('Salut, Awa 👊');
    // The second read answers with a row that has a city, which the first lacked. The check on the
    // props below thus proves that the form gets the fresh row and not the one kept for the
    // header.
    const slow = deferred<Record<string, unknown>>();
    loadMine.mockReturnValue(slow.promise);
    fireEvent.press(screen.getByLabelText('Modifier mon profil'));
    expect(props.close).toHaveBeenCalled();
    await act(async () => {});
    expect(pushed).not.toHaveBeenCalled();
    await act(async () => slow.resolve({ id: 'u2', first_name: 'Awa', city: 'Dakar' }));
    expect(pushed).toHaveBeenCalledTimes(1);
    expect(pushed.mock.calls[0][0].type).toBe(OvrelEditProfileScreen);
    expect(pushed.mock.calls[0][0].props).toEqual({
      profile: { id: 'u2', first_name: 'Awa', city: 'Dakar' },
    });
    // push has already resolved here, yet no reload follows: this tile calls push directly and not
    // through go.
    await act(async () => {});
    expect(props.onReload).not.toHaveBeenCalled();
  });
});
