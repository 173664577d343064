/*
 * Renders a post card on hand-made rows and checks its layout, the media it opens and what a tap
 * does to reactions, bookmark, follow, comments and gifts. The repository, the signed-in user, the
 * sheets, the link preview, the video player and navigation are mocked, so a tap ends in a
 * recorded call or a chosen answer. The card writes its changes into the row object it was given;
 * that is why tests keep the row from post(), pass it to show(), press, and then read the same
 * object again. The mocks are shared by the tests and put back to their defaults before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { OvrelException } from '../../../services/errors';
import { currentUser, type Row } from '../../../services/SupabaseService';
import { renderPage } from '../../../testing/renderPage';
import { push } from '../../../ui/navigation';
import { showCommentsSheet } from '../CommentsSheet';
import { PostCard, postFirstLink } from '../PostCard';
import { showGiftSheet } from '../showGiftSheet';
import { showReactionPicker } from '../showReactionPicker';

jest.mock('../../../services/CommunityRepository', () => {
  const repo = {
    isAdmin: jest.fn(async () => false),
    setReaction: jest.fn(async () => {}),
    toggleBookmark: jest.fn(),
    followAction: jest.fn(),
  };
  // A constructor that returns an object hands that object to new, so the card and the tests work
  // with the same repo. It is built inside the factory because jest.mock is hoisted above the rest
  // of the module.
  return { CommunityRepository: jest.fn(() => repo), mockRepo: repo };
});
jest.mock('../../../services/SupabaseService', () => ({
  ...jest.requireActual('../../../services/SupabaseService'),
  currentUser: jest.fn(),
}));
jest.mock('../CommentsSheet', () => ({ showCommentsSheet: jest.fn() }));
jest.mock('../showGiftSheet', () => ({ showGiftSheet: jest.fn() }));
jest.mock('../showReactionPicker', () => ({ showReactionPicker: jest.fn() }));
jest.mock('../../../widgets/OvrelUrlMediaPreview', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    OvrelUrlMediaPreview: ({ url }: { url: string }) =>
      createElement(Text, { testID: 'link-preview' }, url),
  };
});
// The tile's still never arrives: no player is set up.
jest.mock('../../../platform/videoPlayer', () => ({
  prepareVideo: jest.fn(() => new Promise(() => {})),
  releasePlayer: jest.fn(),
}));
jest.mock('../../../ui/navigation', () => ({ push: jest.fn(async () => undefined) }));

// Host views report where they are on screen, so the picker has an anchor.
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods')
  .default as { measureInWindow: jest.Mock };

type Repo = Record<'isAdmin' | 'setReaction' | 'toggleBookmark' | 'followAction', jest.Mock>;
const repo = (jest.requireMock('../../../services/CommunityRepository') as { mockRepo: Repo })
  .mockRepo;

/**
 * Builds a fresh object on each call, which matters because the card changes rows in place. The
 * given values are spread last and so replace the defaults.
 */
function post(values: Row = {}): Row {
  return {
    id: 'p1',
    author_id: 'author',
    author_profile: { first_name: 'Awa', last_name: 'Diallo', username: 'awa' },
    content: 'Salut la team',
    reactions: {},
    my_reaction: null,
    comment_count: 3,
    created_at: null,
    ...values,
  };
}

/**
 * The signed-in member has to be set before the render; null means a guest. The empty act then
 * lets the promises started on mounting settle, so tests begin with a card that knows its viewer.
 */
async function show(row: Row, memberId: string | null = 'me') {
  (currentUser as jest.Mock).mockResolvedValue(memberId === null ? null : { id: memberId });
  const onChanged = jest.fn();
  const onError = jest.fn();
  renderPage(<PostCard post={row} onChanged={onChanged} onError={onError} />);
  await act(async () => {});
  return { onChanged, onError };
}

beforeEach(() => {
  // Clearing keeps implementations, so a rejection or an unfinished promise from one test would
  // reach the next. That is why the defaults are set again below.
  jest.clearAllMocks();
  repo.isAdmin.mockResolvedValue(false);
  repo.setReaction.mockResolvedValue(undefined);
  // The numbers are x, y, width and height in the window; the picker tests expect them back as the
  // anchor.
  nativeMethods.measureInWindow.mockImplementation((done: (...n: number[]) => void) =>
    done(20, 400, 40, 30),
  );
});

