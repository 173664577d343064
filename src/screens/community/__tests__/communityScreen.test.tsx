/*
 * Tests the community tab as the host of its feed, header, filters and composer, with its
 * services, navigation and cards replaced by mocks. The defaults set before each test describe a
 * signed-in member with four posts, quiz access and accepted rules; a test overrides what it
 * needs, opens the screen, then taps labels and checks the posts shown or the calls made. The
 * publishing tests take the onSubmit callback that the screen hands to the mocked composer sheet
 * and call it themselves, in place of a member filling in the sheet.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { readLocalFile } from '../../../platform/localFiles';
import { OvrelException } from '../../../services/errors';
import { OvrelQuizApi } from '../../../services/OvrelQuizApi';
import { currentUser, type Row } from '../../../services/SupabaseService';
import { renderPage } from '../../../testing/renderPage';
import { push } from '../../../ui/navigation';
import { resetOverlaysForTests } from '../../../ui/overlays';
import { OvrelCommunityScreen } from '../OvrelCommunityScreen';
import { readCommunityBanner, readCommunityStats } from '../OvrelCommunityScreen.reads';
import { ovrelEnsureRulesAccepted } from '../ovrelEnsureRulesAccepted';
import { showComposerSheet, type ComposerOptions } from '../showComposerSheet';

// Each construction returns the same repo object, so the screen and the tests share one set of
// mock functions. It is built inside the factory because Jest lifts jest.mock calls above the
// imports and constants of the module.
jest.mock('../../../services/CommunityRepository', () => {
  const repo = {
    posts: jest.fn(),
    createPost: jest.fn(),
    uploadCommunityImage: jest.fn(),
    discardUploads: jest.fn(async () => undefined),
    uploadCommunityVideo: jest.fn(),
  };
  // The change signal is the real one, so code that subscribes to it gets a working signal and not
  // an empty mock.
  const { changeSignal } = jest.requireActual('../../../utils/changeSignal');
  return {
    CommunityRepository: jest.fn(() => repo),
    mockRepo: repo,
    bookmarkChanged: changeSignal(),
  };
});
jest.mock('../../../services/ModerationRepository', () => {
  const moderation = { isModerator: jest.fn() };
  return { ModerationRepository: jest.fn(() => moderation), mockModeration: moderation };
});
jest.mock('../../../services/ProfileRepository', () => {
  const profiles = { loadMine: jest.fn() };
  const { changeSignal } = jest.requireActual('../../../utils/changeSignal');
  return {
    ProfileRepository: jest.fn(() => profiles),
    mockProfiles: profiles,
    ownProfileChanged: changeSignal(),
  };
});
jest.mock('../../../services/OvrelQuizApi', () => ({
  OvrelQuizApi: { permissions: jest.fn() },
}));
// The rest of the module stays real; just the answer to who is signed in is controlled here.
jest.mock('../../../services/SupabaseService', () => ({
  ...jest.requireActual('../../../services/SupabaseService'),
  currentUser: jest.fn(),
}));
jest.mock('../OvrelCommunityScreen.reads', () => ({
  readCommunityStats: jest.fn(),
  readCommunityBanner: jest.fn(),
}));
jest.mock('../ovrelEnsureRulesAccepted', () => ({ ovrelEnsureRulesAccepted: jest.fn() }));
jest.mock('../showComposerSheet', () => ({ showComposerSheet: jest.fn() }));
// The tab is tested as the host of its cards: a card shows its text.
jest.mock('../PostCard', () => {
  // Loaded inside the factory, since Jest rejects factories that use variables from the
  // surrounding module.
  const { Text, View } = jest.requireActual('react-native');
  return {
    PostCard: ({ post }: { post: { content?: string } }) => (
      <View testID="post-card">
        <Text>{post.content ?? ''}</Text>
      </View>
    ),
  };
});
jest.mock('../quiz/showQuizComposer', () => ({ showQuizComposer: jest.fn() }));
jest.mock('../../../ui/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));
jest.mock('../../../platform/localFiles', () => ({ readLocalFile: jest.fn() }));
// Pages the screen only pushes.
jest.mock('../../admin/OvrelModerationAdminScreen', () => ({
  OvrelModerationAdminScreen: () => null,
}));
jest.mock('../../auth/OvrelAuthScreen', () => ({ OvrelAuthScreen: () => null }));
jest.mock('../../messages/OvrelMessagesScreen', () => ({ OvrelMessagesScreen: () => null }));
jest.mock('../../notifications/OvrelNotificationsScreen', () => ({
  OvrelNotificationsScreen: () => null,
}));
jest.mock('../../predictions/OvrelPredictionsScreen', () => ({
  OvrelPredictionsScreen: () => null,
}));
jest.mock('../../profile/OvrelFollowRequestsScreen', () => ({
  OvrelFollowRequestsScreen: () => null,
}));
jest.mock('../suggestions/OvrelSuggestionsScreen', () => ({ OvrelSuggestionsScreen: () => null }));
jest.mock('../OvrelCommunityRulesScreen', () => ({ OvrelCommunityRulesScreen: () => null }));

type Mocked = Record<string, jest.Mock>;
/**
 * Fetches an object that a factory above exposes under an extra key. requireMock returns the same
 * module the screen imports, so answers set on this object reach the screen.
 */
