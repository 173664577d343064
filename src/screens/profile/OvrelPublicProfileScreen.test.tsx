/*
 * Drives the public profile page with its repositories, follow service, push service and
 * navigation mocked, so each test decides what the page reads and inspects what it calls. A test
 * usually prepares the answers with given, waits for the loaded page with open, then presses
 * something. Answers replaced after open are seen only by a reload, which is how the tests tell a
 * reloaded page from the first one. Navigation is checked through the element handed to push,
 * since no other page is really opened.
 */
import type { User } from '@supabase/supabase-js';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { OvrelException } from '../../services/errors';
import { FollowService } from '../../services/FollowService';
import { PushService } from '../../services/PushService';
import { currentUser, SupabaseService } from '../../services/SupabaseService';
import { renderPage } from '../../testing/renderPage';
import { push } from '../../ui/navigation';
import { showGiftSheet } from '../community/showGiftSheet';
import { OvrelMessageThreadScreen } from '../messages/OvrelMessageThreadScreen';
import { OvrelNotificationsScreen } from '../notifications/OvrelNotificationsScreen';
import { OvrelEditProfileScreen } from './OvrelEditProfileScreen';
import { OvrelPublicProfileScreen } from './OvrelPublicProfileScreen';

// Jest hoists this call above the file's own variables, so the two functions are created inside
// the factory and exported as mockReads for the tests to reach. Every repository instance gets the
// same pair.
jest.mock('../../services/PublicProfileRepository', () => {
  const load = jest.fn();
  const counts = jest.fn();
  return {
    PublicProfileRepository: jest.fn(() => ({ load, counts })),
    mockReads: { load, counts },
  };
});
// loadMine and readMine are one and the same mock, so an answer set on it serves whichever of the
// two is called.
jest.mock('../../services/ProfileRepository', () => {
  const loadMine = jest.fn();
  return {
    ProfileRepository: jest.fn(() => ({ loadMine, readMine: loadMine })),
    mockLoadMine: loadMine,
  };
});
jest.mock('../../services/FollowService', () => ({
  FollowService: {
    status: jest.fn(),
    request: jest.fn(),
    cancel: jest.fn(),
    respond: jest.fn(),
    remove: jest.fn(),
  },
}));
jest.mock('../../services/PushService', () => ({
  PushService: { unregister: jest.fn(), resume: jest.fn(async () => undefined) },
}));
// The rest of the module stays real, which lets a test spy on signOut; only the answer to who is
// signed in is controlled.
jest.mock('../../services/SupabaseService', () => ({
  ...jest.requireActual('../../services/SupabaseService'),
  currentUser: jest.fn(),
}));
// By default a pushed page closes at once with no result.
jest.mock('../../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));
jest.mock('../community/showGiftSheet', () => ({ showGiftSheet: jest.fn(async () => undefined) }));
// A factory may not use the file's imports, hence requireActual for Text. The fixed text spares
// the tests a real version number.
jest.mock('../../widgets/OvrelAppVersionText', () => {
  const { Text } = jest.requireActual('react-native');
  return { OvrelAppVersionText: () => <Text>OVREL Ruvane</Text> };
});

type Reads = { load: jest.Mock; counts: jest.Mock };
/**
 * requireMock returns the object built by the factory above, including the extra export that the
 * real module's types do not know.
 */
const reads = (jest.requireMock('../../services/PublicProfileRepository') as { mockReads: Reads })
  .mockReads;
const loadMine = (
  jest.requireMock('../../services/ProfileRepository') as { mockLoadMine: jest.Mock }
).mockLoadMine;
const follow = FollowService as jest.Mocked<typeof FollowService>;
const signedIn = currentUser as jest.MockedFunction<typeof currentUser>;
const pushed = push as jest.Mock;

const MOUSSA = '00000000-0000-4000-8000-000000000003';
const AWA = '00000000-0000-4000-8000-000000000002';

/**
 * A complete profile as the starting point; tests spread it and override only the fields they are
 * about.
 */
const moussa = {
  id: MOUSSA,
  username: 'moussa_t',
  first_name: 'Moussa',
  last_name: 'Traoré',
  profile_type: 'fighter',
  city: 'Abidjan',
  avatar_url: null,
  is_verified: true,
  verified_badge: 'blue',
};

/**
 * Sets lasting answers for the first load and for later ones, until a test replaces them. By
 * default Awa is signed in and looks at Moussa's page; null for me makes the visitor a guest, and
 * null for profile means that no such member is found.
 */
function given(
  status: Record<string, unknown>,
  profile: Record<string, unknown> | null = moussa,
  me: string | null = AWA,
) {
  signedIn.mockResolvedValue(me ? ({ id: me } as User) : null);
  reads.load.mockResolvedValue(profile);
  reads.counts.mockResolvedValue({ followers: 12, following: 3, posts: 7 });
  follow.status.mockResolvedValue(status);
}

/**
 * Returns once the loaded page is on screen. It cannot serve when no profile is found, because the
 * element it waits for does not appear then.
 */
async function open(userId = MOUSSA) {
  renderPage(<OvrelPublicProfileScreen userId={userId} />);
  await screen.findByTestId('public-profile');
}

/**
 * getByText throws when several elements match, so a text present twice has to be picked another
 * way, as the sign-out tests do.
 */
function tap(label: string | RegExp) {
  fireEvent.press(screen.getByText(label));
}

beforeEach(() => {
  // Forgets recorded calls but keeps implementations: the factory defaults survive, and so do the
  // answers of the previous test until given replaces them.
  jest.clearAllMocks();
});

describe('follow control', () => {
  // A state the page does not know, 'something_else', is shown like 'none'.
  it.each([
    ['none', undefined, 'Suivre'],
    ['something_else', undefined, 'Suivre'],
    ['pending_out', undefined, 'Demande envoyée'],
    ['connected', undefined, 'Abonnés mutuels'],
  ])('state %s shows %s', async (status, requestId, label) => {
    given({ status, request_id: requestId });
    await open();
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByText('Accepter')).toBeNull();
  });

  it('an answer without a status reads as "none"', async () => {
    given({});
    await open();
    expect(screen.getByText('Suivre')).toBeTruthy();
  });

  it('pending_in shows Accepter and Refuser instead of one button', async () => {
    given({ status: 'pending_in', request_id: 'r-1' });
    await open();
    expect(screen.getByText('Accepter')).toBeTruthy();
    expect(screen.getByText('Refuser')).toBeTruthy();
    expect(screen.queryByText('Suivre')).toBeNull();
  });

  // In order: the state on opening, the button pressed, the request id, the sentence shown, the
  // check on the service, and the state the reload returns.
  type Case = [string, string, string | undefined, string, () => void, string];
  // The last row is pending_in without a request id. There is nothing to answer, so respond is not
  // called, yet the member is told and the page still reloads.
  it.each<Case>([
    [
      'none',
      'Suivre',
      undefined,
      'Demande envoyée. Tu seras abonné dès qu’elle sera acceptée.',
      () => expect(follow.request).toHaveBeenCalledWith(MOUSSA),
      'pending_out',
    ],
    [
      'pending_out',
      'Demande envoyée',
      undefined,
      'Demande annulée.',
      () => expect(follow.cancel).toHaveBeenCalledWith(MOUSSA),
      'none',
    ],
    [
      'pending_in',
      'Accepter',
      'r-1',
      'Demande acceptée. Vous pouvez maintenant vous écrire.',
      () => expect(follow.respond).toHaveBeenCalledWith('r-1', true),
      'connected',
    ],
    [
      'pending_in',
      'Refuser',
      'r-1',
      'Demande refusée.',
      () => expect(follow.respond).toHaveBeenCalledWith('r-1', false),
      'none',
    ],
    [
      'pending_in',
      'Accepter',
      undefined,
      'Cette demande n’existe plus.',
      () => expect(follow.respond).not.toHaveBeenCalled(),
      'none',
    ],
  ])(
    '%s: %s (request %s) → %s, then the reloaded state',
    async (status, button, id, sentence, called, after) => {
      given({ status, request_id: id });
      // Matters to the 'Suivre' row alone; the other buttons do not send a request.
      follow.request.mockResolvedValue('pending_out');
      await open();
      // Replaced after opening, so the first load saw the starting state and only the reload sees
      // this one.
      follow.status.mockResolvedValue({ status: after });
      tap(button);
      expect(await screen.findByText(sentence)).toBeTruthy();
      called();
      // One read on opening and one after the action.
      expect(follow.status).toHaveBeenCalledTimes(2);
    },
  );

  it('a request answered "connected" says so and enables the message button', async () => {
    given({ status: 'none' });
    // The answer to the request selects the sentence, while the button labels come from the status
    // read again afterwards.
    follow.request.mockResolvedValue('connected');
    await open();
    expect(screen.getByLabelText('Message possible après acceptation')).toBeTruthy();
    follow.status.mockResolvedValue({ status: 'connected' });
    tap('Suivre');
    expect(await screen.findByText('Vous vous suivez maintenant.')).toBeTruthy();
    expect(screen.getByText('Abonnés mutuels')).toBeTruthy();
    expect(screen.getByLabelText('Envoyer un message')).toBeTruthy();
  });

  it.each([
    ['Confirmer', true],
    ['Annuler', false],
  ])('"remove" answered %s', async (answer, removes) => {
    given({ status: 'connected' });
    await open();
    follow.status.mockResolvedValue({ status: removes ? 'none' : 'connected' });
    tap('Abonnés mutuels');
    expect(await screen.findByText('Ne plus se suivre ?')).toBeTruthy();
    tap(answer);
    // Both answers lead to a second read. Waiting for it also gives the 'Annuler' row a moment
    // from which the absence of a removal can be checked.
    await waitFor(() => expect(follow.status).toHaveBeenCalledTimes(2));
    if (removes) {
      expect(follow.remove).toHaveBeenCalledWith(MOUSSA);
      expect(await screen.findByText('Vous ne vous suivez plus.')).toBeTruthy();
      expect(screen.getByText('Suivre')).toBeTruthy();
    } else {
      expect(follow.remove).not.toHaveBeenCalled();
      expect(screen.queryByText('Vous ne vous suivez plus.')).toBeNull();
    }
  });

  it('shows a failure without reloading and lets the member try again', async () => {
    given({ status: 'none' }, moussa, null);
    follow.request.mockRejectedValue(new OvrelException('Connecte-toi pour suivre ce membre.'));
    await open();
    tap('Suivre');
    expect(await screen.findByText('Connecte-toi pour suivre ce membre.')).toBeTruthy();
    // Still the single read from opening: a failure does not reload.
    expect(follow.status).toHaveBeenCalledTimes(1);
    // A second request can go out only if the failed one has released the button.
    tap('Suivre');
    await waitFor(() => expect(follow.request).toHaveBeenCalledTimes(2));
  });

  it('runs one action at a time', async () => {
    given({ status: 'none' });
    let answer: (state: string) => void = () => {};
    // Left pending, so the second tap falls while the first action is still running.
    follow.request.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await open();
    tap('Suivre');
    tap('Suivre');
    expect(follow.request).toHaveBeenCalledTimes(1);
    await act(async () => answer('pending_out'));
    expect(await screen.findByText(/Demande envoyée\. Tu seras/)).toBeTruthy();
  });
});