describe('the layout', () => {
  it('names an author without a profile "Membre OVREL"', async () => {
    await show(post({ author_profile: null }));
    expect(screen.getByText('Membre OVREL')).toBeTruthy();
    expect(screen.queryByText(/@/)).toBeNull();
  });

  it('shows plain text above the photos, not the background, when a post has photos', async () => {
    await show(
      post({
        background_key: 'sunset',
        post_media: [{ media_type: 'image', media_url: 'https://cdn.test/a.jpg' }],
      }),
    );
    expect(screen.queryByTestId('background-post')).toBeNull();
    expect(screen.getByText('Salut la team')).toBeTruthy();
    expect(screen.getByTestId('post-media')).toBeTruthy();
  });

  it('paints a text-only post on its background', async () => {
    await show(post({ background_key: 'sunset' }));
    expect(screen.getByTestId('background-post')).toBeTruthy();
  });

  it('shows a video as its tile', async () => {
    await show(
      post({
        content: '',
        post_media: [
          { media_type: 'video', media_url: 'https://cdn.test/v.mp4', duration_seconds: 42.7 },
        ],
      }),
    );
    expect(screen.getByTestId('video-tile')).toBeTruthy();
    // 42.7 seconds are cut down to 42; rounding would show 0:43.
    expect(screen.getByText('0:42')).toBeTruthy();
  });

  it('shows a quiz post as its quiz card alone and ignores double taps', async () => {
    await show(post({ quiz: { question: 'Qui gagne ?', options: ['A', 'B'] } }));
    expect(screen.getByTestId('quiz-card')).toBeTruthy();
    expect(screen.queryByText('Salut la team')).toBeNull();
    // Two quick presses on the body are the double tap that adds love to an ordinary post.
    fireEvent.press(screen.getByTestId('post-body'));
    fireEvent.press(screen.getByTestId('post-body'));
    expect(repo.setReaction).not.toHaveBeenCalled();
  });

  // The closing bracket and full stop after the first address are not part of it. An upper-case
  // scheme is accepted and returned unchanged, query included. Text without a link gives an empty
  // string, not null.
  it.each([
    ['a link closing a sentence', 'Va voir (https://ovrel.test/a).', 'https://ovrel.test/a'],
    ['a link alone', 'HTTPS://ovrel.test/b?x=1', 'HTTPS://ovrel.test/b?x=1'],
    ['no link', 'rien ici', ''],
  ])('finds %s', (_name, content, link) => {
    expect(postFirstLink(content)).toBe(link);
  });

  it('previews the first link under the text, which stays shown', async () => {
    await show(post({ content: 'https://ovrel.test/a' }));
    // once as the post's text, once as the preview's address
    expect(screen.getAllByText('https://ovrel.test/a')).toHaveLength(2);
    expect(screen.getByTestId('link-preview').props.children).toBe('https://ovrel.test/a');
  });

  it('opens a tapped photo in the viewer and the video in the player', async () => {
    const photos = ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'];
    await show(
      post({
        post_media: [
          { media_type: 'image', media_url: photos[0] },
          { media_type: 'video', media_url: 'https://cdn.test/v.mp4' },
          { media_type: 'image', media_url: photos[1] },
        ],
      }),
    );
    // The second image tile is the third media entry. The viewer gets the photos without the
    // video, so its index is 1, not 2.
    fireEvent.press(screen.getAllByTestId('post-media-image')[1]);
    expect((push as jest.Mock).mock.calls[0][0].props).toEqual({ urls: photos, initialIndex: 1 });
    fireEvent.press(screen.getByTestId('video-tile'));
    expect((push as jest.Mock).mock.calls[1][0].props).toEqual({
      mediaUrl: 'https://cdn.test/v.mp4',
    });
  });

  it('has no follow and no gift button on the member’s own post', async () => {
    // This member id equals the row's author_id, which makes the viewer the author.
    await show(post(), 'author');
    expect(screen.queryByText('+ Suivre')).toBeNull();
    expect(screen.queryByLabelText('Offrir un cadeau')).toBeNull();
  });
});