const mocks = (name: string, key: string) =>
  (jest.requireMock(name) as Record<string, Mocked>)[key];
const repo = mocks('../../../services/CommunityRepository', 'mockRepo');
const moderation = mocks('../../../services/ModerationRepository', 'mockModeration');
const profiles = mocks('../../../services/ProfileRepository', 'mockProfiles');
const ME = 'me-0001';

/**
 * The extra fields are spread last, so they can replace a default such as author_id.
 */
const post = (id: string, extra: Row = {}): Row => ({
  id,
  author_id: 'other',
  content: `Post ${id}`,
  ...extra,
});

/**
 * One followed post, one own post and one saved post. The fourth carries the text 'true' and the
 * number 1, which look true but are not the boolean.
 */
const feed = [
  post('p1', { following_author: true }),
  post('p2', { author_id: ME }),
  post('p3', { bookmarked_by_me: true }),
  post('p4', { following_author: 'true', bookmarked_by_me: 1 }),
];

/**
 * Texts in the order they are drawn. It relies on the card mock showing the content, so a post
 * whose content does not start with "Post " is left out.
 */
const shown = () => screen.queryAllByText(/^Post /).map((node) => node.props.children);

/**
 * Waits for the feed spinner to go, whether the feed loaded or failed. Other reads may settle
 * later, which is why some tests go on to use findBy or waitFor.
 */
async function open() {
  renderPage(<OvrelCommunityScreen />);
  await waitFor(() => expect(screen.queryByTestId('community-loading')).not.toBeOnTheScreen());
}

const tap = async (label: string) => {
  // The async act also lets promises started by the press settle, such as a reload after a pushed
  // page.
  await act(async () => {
    fireEvent.press(screen.getByText(label));
  });
};

beforeEach(() => {
  // This clears recorded calls but keeps the answers that were set, so the defaults below have to
  // be set again to undo a test's overrides. Upload, createPost and readLocalFile answers have no
  // default here: a test that needs one sets it.
  jest.clearAllMocks();
  resetOverlaysForTests();
  (currentUser as jest.Mock).mockResolvedValue({ id: ME });
  // The rows are copied, so a change made to a row during one test cannot reach the next.
  repo.posts.mockResolvedValue(feed.map((row) => ({ ...row })));
  moderation.isModerator.mockResolvedValue(false);
  // The spaces are deliberate test data: the greeting must trim them, while the composer receives
  // the row as it is.
  profiles.loadMine.mockResolvedValue({ first_name: '  Awa ' });
  (OvrelQuizApi.permissions as jest.Mock).mockResolvedValue({ blocked: false, enabled: true });
  (readCommunityStats as jest.Mock).mockResolvedValue(null);
  (readCommunityBanner as jest.Mock).mockResolvedValue(null);
  (ovrelEnsureRulesAccepted as jest.Mock).mockResolvedValue(true);
  (push as jest.Mock).mockResolvedValue(undefined);
});

