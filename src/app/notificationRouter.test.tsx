/*
 * Runs the notification router over a table of types and data, and compares the element it returns
 * by page type and props without rendering it. The signed-in member is mocked as absent by
 * default, so the one case that depends on a member sets its own. The table covers ids that are
 * padded, numeric, empty, missing or the text "null", as well as unknown types.
 */
import type { ComponentType } from 'react';

import { OvrelAdminScreen } from '../screens/admin/OvrelAdminScreen';
import { OvrelPostScreen } from '../screens/community/OvrelPostScreen';
import { OvrelMessageThreadScreen } from '../screens/messages/OvrelMessageThreadScreen';
import { OvrelNotificationsScreen } from '../screens/notifications/OvrelNotificationsScreen';
import { OvrelFollowRequestsScreen } from '../screens/profile/OvrelFollowRequestsScreen';
import { OvrelMyBadgesScreen } from '../screens/profile/OvrelMyBadgesScreen';
import { OvrelPublicProfileScreen } from '../screens/profile/OvrelPublicProfileScreen';
import { OvrelWalletScreen } from '../screens/wallet/OvrelWalletScreen';
import { currentUser, type Row } from '../services/SupabaseService';
import { ovrelNotificationPage } from './notificationRouter';

// Only the user lookup is replaced; the rest of the module stays real for the screens that import
// it.
jest.mock('../services/SupabaseService', () => ({
  ...jest.requireActual('../services/SupabaseService'),
  currentUser: jest.fn(async () => null),
}));

const mockedCurrentUser = currentUser as jest.MockedFunction<typeof currentUser>;

// Every row has four values: jest.each hands a shorter row's missing argument the done callback.
type Case = [type: string | null, data: Row, page: ComponentType<never> | null, props: Row | null];

/**
 * In each row a null page means that nothing must open, and null props beside a page mean that
 * only the page type is checked. The row for "Comment" with a capital shows that types match by
 * exact case, and the one for "gift_sent" that a valid post id does not make an unknown type open
 * a page.
 */
const cases: Case[] = [
  [
    'private_message',
    { sender_id: ' u1 ' },
    OvrelMessageThreadScreen,
    { peerId: 'u1', profile: {} },
  ],
  ['private_message', { sender_id: 'null' }, null, null],
  [
    'comment',
    { post_id: ' p1 ', comment_id: 'c1' },
    OvrelPostScreen,
    { postId: 'p1', openComments: true, highlightCommentId: 'c1' },
  ],
  [
    'comment',
    { post_id: 'p1', comment_id: 'null' },
    OvrelPostScreen,
    { postId: 'p1', openComments: true, highlightCommentId: null },
  ],
  [
    'comment_reply',
    { post_id: 'p1', comment_id: 'c2' },
    OvrelPostScreen,
    { openComments: true, highlightCommentId: 'c2' },
  ],
  ['comment', { comment_id: 'c1' }, null, null],
  [
    'mention',
    { post_id: 'p1' },
    OvrelPostScreen,
    { postId: 'p1', openComments: false, highlightCommentId: null },
  ],
  [
    'mention',
    { post_id: 'p1', comment_id: 'c3' },
    OvrelPostScreen,
    { openComments: true, highlightCommentId: 'c3' },
  ],
  ['new_post', { post_id: 'p2' }, OvrelPostScreen, { postId: 'p2', openComments: false }],
  ['quiz_win', { post_id: 'p2' }, OvrelPostScreen, { openComments: false }],
  ['quiz_full', { post_id: 'p2' }, OvrelPostScreen, { openComments: false }],
  ['quiz_result', { post_id: 'p2' }, OvrelPostScreen, { openComments: false }],
  ['quiz_pending', { post_id: '' }, null, null],
  ['gift_received', { post_id: 'p3' }, OvrelPostScreen, { postId: 'p3', openComments: false }],
  ['gift_received', {}, OvrelWalletScreen, null],
  ['badge_earned', {}, OvrelMyBadgesScreen, null],
  ['follow_request', {}, OvrelFollowRequestsScreen, null],
  ['follow_accepted', { user_id: 42 }, OvrelPublicProfileScreen, { userId: '42' }],
  ['follow_accepted', {}, null, null],
  ['payment_review', {}, OvrelWalletScreen, null],
  ['payment_admin', {}, OvrelAdminScreen, null],
  ['push_test', {}, OvrelNotificationsScreen, null],
  ['Comment', { post_id: 'p1' }, null, null],
  ['gift_sent', { post_id: 'p1' }, null, null],
  [null, { post_id: 'p1' }, null, null],
];

describe('ovrelNotificationPage', () => {
  it.each(cases)('%s %j', async (type, data, page, props) => {
    const element = await ovrelNotificationPage(type, data);
    if (page === null) {
      // Returning here keeps the null cases away from the page comparison below.
      expect(element).toBeNull();
      return;
    }
    expect(element?.type).toBe(page);
    // This is a partial match, so a row lists just the props it cares about: the "quiz_win" row
    // checks openComments and leaves out the post id.
    if (props) expect(element?.props).toMatchObject(props);
  });

  it('opens the signed-in member’s own page for "verified", nothing for a guest', async () => {
    expect(await ovrelNotificationPage('verified', {})).toBeNull();
    // The value serves one call only, after which the mock answers null again; the first
    // expectation above relied on that default to stand for a guest.
    mockedCurrentUser.mockResolvedValueOnce({ id: 'me-1' } as never);
    const element = await ovrelNotificationPage('verified', {});
    expect(element?.type).toBe(OvrelPublicProfileScreen);
    expect(element?.props).toEqual({ userId: 'me-1' });
  });
});
