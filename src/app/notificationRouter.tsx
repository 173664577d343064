/*
 * Turns a notification's type and data into the page element to open, leaving the actual
 * navigation to the caller. Post and comment ids are normalised first, then a switch on the exact
 * type picks the page. Types that need an id give null when it is absent, except a received gift,
 * which falls back to the wallet.
 */
import type { ReactElement } from 'react';

import { OvrelPostScreen } from '../screens/community/OvrelPostScreen';
import { OvrelMessageThreadScreen } from '../screens/messages/OvrelMessageThreadScreen';
import { OvrelNotificationsScreen } from '../screens/notifications/OvrelNotificationsScreen';
import { OvrelFollowRequestsScreen } from '../screens/profile/OvrelFollowRequestsScreen';
import { OvrelMyBadgesScreen } from '../screens/profile/OvrelMyBadgesScreen';
import { OvrelPublicProfileScreen } from '../screens/profile/OvrelPublicProfileScreen';
import { OvrelWalletScreen } from '../screens/wallet/OvrelWalletScreen';
import { currentUser, type Row } from '../services/SupabaseService';
import { loadOnDemand } from '../ui/onDemand';

/** An id read from a notification's data: trimmed text; empty or "null" counts as absent. */
function idOf(data: Row | null | undefined, key: string): string | null {
  const value = data?.[key];
  if (value === null || value === undefined) return null;
  // Ids may arrive as numbers or padded text: 42 becomes "42" and " p1 " becomes "p1". The text
  // "null" is refused below because it would otherwise pass as a real id.
  const id = String(value).trim();
  return id === '' || id === 'null' ? null : id;
}

/**
 * These types open the bare post with its comments closed, and nothing without a post id.
 */
const kPostTypes = new Set(['new_post', 'quiz_win', 'quiz_full', 'quiz_result', 'quiz_pending']);

/**
 * The page a notification opens, from its type and data, or null when it opens none.
 * Asynchronous because "verified" opens the signed-in member's own page, and the staff console
 * is fetched when first opened.
 */
export async function ovrelNotificationPage(
  type: string | null | undefined,
  data: Row | null | undefined,
): Promise<ReactElement | null> {
  const postId = idOf(data, 'post_id');
  const commentId = idOf(data, 'comment_id');

  switch (type) {
    case 'private_message': {
      const senderId = idOf(data, 'sender_id');
      // Only the sender's id is taken from the data, so the thread starts with an empty profile.
      return senderId ? <OvrelMessageThreadScreen peerId={senderId} profile={{}} /> : null;
    }
    case 'comment':
    case 'comment_reply':
      return postId ? (
        <OvrelPostScreen postId={postId} openComments highlightCommentId={commentId} />
      ) : null;
    // A mention can sit in the post itself or in one of its comments; the comments open only when
    // a comment id came along.
    case 'mention':
      return postId ? (
        <OvrelPostScreen
          postId={postId}
          openComments={commentId !== null}
          highlightCommentId={commentId}
        />
      ) : null;
    case 'gift_received':
      return postId ? (
        <OvrelPostScreen postId={postId} openComments={false} />
      ) : (
        <OvrelWalletScreen />
      );
    case 'badge_earned':
      return <OvrelMyBadgesScreen />;
    case 'follow_request':
      return <OvrelFollowRequestsScreen />;
    case 'follow_accepted': {
      const userId = idOf(data, 'user_id');
      return userId ? <OvrelPublicProfileScreen userId={userId} /> : null;
    }
    case 'verified': {
      // The member is looked up when the notification is opened, not taken from its data; a guest
      // gets no page.
      const user = await currentUser();
      return user ? <OvrelPublicProfileScreen userId={user.id} /> : null;
    }
    case 'payment_review':
      return <OvrelWalletScreen />;
    case 'payment_admin': {
      // The staff console's code is fetched before its page is built.
      const admin = await loadOnDemand(() => import('../screens/admin/OvrelAdminScreen'));
      // When the on-demand load yields no module, the notification opens nothing.
      return admin ? <admin.OvrelAdminScreen /> : null;
    }
    case 'push_test':
      return <OvrelNotificationsScreen />;
    default:
      // The truthiness test also narrows the type to a string before the set lookup.
      if (type && kPostTypes.has(type)) {
        return postId ? <OvrelPostScreen postId={postId} openComments={false} /> : null;
      }
      return null;
  }
}