describe('the header', () => {
  // A count of 0 gives no pill at all, not "0 membres", and the online pill comes before the
  // members pill.
  it.each([
    [{ members: 0, online: 0 }, []],
    [{ members: 0, online: 12 }, ['12 en ligne']],
    [{ members: 340, online: 12 }, ['12 en ligne', '340 membres']],
  ])('shows the pills of %j', async (stats, pills) => {
    (readCommunityStats as jest.Mock).mockResolvedValue(stats);
    await open();
    expect(screen.queryAllByText(/ (en ligne|membres)$/).map((n) => n.props.children)).toEqual(
      pills,
    );
  });

  it('greets the member by first name, and a guest generically', async () => {
    await open();
    expect(await screen.findByText('Quoi de neuf, Awa ?')).toBeTruthy();
    // The user id stays set, so it is the missing profile that brings the generic greeting. The
    // new answer is set before the screen is opened a second time, because that is when it is
    // read.
    profiles.loadMine.mockResolvedValue(null);
    screen.unmount();
    await open();
    expect(screen.getByText('Quoi de neuf dans la communauté ?')).toBeTruthy();
  });

  it('falls back to the built-in banner when the image fails to load', async () => {
    (readCommunityBanner as jest.Mock).mockResolvedValue('https://cdn.example/banner.jpg');
    await open();
    const image = await screen.findByTestId('community-banner-image');
    // No image is really loaded in a test, so the error handler is called by hand. If the image
    // had no handler, the optional call would do nothing and the next line would fail.
    act(() => image.props.onError?.({ nativeEvent: { error: 'broken' } }));
    expect(screen.getByTestId('community-banner-builtin')).toBeTruthy();
  });
});

describe('the chips', () => {
  it.each([
    [true, true],
    [false, false],
  ])('shows "Modération" when the moderator check says %s', async (answer, chip) => {
    moderation.isModerator.mockResolvedValue(answer);
    await open();
    await waitFor(() => expect(screen.queryByText('Modération') !== null).toBe(chip));
  });

  // The chip needs both conditions: being blocked hides it even when quizzes are enabled, and not
  // being blocked is not enough when they are disabled.
  it.each([
    [{ blocked: false, enabled: true }, true],
    [{ blocked: true, enabled: true }, false],
    [{ blocked: false, enabled: false }, false],
  ])('offers "Quiz" for the permission %j: %s', async (permission, offered) => {
    (OvrelQuizApi.permissions as jest.Mock).mockResolvedValue(permission);
    await open();
    await waitFor(() => expect(screen.queryByText('Quiz') !== null).toBe(offered));
  });
});

describe('the filters', () => {
  it('keeps the feed order and counts only true, own posts under "Mes abonnés"', async () => {
    await open();
    expect(shown()).toEqual(['Post p1', 'Post p2', 'Post p3', 'Post p4']);
    await tap('Mes abonnés');
    // p2 is here because its author is the member, not because it is followed. p4 is missing
    // because the text 'true' does not count.
    expect(shown()).toEqual(['Post p1', 'Post p2']);
    await tap('Sauvegardés');
    expect(shown()).toEqual(['Post p3']);
    await tap('Pour toi');
    expect(shown()).toHaveLength(4);
  });

  it('gives a guest only the followed rows', async () => {
    // With no user id to compare with, p2 stops counting as an own post, which leaves p1 from the
    // pair a member sees.
    (currentUser as jest.Mock).mockResolvedValue(null);
    await open();
    await tap('Mes abonnés');
    expect(shown()).toEqual(['Post p1']);
  });

  it.each([
    ['Pour toi', 'Aucune publication pour le moment.\nSois le premier à publier !'],
    [
      'Mes abonnés',
      'Aucune publication de tes abonnés pour le moment.\nEnvoie des demandes de suivi pour remplir ton fil.',
    ],
    [
      'Sauvegardés',
      'Aucune publication sauvegardée.\nAppuie sur le marque-page d’un post pour le retrouver ici.',
    ],
  ])('shows the empty text of "%s"', async (label, empty) => {
    // For the two narrower filters the feed is not empty: post x is neither followed, own nor
    // saved. Their empty text must therefore come from the filtered list and not from the feed.
    repo.posts.mockResolvedValue(label === 'Pour toi' ? [] : [post('x')]);
    await open();
    await tap(label);
    expect(screen.getByText(empty)).toBeTruthy();
  });

  it('shows a feed error in the snack bar and stops the spinner', async () => {
    repo.posts.mockRejectedValue(new OvrelException('Réseau indisponible.'));
    // Returning from open is the check on the spinner: it would time out if a failed feed left the
    // spinner on screen.
    await open();
    expect(await screen.findByText('Réseau indisponible.')).toBeTruthy();
  });
});