describe('message and gift buttons', () => {
  it('a guest can only learn why the message button waits', async () => {
    given({ status: 'none' }, moussa, null);
    await open();
    fireEvent.press(screen.getByLabelText('Message possible après acceptation'));
    expect(await screen.findByText('Message possible après acceptation')).toBeTruthy();
    expect(pushed).not.toHaveBeenCalled();
  });

  it('between connected members opens the thread with the loaded profile', async () => {
    given({ status: 'connected' });
    await open();
    fireEvent.press(screen.getByLabelText('Envoyer un message'));
    await waitFor(() => expect(pushed).toHaveBeenCalledTimes(1));
    // push receives a React element, so its type tells which page would open and its props what
    // that page is given.
    const page = pushed.mock.calls[0][0];
    expect(page.type).toBe(OvrelMessageThreadScreen);
    expect(page.props).toEqual({ peerId: MOUSSA, profile: moussa });
  });

  // The titles use %#, the row's index, because the first column is an object. With an empty first
  // name and a null last name the receiver becomes 'ce membre', even though the username is still
  // 'moussa_t'.
  it.each([
    [moussa, 'Moussa Traoré'],
    [{ ...moussa, first_name: '', last_name: null }, 'ce membre'],
  ])('offers a gift, not tied to a post, to %#', async (profile, name) => {
    given({ status: 'pending_out' }, profile);
    await open();
    fireEvent.press(screen.getByLabelText('Offrir un cadeau'));
    expect(showGiftSheet).toHaveBeenCalledWith({
      receiverId: MOUSSA,
      receiverName: name,
      postId: null,
    });
  });
});