describe('reactions', () => {
  // The columns are the counts before, the member's reaction, the picker's answer, the counts
  // after and their total. A reaction that falls to zero loses its key: { love: 1 } moved to fire
  // becomes { fire: 1 }. With two loves, one stays and fire gets 1, so the total is still 2.
  it.each([
    ['moves a single love to fire', { love: 1 }, 'love', 'fire', { fire: 1 }, 1],
    ['keeps the other loves', { love: 2 }, 'love', 'fire', { love: 1, fire: 1 }, 2],
    ['removes the current one chosen again', { love: 2, wow: 1 }, 'wow', 'wow', { love: 2 }, 2],
    ['adds a first reaction', {}, null, 'punch', { punch: 1 }, 1],
  ])('the picker %s', async (_name, counts, mine, chosen, after, total) => {
    (showReactionPicker as jest.Mock).mockResolvedValue(chosen);
    const row = post({ reactions: counts, my_reaction: mine });
    const { onChanged } = await show(row);
    await act(async () => fireEvent.press(screen.getByLabelText('Choisir une réaction')));
    expect(showReactionPicker).toHaveBeenCalledWith({ x: 20, y: 400, width: 40, height: 30 }, mine);
    expect(row.reactions).toEqual(after);
    expect(row.like_count).toBe(total);
    // The picker answers with the emoji key that was chosen; choosing the current one again means
    // removal, which is sent as null.
    const next = chosen === mine ? null : chosen;
    expect(row.my_reaction).toBe(next);
    expect(row.liked_by_me).toBe(next !== null);
    expect(repo.setReaction).toHaveBeenCalledWith('p1', next);
    expect(onChanged).toHaveBeenCalledWith();
  });

  it('double tap adds love with a short pulse; a second double tap does nothing', async () => {
    // With a clock that stands still between presses, a pair counts as a double tap however slow
    // the run is.
    jest.useFakeTimers();
    try {
      const row = post();
      await show(row);
      fireEvent.press(screen.getByTestId('post-body'));
      await act(async () => fireEvent.press(screen.getByTestId('post-body')));
      expect(row).toMatchObject({ my_reaction: 'love', reactions: { love: 1 }, like_count: 1 });
      // the member's emoji on the button, and in the summary
      expect(screen.getAllByText('❤️')).toHaveLength(2);
      fireEvent.press(screen.getByTestId('post-body'));
      await act(async () => fireEvent.press(screen.getByTestId('post-body')));
      // Love is already set after the first pair, so the second sends nothing and, unlike the
      // reaction button below, doesn't take it away.
      expect(repo.setReaction).toHaveBeenCalledTimes(1);
      act(() => jest.advanceTimersByTime(250));

      // a tap on the reaction button removes whatever reaction is set
      await act(async () => fireEvent.press(screen.getByLabelText('Réagir')));
      expect(row).toMatchObject({ my_reaction: null, reactions: {}, like_count: 0 });
      expect(repo.setReaction).toHaveBeenLastCalledWith('p1', null);
    } finally {
      // Runs even when an assertion throws; otherwise later tests would wait on a frozen clock.
      jest.useRealTimers();
    }
  });

  it('rolls a guest’s reaction back and tells why', async () => {
    repo.setReaction.mockRejectedValue(
      new OvrelException('Connecte-toi pour réagir à une publication.'),
    );
    // The row starts without a like_count. After the failed request it carries 2, the sum of the
    // restored counts.
    const row = post({ reactions: { fire: 2 }, my_reaction: null });
    const { onError } = await show(row, null);
    await act(async () => fireEvent.press(screen.getByLabelText('Réagir')));
    expect(row).toMatchObject({
      my_reaction: null,
      reactions: { fire: 2 },
      like_count: 2,
      liked_by_me: false,
    });
    expect(onError).toHaveBeenCalledWith('Connecte-toi pour réagir à une publication.');
  });
});

describe('one request per tap', () => {
  it.each([
    ['Enregistrer', 'toggleBookmark'],
    ['+ Suivre', 'followAction'],
    ['Réagir', 'setReaction'],
  ] as const)('"%s" tapped twice while its request runs sends it once', async (label, call) => {
    // The promise's resolver is kept here, so the request stays open until the test ends it. The
    // empty function gives the variable a value before the promise is made.
    let finish: (value: unknown) => void = () => {};
    repo[call].mockReturnValue(new Promise((done) => (finish = done)));
    await show(post({ bookmarked_by_me: false, follow_status: 'none' }));
    // The control is looked up again for each press, since the card may have rendered anew. Icon
    // buttons are found by their label, the follow button by its text.
    const control = () => screen.queryByLabelText(label) ?? screen.getByText(label);
    await act(async () => fireEvent.press(control()));
    await act(async () => fireEvent.press(control()));
    expect(repo[call]).toHaveBeenCalledTimes(1);
    // Ends the request inside act so that the closing state updates are applied. followAction
    // answers with a status, the other two are given true.
    await act(async () => finish(call === 'followAction' ? 'pending_out' : true));
  });
});