describe('publishing', () => {
  it.each(['Publier', 'Texte', 'Photos', 'Vidéo'])(
    'sends a guest tapping "%s" to sign in, then reloads the feed and the greeting',
    async (label) => {
      (currentUser as jest.Mock).mockResolvedValue(null);
      await open();
      // Counted before the tap, so that the check below measures the one extra load the tap
      // causes.
      const loads = repo.posts.mock.calls.length;
      await tap(label);
      expect(push).toHaveBeenCalledTimes(1);
      expect(showComposerSheet).not.toHaveBeenCalled();
      // push resolves at once, as if the sign-in page had been closed, and currentUser still
      // answers null. The reload thus follows the return from that page, whether or not anyone
      // signed in.
      expect(repo.posts.mock.calls.length).toBe(loads + 1);
      expect(profiles.loadMine).toHaveBeenCalledTimes(2);
    },
  );

  it('opens no composer when the rules gate refuses', async () => {
    (ovrelEnsureRulesAccepted as jest.Mock).mockResolvedValue(false);
    await open();
    await tap('Photos');
    expect(showComposerSheet).not.toHaveBeenCalled();
    // The one load is that of opening the tab: a refusal does not reload the feed.
    expect(repo.posts).toHaveBeenCalledTimes(1);
  });

  // Opens the tab, taps the given entry and returns the options the screen passed to the mocked
  // sheet. It needs the default signed-in member and accepted rules; if the sheet was not opened,
  // reading the first call throws and the test fails there.
  async function composer(label: string): Promise<ComposerOptions> {
    await open();
    await tap(label);
    const options = (showComposerSheet as jest.Mock).mock.calls[0][0] as ComposerOptions;
    return options;
  }

  it('uploads photos in order, drops the background and puts the new post on top', async () => {
    (readLocalFile as jest.Mock).mockImplementation(async (uri: string) =>
      new TextEncoder().encode(uri),
    );
    // The answer is built from the file name, so the media list given to createPost shows which
    // photo came first.
    repo.uploadCommunityImage.mockImplementation(async (_bytes: Uint8Array, name: string) => ({
      url: `https://cdn/${name}`,
      storage_path: `me/${name}`,
    }));
    repo.createPost.mockResolvedValue(post('new'));
    const options = await composer('Photos');
    expect(options).toMatchObject({ photo: true, video: false, me: { first_name: '  Awa ' } });
    let ok: boolean | undefined;
    await act(async () => {
      // The arguments are the text, the photos, the video, its duration in seconds and the
      // background.
      ok = await options.onSubmit(
        'Salut',
        [
          { uri: 'file:///a/one.jpg', name: 'one.jpg' },
          { uri: 'file:///b/two.jpg', name: 'two.jpg' },
        ],
        null,
        0,
        'sunset',
      );
    });
    expect(ok).toBe(true);
    // The 'sunset' chosen above arrives as null, because a post with photos keeps no background.
    expect(repo.createPost).toHaveBeenCalledWith('Salut', null, [
      { url: 'https://cdn/one.jpg', storage_path: 'me/one.jpg' },
      { url: 'https://cdn/two.jpg', storage_path: 'me/two.jpg' },
    ]);
    expect(shown()[0]).toBe('Post new');
    // Still the load from opening the tab: the new post was put on top from the row createPost
    // returned, without reading the feed again.
    expect(repo.posts).toHaveBeenCalledTimes(1);
  });

  it('reads the feed again for a post published but not read back', async () => {
    // A row with an id but no content stands for a post that was stored but could not be read
    // back, so there is nothing to draw from it.
    repo.createPost.mockResolvedValue({ id: 'new' });
    const options = await composer('Publier');
    // Set after the tab has opened, so the first load had the old feed and the second one brings
    // the new post.
    repo.posts.mockResolvedValue([post('new'), ...feed]);
    let ok: boolean | undefined;
    await act(async () => {
      ok = await options.onSubmit('Salut', [], null, 0, 'fire');
    });
    expect(ok).toBe(true);
    await waitFor(() => expect(shown()[0]).toBe('Post new'));
    expect(repo.posts).toHaveBeenCalledTimes(2);
  });

  it('sends a video with its duration as text, and a text post with its background', async () => {
    repo.uploadCommunityVideo.mockResolvedValue({ url: 'u', storage_path: 's', type: 'video' });
    repo.createPost.mockResolvedValue(post('new'));
    const options = await composer('Vidéo');
    await act(async () => {
      await options.onSubmit('', [], { uri: 'file:///v/clip.mp4', name: 'clip.mp4' }, 42, 'fire');
    });
    expect(repo.uploadCommunityVideo).toHaveBeenCalledWith(
      { uri: 'file:///v/clip.mp4', name: 'clip.mp4' },
      'clip.mp4',
    );
    // The number 42 becomes the text '42' and is added to what the upload returned. The 'fire'
    // background is dropped, as it is with photos.
    expect(repo.createPost).toHaveBeenLastCalledWith('', null, [
      { url: 'u', storage_path: 's', type: 'video', duration_seconds: '42' },
    ]);
    // The same callback is used a second time, now with no media, so this time 'fire' is kept.
    // createPost has two calls by then, hence the check on the last one.
    await act(async () => {
      await options.onSubmit('Hey', [], null, 0, 'fire');
    });
    expect(repo.createPost).toHaveBeenLastCalledWith('Hey', 'fire', []);
  });

  it('shows a failed upload, publishes nothing and answers false', async () => {
    (readLocalFile as jest.Mock).mockResolvedValue(new Uint8Array([1]));
    repo.uploadCommunityImage.mockRejectedValue(new OvrelException('Envoi refusé.'));
    const options = await composer('Publier');
    let ok: boolean | undefined;
    await act(async () => {
      ok = await options.onSubmit('x', [{ uri: 'file:///a.jpg', name: 'a.jpg' }], null, 0, null);
    });
    // The callback resolves to false and does not reject, so the sheet learns of the failure from
    // the value while the snack bar shows the reason.
    expect(ok).toBe(false);
    expect(repo.createPost).not.toHaveBeenCalled();
    expect(screen.getByText('Envoi refusé.')).toBeTruthy();
  });

  it('removes the photos already sent when another one fails', async () => {
    (readLocalFile as jest.Mock).mockResolvedValue(new Uint8Array([1]));
    // The first upload succeeds and the second is refused, which leaves one stored file that no
    // post will use.
    repo.uploadCommunityImage
      .mockResolvedValueOnce({ url: 'u1', storage_path: 's1' })
      .mockRejectedValueOnce(new OvrelException('Envoi refusé.'));
    const options = await composer('Publier');
    await act(async () => {
      await options.onSubmit(
        'x',
        [
          { uri: 'file:///a.jpg', name: 'a.jpg' },
          { uri: 'file:///b.jpg', name: 'b.jpg' },
        ],
        null,
        0,
        null,
      );
    });
    // Just the record of the finished upload is handed over; the refused one returned nothing to
    // remove.
    expect(repo.discardUploads).toHaveBeenCalledWith([{ url: 'u1', storage_path: 's1' }]);
    expect(repo.createPost).not.toHaveBeenCalled();
  });

  it('sends a member whose sign-in lapsed to sign in, reloads and answers false', async () => {
    const options = await composer('Texte');
    // The user goes away after the sheet was opened, so the sign-in has to be checked again on
    // submit and not just on the tap.
    (currentUser as jest.Mock).mockResolvedValue(null);
    let ok: boolean | undefined;
    await act(async () => {
      ok = await options.onSubmit('x', [], null, 0, null);
    });
    expect(ok).toBe(false);
    expect(push).toHaveBeenCalledTimes(1);
    // One load from opening the tab and one after the sign-in page returns.
    expect(repo.posts).toHaveBeenCalledTimes(2);
  });
});