describe('own page', () => {
  it('shows editing, settings, shortcuts, sign-out and the version, and no follow control', async () => {
    // The page counts as one's own when the id opened is also the id of the signed-in user.
    given({ status: 'none' }, { ...moussa, id: AWA }, AWA);
    await open(AWA);
    for (const text of [
      'Modifier mon profil',
      'MON COMPTE',
      'Mes billets',
      'Solde OVREL',
      'Badges & XP',
      'Alertes',
      'Se déconnecter',
      'OVREL Ruvane',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('Paramètres')).toBeTruthy();
    expect(screen.getByLabelText('Modifier')).toBeTruthy();
    for (const label of ['Suivre', 'Envoyer un message', 'Message possible après acceptation']) {
      // Looks for the label first and falls back to the visible text, since 'Suivre' is a text and
      // the message entries are labels.
      expect(screen.queryByLabelText(label) ?? screen.queryByText(label)).toBeNull();
    }
    expect(screen.queryByLabelText('Offrir un cadeau')).toBeNull();
    fireEvent.press(screen.getByLabelText('Paramètres'));
    expect(pushed.mock.calls[0][0].props).toEqual({ cardMode: false });
  });

  it('edits the own row and reloads only after a save', async () => {
    given({ status: 'none' }, { ...moussa, id: AWA }, AWA);
    // Differs from the public profile by its phone and username, so the check on props shows that
    // the form gets this row and not the one on display.
    const own = { id: AWA, username: 'awa_d', phone: '+221' };
    loadMine.mockResolvedValue(own);
    await open(AWA);
    // The first visit to the form closes without a result, the second returns true, meaning saved.
    // The load count goes 1 on opening, 1 after the first visit, 2 after the second.
    pushed.mockResolvedValueOnce(undefined).mockResolvedValueOnce(true);
    for (const saved of [false, true]) {
      fireEvent.press(screen.getByLabelText('Modifier'));
      await waitFor(() => expect(pushed).toHaveBeenCalledTimes(saved ? 2 : 1));
      const page = pushed.mock.calls.at(-1)[0];
      expect(page.type).toBe(OvrelEditProfileScreen);
      expect(page.props).toEqual({ profile: own });
      // Lets the code waiting on push run on before the count is read; without it the unsaved pass
      // could succeed merely by looking too early.
      await act(async () => {});
      expect(reads.load).toHaveBeenCalledTimes(saved ? 2 : 1);
    }
  });

  it('offers no form when the own row cannot be read, and says why', async () => {
    given({ status: 'none' }, { ...moussa, id: AWA }, AWA);
    // The form must not open on an unread row, so the message replaces the navigation.
    loadMine.mockRejectedValue(
      new OvrelException(
        'Impossible de lire ton profil pour le moment. Vérifie ta connexion puis réessaie.',
      ),
    );
    await open(AWA);
    fireEvent.press(screen.getByLabelText('Modifier'));
    expect(
      await screen.findByText(
        'Impossible de lire ton profil pour le moment. Vérifie ta connexion puis réessaie.',
      ),
    ).toBeTruthy();
    expect(pushed).not.toHaveBeenCalled();
  });

  it('reloads the counters when a shortcut page closes', async () => {
    given({ status: 'none' }, { ...moussa, id: AWA }, AWA);
    await open(AWA);
    expect(screen.getByLabelText('12 Abonnés')).toBeTruthy();
    // Changed after opening, so '13 Abonnés' can come only from a second read once the shortcut
    // page has closed.
    reads.counts.mockResolvedValue({ followers: 13, following: 3, posts: 7 });
    tap('Alertes');
    expect(await screen.findByLabelText('13 Abonnés')).toBeTruthy();
    expect(pushed.mock.calls[0][0].type).toBe(OvrelNotificationsScreen);
  });

  it('signs out only once confirmed, unregistering push first', async () => {
    given({ status: 'none' }, { ...moussa, id: AWA }, AWA);
    await open(AWA);
    tap('Se déconnecter');
    expect(await screen.findByText('Se déconnecter ?')).toBeTruthy();
    tap('Annuler');
    // Gives an unwanted sign-out time to start before its absence is checked.
    await act(async () => {});
    expect(PushService.unregister).not.toHaveBeenCalled();
    tap('Se déconnecter');
    await screen.findByText('Se déconnecter ?');
    // With the dialog open the text appears both on the page and on the confirm button; the dialog
    // is rendered last, so the last match is the one to press.
    fireEvent.press(screen.getAllByText('Se déconnecter').at(-1)!);
    await waitFor(() => expect(PushService.unregister).toHaveBeenCalledTimes(1));
  });

  it('says a failed sign-out and stays, with the push messages registered again', async () => {
    // Fails once, at the step that follows the confirmation.
    jest
      .spyOn(SupabaseService, 'signOut')
      .mockRejectedValueOnce(
        new OvrelException('Déconnexion impossible. Vérifie ta connexion puis réessaie.'),
      );
    given({ status: 'none' }, { ...moussa, id: AWA }, AWA);
    await open(AWA);
    tap('Se déconnecter');
    await screen.findByText('Se déconnecter ?');
    fireEvent.press(screen.getAllByText('Se déconnecter').at(-1)!);
    expect(
      await screen.findByText('Déconnexion impossible. Vérifie ta connexion puis réessaie.'),
    ).toBeTruthy();
    // The failed sign-out leaves the member signed in, so push has to be resumed for messages to
    // keep arriving.
    expect(PushService.resume).toHaveBeenCalled();
    expect(screen.getByText('Modifier mon profil')).toBeTruthy();
  });
});

describe('what the page shows of a profile', () => {
  it('a complete, verified profile', async () => {
    given({ status: 'none' }, { ...moussa, verified_badge: 'gold' });
    await open();
    expect(screen.getByText('Moussa Traoré')).toBeTruthy();
    // The username, the type and the city are each displayed in two places, hence a count instead
    // of getByText, which would throw.
    expect(screen.getAllByText('@moussa_t')).toHaveLength(2);
    expect(screen.getAllByText('Combattant')).toHaveLength(2);
    expect(screen.getAllByText('Abidjan')).toHaveLength(2);
    expect(screen.getByText('Pseudo')).toBeTruthy();
    expect(screen.getByText('Compte certifié OVREL')).toBeTruthy();
    // The gold badge sets this colour; the style is flattened first because it may be an array.
    expect(StyleSheet.flatten(screen.getByTestId('name-verified').props.style).color).toBe(
      '#F5B700',
    );
    expect(screen.getByTestId('avatar-verified')).toBeTruthy();
    expect(screen.getByLabelText('7 Publications')).toBeTruthy();
    expect(screen.getByLabelText('3 Abonnements')).toBeTruthy();
  });

  it('fallbacks for a bare profile', async () => {
    given(
      { status: 'none' },
      { first_name: null, last_name: ' ', username: '', city: '', profile_type: 'wizard' },
    );
    await open();
    // The name and the type share this fallback. A null first name with a blank last name gives it
    // once, and the unknown type 'wizard' twice, as 'Combattant' is above: 3 in all.
    expect(screen.getAllByText('Membre OVREL')).toHaveLength(3);
    expect(screen.getByText('Nom d’utilisateur à définir')).toBeTruthy();
    // Empty values drop their whole row, label included.
    expect(screen.queryByText('Pseudo')).toBeNull();
    expect(screen.queryByText('Ville')).toBeNull();
    expect(screen.getByText('Compte non certifié')).toBeTruthy();
    expect(screen.queryByTestId('name-verified')).toBeNull();
    expect(screen.queryByTestId('avatar-verified')).toBeNull();
  });

  it('a missing member', async () => {
    given({ status: 'none' }, null);
    // Rendered directly, because open would wait for the loaded page and time out.
    renderPage(<OvrelPublicProfileScreen userId={MOUSSA} />);
    expect(await screen.findByText('Profil introuvable.')).toBeTruthy();
    expect(screen.getByText('Profil OVREL')).toBeTruthy();
  });

  it('a reload that finds no profile replaces the page', async () => {
    given({ status: 'none' });
    await open();
    reads.load.mockResolvedValue(null);
    // Following serves here only to set off the reload.
    tap('Suivre');
    expect(await screen.findByText('Profil introuvable.')).toBeTruthy();
  });
});