describe('bookmark, follow, comments and gifts', () => {
  it('writes the saved state the repository answers', async () => {
    repo.toggleBookmark.mockResolvedValue(true);
    const row = post({ bookmarked_by_me: false });
    await show(row);
    await act(async () => fireEvent.press(screen.getByLabelText('Enregistrer')));
    // The repository is given the state before the tap and answers with the new one, which is what
    // the row then stores.
    expect(repo.toggleBookmark).toHaveBeenCalledWith('p1', false);
    expect(row.bookmarked_by_me).toBe(true);
    expect(screen.getByLabelText('Enregistrer').props.accessibilityState.selected).toBe(true);
  });

  it('leaves the row as it was when the bookmark fails', async () => {
    repo.toggleBookmark.mockRejectedValue(
      new OvrelException('Connecte-toi pour enregistrer une publication.'),
    );
    // Starting from true makes a change to false that was not undone visible in the row.
    const row = post({ bookmarked_by_me: true });
    const { onError } = await show(row, null);
    await act(async () => fireEvent.press(screen.getByLabelText('Enregistrer')));
    expect(row.bookmarked_by_me).toBe(true);
    expect(onError).toHaveBeenCalledWith('Connecte-toi pour enregistrer une publication.');
  });

  // The columns are the row's follow fields, the status sent with the request, the status answered
  // and the button's text afterwards. The last case has no follow_status, so following_author
  // false is read as "none".
  it.each([
    ['sends a request', { follow_status: 'none' }, 'none', 'pending_out', 'Demande envoyée'],
    ['cancels a request', { follow_status: 'pending_out' }, 'pending_out', 'none', '+ Suivre'],
    [
      'accepts the author’s request',
      { follow_status: 'pending_in' },
      'pending_in',
      'connected',
      'Suivi',
    ],
    [
      'reads following_author without a status',
      { following_author: false },
      'none',
      'connected',
      'Suivi',
    ],
  ])('follow %s', async (_name, values, asked, answer, label) => {
    repo.followAction.mockResolvedValue(answer);
    const row = post(values);
    await show(row);
    // Gives the button's text for the status before the tap, which is how the test finds what to
    // press.
    const before = { none: '+ Suivre', pending_out: 'Demande envoyée', pending_in: 'Accepter' };
    await act(async () => fireEvent.press(screen.getByText(before[asked as keyof typeof before])));
    expect(repo.followAction).toHaveBeenCalledWith('author', asked);
    // following_author follows from the answer: "connected" makes it true, while a pending request
    // or "none" leaves it false.
    expect(row).toMatchObject({ follow_status: answer, following_author: answer === 'connected' });
    expect(screen.getByText(label)).toBeTruthy();
    // A string query matches a whole text, so the button's shorter "Demande envoyée" is not taken
    // for this message.
    const snack = screen.queryByText('Demande envoyée. Tu seras abonné dès qu’elle sera acceptée.');
    expect(snack !== null).toBe(answer === 'pending_out');
  });

  it('cannot tap "Suivi"', async () => {
    // Without a status, following_author true counts as connected.
    await show(post({ follow_status: null, following_author: true }));
    await act(async () => fireEvent.press(screen.getByText('Suivi')));
    expect(repo.followAction).not.toHaveBeenCalled();
  });

  // Closing by a swipe gives back undefined, which must not overwrite the count: the row keeps its
  // 3. The close button gives 5, and the row takes it.
  it.each([
    ['the close button', 5, 5],
    ['a swipe', undefined, 3],
  ])(
    'writes the count the comments sheet gives back when closed by %s',
    async (_n, given, shown) => {
      (showCommentsSheet as jest.Mock).mockResolvedValue(given);
      const row = post({ comment_count: 3 });
      await show(row);
      await act(async () => fireEvent.press(screen.getByLabelText('Commentaires')));
      expect(showCommentsSheet).toHaveBeenCalledWith('p1', null, expect.any(Function));
      expect(row.comment_count).toBe(shown);
      expect(screen.getByText(String(shown))).toBeTruthy();
    },
  );

  // A missing count starts from 0, and fractions are dropped: 2.9 and 3 make 5, not 5.9. A sheet
  // closed without sending answers undefined and changes nothing.
  it.each([
    ['adds what was sent to no gift count', undefined, 5, 5],
    ['adds to the count', 2.9, 3, 5],
    ['leaves the count when nothing was sent', 4, undefined, 4],
  ])('the gift sheet %s', async (_name, before, sent, after) => {
    (showGiftSheet as jest.Mock).mockResolvedValue(sent);
    const row = post({ gift_count: before });
    await show(row);
    await act(async () => fireEvent.press(screen.getByLabelText('Offrir un cadeau')));
    expect(showGiftSheet).toHaveBeenCalledWith({
      receiverId: 'author',
      receiverName: 'Awa Diallo',
      postId: 'p1',
    });
    expect(row.gift_count).toBe(after);
    expect(screen.getByText(`🎁 ${after}`)).toBeTruthy();
  });
});
