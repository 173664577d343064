import { type SupabaseClient } from '@supabase/supabase-js';

import { type OvrelLocalFile } from '../platform/localFiles';
import { changeSignal } from '../utils/changeSignal';
import { OvrelException } from './errors';
import { FollowService } from './FollowService';
import { readInChunks } from './inChunks';
import { rememberedMemberCheck } from './memberCheck';
import { OvrelMediaStorage } from './OvrelMediaStorage';
import { requireMember, signedInMember, SupabaseService, type Row } from './SupabaseService';

const kBucket = 'community-media';
const kCommentAuthorColumns =
  'id,first_name,last_name,username,display_name,avatar_url,is_verified,verified_badge';

function isMap(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A post's attachment as the composer and the uploads hand it over. */
export type PostMediaItem = {
  url: string;
  storage_path: string;
  type?: string | null;
  duration_seconds?: string | null;
};

/** A comment's uploaded image. */
export type CommentImageItem = { url: string; storage_path: string };

// Process-wide: the administrator answer of the last member who asked, pending or finished.
const askIsAdmin = rememberedMemberCheck('ovrel_is_admin');
// Upload paths carry a microsecond stamp; it never repeats within the run.
let lastStamp = 0;

function isObject(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function rowsOf(data: unknown): Row[] {
  return Array.isArray(data) ? data.filter(isObject).map((row) => ({ ...row })) : [];
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The file name with every character outside [A-Za-z0-9._-] replaced by "_". */
export function communitySafeName(fileName: string): string {
  return fileName.replace(/[^A-Za-z0-9._-]/g, '_');
}

/** The content type of a community video, from its (safe) file name. */
export function communityVideoContentType(safeName: string): string {
  const name = safeName.toLowerCase();
  if (name.endsWith('.mov')) return 'video/quicktime';
  if (name.endsWith('.webm')) return 'video/webm';
  if (name.endsWith('.3gp')) return 'video/3gpp';
  return 'video/mp4';
}

function uploadPath(memberId: string, fileName: string): string {
  lastStamp = Math.max(Date.now() * 1000, lastStamp + 1);
  return `${memberId}/${lastStamp}_${communitySafeName(fileName)}`;
}

/** A whole number of seconds from its text, or null. */
function wholeSeconds(value: unknown): number | null {
  const digits = text(value);
  return /^\d+$/.test(digits) ? Number(digits) : null;
}

/** Undoes a half-made write; the original failure is what the caller hears about. */
async function removeQuietly(request: PromiseLike<unknown>): Promise<void> {
  try {
    await request;
  } catch {
    // nothing more to undo
  }
}

async function rpc(client: SupabaseClient, fn: string, params?: Row): Promise<unknown> {
  const { data, error } = await client.rpc(fn, params);
  if (error) throw error;
  return data;
}

/** Told after a bookmark was written, so that every feed shows the post's new state. */
export const bookmarkChanged = changeSignal<{ postId: string; saved: boolean }>();

/** Data access of the community: feed, posts, media, comments, reactions, bookmarks. */
export class CommunityRepository {
  async posts(): Promise<Row[]> {
    const client = await SupabaseService.ready();
    if (!client) return [];
    return rowsOf(await rpc(client, 'ovrel_community_feed', { p_limit: 30, p_post_id: null }));
  }

  async postById(postId: string): Promise<Row | null> {
    const client = await SupabaseService.ready();
    if (!client) return null;
    const rows = rowsOf(
      await rpc(client, 'ovrel_community_feed', { p_limit: 1, p_post_id: postId }),
    );
    return rows[0] ?? null;
  }

  /**
   * Publishes a post with its media. A post whose media cannot be saved is removed again, so
   * that it never stays published without them; the failure reaches the caller. Gives the post
   * as the feed shows it, or a row holding only its id when it cannot be read back.
   */
  async createPost(
    content: string,
    backgroundKey: string | null,
    media: PostMediaItem[],
  ): Promise<Row> {
    const member = await requireMember('Connecte-toi pour publier.');
    const { client } = member;
    const post: Row = { author_id: member.id, content: content.trim() };
    if (backgroundKey && media.length === 0) post.background_key = backgroundKey;
    const { data, error } = await client.from('posts').insert(post).select('id').single();
    if (error) {
      await this.discardUploads(media);
      throw error;
    }
    const postId = text((data as Row).id);

    if (media.length > 0) {
      const rows = media.map((item) => {
        const video = item.type === 'video';
        const row: Row = {
          post_id: postId,
          media_url: item.url,
          storage_path: item.storage_path,
          media_type: video ? 'video' : 'image',
        };
        if (video && item.duration_seconds !== undefined && item.duration_seconds !== null) {
          row.duration_seconds = wholeSeconds(item.duration_seconds);
        }
        return row;
      });
      let failure: unknown = null;
      try {
        const { error: mediaError } = await client.from('post_media').insert(rows);
        failure = mediaError;
      } catch (thrown) {
        failure = thrown;
      }
      if (failure) {
        await removeQuietly(
          client.from('posts').delete().eq('id', postId).eq('author_id', member.id),
        );
        await this.discardUploads(media);
        throw failure;
      }
    }

    // The post is published: a read-back that fails must not make the member publish it twice.
    try {
      return (await this.postById(postId)) ?? { id: postId };
    } catch {
      return { id: postId };
    }
  }

  /**
   * Removes, quietly, the files uploaded for a post or comment that was not published. Only
   * files in the backend's own bucket can be removed; other providers keep theirs.
   */
  async discardUploads(items: readonly { url?: unknown; storage_path?: unknown }[]): Promise<void> {
    const paths = items
      .filter((item) => text(item.url).includes(`/storage/v1/object/public/${kBucket}/`))
      .map((item) => text(item.storage_path))
      .filter((path) => path !== '');
    if (paths.length === 0) return;
    const member = await signedInMember();
    if (!member) return;
    await removeQuietly(member.client.storage.from(kBucket).remove(paths));
  }

  async uploadCommunityImage(bytes: Uint8Array, fileName: string): Promise<Row> {
    const member = await requireMember('Connecte-toi pour envoyer une image.');
    const path = uploadPath(member.id, fileName);
    const uploaded = await OvrelMediaStorage.upload({
      bucket: kBucket,
      bytes,
      contentType: 'image/jpeg',
      kind: 'community_image',
      path,
    });
    return { url: uploaded.url, storage_path: path };
  }

  async uploadCommunityVideo(file: OvrelLocalFile, fileName: string): Promise<Row> {
    const member = await requireMember('Connecte-toi pour envoyer une vidéo.');
    const path = uploadPath(member.id, fileName);
    const uploaded = await OvrelMediaStorage.upload({
      bucket: kBucket,
      file,
      contentType: communityVideoContentType(communitySafeName(fileName)),
      kind: 'community_video',
      path,
    });
    return { url: uploaded.url, storage_path: path, type: 'video' };
  }

  /** A post's comments in the server's order, each with its author's short profile. */
  async comments(postId: string): Promise<Row[]> {
    const client = await SupabaseService.ready();
    if (!client) return [];
    const rows = rowsOf(await rpc(client, 'ovrel_post_comments', { p_post_id: postId }));
    try {
      const ids = [...new Set(rows.map((row) => text(row.author_id)).filter((id) => id !== ''))];
      if (ids.length > 0) {
        const profiles = await readInChunks(ids, (chunk) =>
          client.from('profiles').select(kCommentAuthorColumns).in('id', chunk),
        );
        const byId = new Map(rowsOf(profiles).map((profile) => [text(profile.id), profile]));
        for (const row of rows) {
          const profile = byId.get(text(row.author_id));
          // On top of what the function gave, so that nothing it carried (the check) is lost.
          if (profile)
            row.author_profile = {
              ...(isMap(row.author_profile) ? row.author_profile : {}),
              ...profile,
            };
        }
      }
    } catch {
      // The comments are worth showing without their authors' names.
    }
    return rows;
  }

  async addComment(
    postId: string,
    body: string,
    images: CommentImageItem[],
    parentCommentId: string | null = null,
  ): Promise<Row> {
    const member = await requireMember('Connecte-toi pour commenter.');
    const { client } = member;
    const trimmed = body.trim();
    let created: Row;
    const { data, error } = await client.rpc('ovrel_add_comment', {
      p_post_id: postId,
      p_body: trimmed,
      p_parent_comment_id: parentCommentId,
    });
    if (error) {
      // Only a server without the function gets the direct insert; its row rules and guard
      // hold the same checks. Any refusal of the function itself reaches the caller.
      if (error.code !== 'PGRST202') {
        await this.discardUploads(images);
        throw error;
      }
      const inserted = await client
        .from('comments')
        .insert({
          post_id: postId,
          author_id: member.id,
          body: trimmed,
          parent_comment_id: parentCommentId,
        })
        .select('*')
        .single();
      if (inserted.error) {
        await this.discardUploads(images);
        throw inserted.error;
      }
      created = { ...(inserted.data as Row) };
    } else {
      created = isObject(data) ? { ...data } : {};
    }
    const commentId = text(created.id);
    if (images.length === 0) return created;

    const rows = images.map((image) => ({
      comment_id: commentId,
      media_url: image.url,
      storage_path: image.storage_path,
      media_type: 'image',
    }));
    const { error: mediaError } = await client.from('comment_media').insert(rows);
    if (mediaError) {
      // A comment whose photos were not saved is not left behind.
      await removeQuietly(
        client.from('comments').delete().eq('id', commentId).eq('author_id', member.id),
      );
      await this.discardUploads(images);
      throw mediaError;
    }
    const thread = await this.comments(postId);
    return thread.find((row) => text(row.id) === commentId) ?? created;
  }

  async setReaction(postId: string, reaction: string | null): Promise<void> {
    const member = await requireMember('Connecte-toi pour réagir à une publication.');
    const table = member.client.from('post_reactions');
    const { error } =
      reaction === null
        ? await table.delete().eq('post_id', postId).eq('user_id', member.id)
        : await table.upsert(
            { post_id: postId, user_id: member.id, reaction, updated_at: new Date().toISOString() },
            { onConflict: 'post_id,user_id' },
          );
    if (error) throw error;
  }

  /** Removes the bookmark when the post is saved now, adds it otherwise; gives the new state. */
  async toggleBookmark(postId: string, saved: boolean): Promise<boolean> {
    const member = await requireMember('Connecte-toi pour enregistrer une publication.');
    const table = member.client.from('bookmarks');
    if (saved) {
      const { error } = await table.delete().eq('user_id', member.id).eq('post_id', postId);
      if (error) throw error;
      bookmarkChanged.emit({ postId, saved: false });
      return false;
    }
    // Saved twice (a second device, a retry after a lost answer) is saved.
    const { error } = await table.upsert(
      { user_id: member.id, post_id: postId },
      { onConflict: 'user_id,post_id', ignoreDuplicates: true },
    );
    if (error) throw error;
    bookmarkChanged.emit({ postId, saved: true });
    return true;
  }

  /** Staff delete any post; others only their own, and trying on someone else's is refused. */
  async deletePost(postId: string): Promise<void> {
    const member = await requireMember('Connecte-toi.');
    const { client } = member;
    if (await this.isAdmin()) {
      await rpc(client, 'ovrel_admin_delete_post', { p_post_id: postId });
      return;
    }
    const { data, error } = await client
      .from('posts')
      .delete()
      .eq('id', postId)
      .eq('author_id', member.id)
      .select('id');
    if (error) throw error;
    if (Array.isArray(data) && data.length > 0) return;
    const { data: still, error: readError } = await client
      .from('posts')
      .select('id')
      .eq('id', postId)
      .maybeSingle();
    if (readError) throw readError;
    if (still) throw new OvrelException('Tu ne peux supprimer que tes propres publications.');
  }

  isAdmin(): Promise<boolean> {
    return askIsAdmin();
  }

  /** The follow button of a post card: the new follow state for the author. */
  async followAction(otherId: string, state: string): Promise<string> {
    const member = await requireMember('Connecte-toi pour suivre ce membre.');
    if (otherId === member.id) return 'none';
    switch (state) {
      case 'pending_out':
        await FollowService.cancel(otherId);
        return 'none';
      case 'pending_in': {
        const status = await FollowService.status(otherId);
        const requestId = text(status.request_id);
        if (requestId === '') return text(status.status) || 'none';
        await FollowService.respond(requestId, true);
        return 'connected';
      }
      case 'connected':
        return 'connected';
      default:
        return FollowService.request(otherId);
    }
  }
}
