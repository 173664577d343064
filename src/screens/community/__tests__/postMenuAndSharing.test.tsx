/*
 * Checks which entries the post menu offers to whom, what choosing one does, and the text and
 * fallbacks used when a post is shared. Menu tests go through choose(), which signs a member in,
 * opens the menu and presses an entry; sharing tests go through pick(), which opens the share
 * sheet and presses a row. Deleting, reporting, sharing, copying and navigation are mocks, so
 * results are read from their calls, the host's callbacks and the messages on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { OvrelException } from '../../../services/errors';
import { ShareService } from '../../../services/ShareService';
import { currentUser, type Row } from '../../../services/SupabaseService';
import { renderPage } from '../../../testing/renderPage';
import { push } from '../../../ui/navigation';
import { resetOverlaysForTests } from '../../../ui/overlays';
import { OvrelCommunityRulesScreen } from '../OvrelCommunityRulesScreen';
import { ovrelShowReportSheet } from '../ovrelShowReportSheet';
import { PostMenuButton, postMenuEntries } from '../PostMenuButton';
import { postShareText, sharePost } from '../sharePost';

jest.mock('../../../services/CommunityRepository', () => {
  const repo = { deletePost: jest.fn() };
  return { CommunityRepository: jest.fn(() => repo), mockRepo: repo };
});
jest.mock('../../../services/SupabaseService', () => ({
  ...jest.requireActual('../../../services/SupabaseService'),
  currentUser: jest.fn(),
}));
jest.mock('../../../services/ShareService', () => ({
  ShareService: { shareText: jest.fn(), copy: jest.fn() },
}));
jest.mock('../ovrelShowReportSheet', () => ({ ovrelShowReportSheet: jest.fn() }));
jest.mock('../../../ui/navigation', () => ({ push: jest.fn(async () => undefined) }));
jest.mock('../../../config/env', () => ({
  ...jest.requireActual('../../../config/env'),
  // A fixed site address keeps the expected links independent of the environment the tests run in.
  siteUrl: () => 'https://ovrel.example',
}));

const repo = (
  jest.requireMock('../../../services/CommunityRepository') as {
    mockRepo: { deletePost: jest.Mock };
  }
).mockRepo;
const share = ShareService as jest.Mocked<typeof ShareService>;

const post: Row = {
  id: 'p1',
  author_id: 'author',
  author_profile: { first_name: 'Awa', last_name: 'Diallo' },
  content: 'Salut',
};

beforeEach(() => {
  jest.clearAllMocks();
  resetOverlaysForTests();
});

describe('the post menu', () => {
  // Authors can delete but not report their own post, and being an administrator as well changes
  // nothing there. On another member's post an administrator gets both, with a label that marks
  // the deletion as an admin's. A guest is left with the rules.
  it.each([
    ['the author', 'author', false, ['Supprimer', 'Règles de la communauté']],
    [
      'an administrator on their own post',
      'author',
      true,
      ['Supprimer', 'Règles de la communauté'],
    ],
    [
      'an administrator on another’s post',
      'staff',
      true,
      ['Supprimer (admin)', 'Signaler la publication', 'Règles de la communauté'],
    ],
    ['another member', 'other', false, ['Signaler la publication', 'Règles de la communauté']],
    ['a guest', null, false, ['Règles de la communauté']],
  ])('for %s', (_name, memberId, isAdmin, labels) => {
    expect(postMenuEntries(post, memberId, isAdmin).map((entry) => entry.label)).toEqual(labels);
  });

  async function choose(memberId: string | null, label: string, isAdmin = false) {
    (currentUser as jest.Mock).mockResolvedValue(memberId === null ? null : { id: memberId });
    const onChanged = jest.fn();
    const onError = jest.fn();
    renderPage(
      <PostMenuButton post={post} isAdmin={isAdmin} onChanged={onChanged} onError={onError} />,
    );
    await act(async () => fireEvent.press(screen.getByLabelText('Options de la publication')));
    // The entry exists only once the menu is open, so findByText waits for it.
    await act(async () => fireEvent.press(await screen.findByText(label)));
    return { onChanged, onError };
  }

  it('deletes at once, without a question, and lets the host reload', async () => {
    repo.deletePost.mockResolvedValue(undefined);
    const { onChanged, onError } = await choose('author', 'Supprimer');
    expect(repo.deletePost).toHaveBeenCalledWith('p1');
    // Nothing was pressed between the entry and the deletion, so no confirmation stood in the way.
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();
  });

  it('hands a failed deletion to the host and nothing else', async () => {
    const failure = new OvrelException('Connecte-toi.');
    repo.deletePost.mockRejectedValue(failure);
    const { onChanged, onError } = await choose('staff', 'Supprimer (admin)', true);
    // The host receives the error object itself, not just its message.
    expect(onError).toHaveBeenCalledWith(failure);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('reports the post, or opens the rules read-only', async () => {
    await choose('other', 'Signaler la publication');
    expect(ovrelShowReportSheet).toHaveBeenCalledWith('p1', 'post', expect.anything());
    await choose(null, 'Règles de la communauté');
    // The first recorded push is the rules page because reporting, done before it, pushes nothing.
    const page = (push as jest.Mock).mock.calls[0][0] as ReactElement<{ requireAccept: boolean }>;
    expect(page.type).toBe(OvrelCommunityRulesScreen);
    expect(page.props.requireAccept).toBe(false);
  });
});

describe('sharing', () => {
  const link = 'https://ovrel.example/post.html?id=p1';

  // The limit is 140 UTF-16 units after trimming, and "…" is added only when something was cut. 🥊
  // takes two units: after 139 letters it would end at 141, so it is dropped whole instead of
  // being split; after 138 it ends exactly at 140 and stays. Blank or null content falls back to a
  // phrase chosen by the media type.
  it.each([
    ['a long text', { content: 'a'.repeat(141) }, `${'a'.repeat(140)}…`],
    ['a text of 140', { content: ` ${'b'.repeat(140)}\n` }, 'b'.repeat(140)],
    ['an emoji across the cut', { content: `${'c'.repeat(139)}🥊 fin` }, `${'c'.repeat(139)}…`],
    [
      'an emoji that ends at the cut',
      { content: `${'d'.repeat(138)}🥊 fin` },
      `${'d'.repeat(138)}🥊…`,
    ],
    ['a video without text', { content: '  ', post_media: [{ media_type: 'video' }] }, 'Une vidéo'],
    [
      'photos without text',
      { content: null, post_media: [{ media_type: 'image' }] },
      'Une publication',
    ],
  ])('shares %s', (_name, fields, excerpt) => {
    expect(postShareText({ ...post, ...fields })).toBe(
      `Awa Diallo sur OVREL Community :\n${excerpt}\n\nVoir la publication : ${link}`,
    );
  });

  it('names an author without names "Membre OVREL"', () => {
    // A first name of one space counts as missing, and there is no last name to use instead.
    expect(postShareText({ ...post, author_profile: { first_name: ' ' } })).toMatch(
      /^Membre OVREL sur OVREL Community :\nSalut\n/,
    );
  });

  async function pick(row: string) {
    renderPage(<></>);
    let done!: Promise<void>;
    await act(async () => {
      // The promise is kept, not awaited, because it settles only after a row is chosen; awaiting
      // it here would block the press below.
      done = sharePost(post, { current: true });
    });
    expect(screen.getByText('Partager cette publication')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(row)));
    await act(async () => done);
  }

  it('copies the link alone', async () => {
    await pick('Copier le lien');
    // This row copies the bare address, unlike the fallback below, which copies the whole message.
    expect(share.copy).toHaveBeenCalledWith(link);
    expect(share.shareText).not.toHaveBeenCalled();
    expect(screen.getByText('Lien copié.')).toBeTruthy();
  });

  it.each([
    ['opens', true, false],
    ['cannot open', false, true],
  ])('shares the text; when the device %s', async (_name, answer, copied) => {
    // A false answer means the device could not open its share sheet; the message is then copied
    // and the member is told.
    share.shareText.mockResolvedValue(answer);
    await pick('Partager sur WhatsApp, Facebook, Instagram…');
    expect(share.shareText).toHaveBeenCalledWith(postShareText(post));
    if (copied) {
      expect(share.copy).toHaveBeenCalledWith(postShareText(post));
      expect(screen.getByText('Partage indisponible : message copié.')).toBeTruthy();
    } else {
      expect(share.copy).not.toHaveBeenCalled();
    }
  });
});
