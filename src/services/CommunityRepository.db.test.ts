import {
  backendSql,
  createMember,
  DEMO,
  serviceClient,
  signInAs,
  signOutApp,
  useLocalBackend,
} from '../testing/backend';
import { kNetworkDown, rpcError } from '../testing/clientErrors';
import {
  CommunityRepository,
  type CommentImageItem,
  type PostMediaItem,
} from './CommunityRepository';
import { ModerationRepository } from './ModerationRepository';
import { SupabaseService, type Row } from './SupabaseService';

useLocalBackend();

const repo = new CommunityRepository();
const post = (n: number) => `30000000-0000-4000-8000-00000000000${n}`;
const photo: PostMediaItem = { url: 'https://cdn.example/a.jpg', storage_path: 'x/a.jpg' };

async function notificationsOf(userId: string): Promise<Row[]> {
  const { data } = await serviceClient()
    .from('notifications')
    .select('type,data')
    .eq('user_id', userId)
    .order('created_at');
  return data ?? [];
}

async function newcomer(): Promise<string> {
  await createMember('nouveau@ovrel.local', 'Nouveau2026!');
  return signInAs('nouveau@ovrel.local', 'Nouveau2026!');
}

describe('feed', () => {
  it('gives each post with author, media, counts and the member’s own reaction and bookmark', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const rows = await repo.posts();
    expect(rows).toHaveLength(8);
    const poster = rows.find((row) => row.id === post(3))!;
    expect(poster).toMatchObject({
      author_id: DEMO.staff.id,
      author_profile: { first_name: 'Staff', username: 'staff_ovrel', is_verified: true },
      reactions: { love: 1, fire: 1 },
      my_reaction: 'love',
      bookmarked_by_me: true,
      comment_count: 1,
      gift_count: 0,
      quiz: null,
    });
    expect(poster.post_media).toEqual([
      expect.objectContaining({ media_type: 'image' }),
      expect.objectContaining({ media_type: 'image' }),
    ]);
    const quiz = rows.find((row) => row.id === post(6))!.quiz as Row;
    expect(quiz).toMatchObject({ answered: true, my_choice: 0, counts: null, correct_index: null });
  });

  it('is read by guests too, without their own marks', async () => {
    await signOutApp();
    const rows = await repo.posts();
    expect(rows).toHaveLength(8);
    expect(rows.every((row) => row.my_reaction === null && row.bookmarked_by_me === false)).toBe(
      true,
    );
    expect(await repo.postById(post(1))).toMatchObject({ id: post(1), comment_count: 2 });
    expect(await repo.postById('30000000-0000-4000-8000-0000000000ff')).toBeNull();
  });
});

describe('publishing', () => {
  beforeEach(async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
  });

  it('drops the background of a post with media and trims its text', async () => {
    const row = await repo.createPost('  Regardez ça  ', 'sunset', [photo]);
    expect(row).toMatchObject({
      content: 'Regardez ça',
      background_key: null,
      author_id: DEMO.awa.id,
    });
    expect(row.post_media).toEqual([
      expect.objectContaining({ media_url: photo.url, media_type: 'image' }),
    ]);
    expect(await repo.createPost('Sans fond', '', [])).toMatchObject({ background_key: null });
    expect(await repo.createPost('Avec fond', 'gold', [])).toMatchObject({
      background_key: 'gold',
    });
  });

  it.each([
    ['12', 12],
    ['12.5', null],
    ['abc', null],
  ])('stores a video duration of %s as %s', async (duration, stored) => {
    const video = {
      url: 'https://cdn.example/v.mp4',
      storage_path: 'x/v.mp4',
      type: 'video',
      duration_seconds: duration,
    };
    const row = await repo.createPost('', null, [video]);
    expect(row.post_media).toEqual([
      expect.objectContaining({ media_type: 'video', duration_seconds: stored }),
    ]);
  });

  it('removes a post whose media could not be saved and reports the failure', async () => {
    const broken = { url: null, storage_path: 'x' } as unknown as PostMediaItem;
    await expect(repo.createPost('Photo perdue', null, [photo, broken])).rejects.toMatchObject({
      code: expect.any(String),
    });
    const { data } = await serviceClient().from('posts').select('id').eq('content', 'Photo perdue');
    expect(data).toEqual([]);
  });

  it('reports a post whose read-back failed as published, with its id', async () => {
    const readBack = jest
      .spyOn(repo, 'postById')
      .mockRejectedValueOnce(await rpcError(kNetworkDown));
    try {
      const row = await repo.createPost('Publié une fois', null, [photo]);
      const { data } = await serviceClient()
        .from('posts')
        .select('id, post_media(media_url)')
        .eq('content', 'Publié une fois');
      expect(data).toEqual([{ id: row.id, post_media: [{ media_url: photo.url }] }]);
      expect(row).toEqual({ id: row.id });
    } finally {
      readBack.mockRestore();
    }
  });
});

describe('the rules gate', () => {
  it('is enforced by the server for posts and comments, whatever the app decides', async () => {
    const me = await newcomer();
    const refused = expect.objectContaining({ details: 'RULES_NOT_ACCEPTED' });
    await expect(repo.createPost('Premier post', null, [])).rejects.toEqual(refused);
    await expect(repo.addComment(post(1), 'Premier commentaire', [])).rejects.toEqual(refused);
    const direct = await SupabaseService.client!.from('comments').insert({
      post_id: post(1),
      author_id: me,
      body: 'En direct',
    });
    expect(direct.error).toEqual(refused);

    await new ModerationRepository().acceptRules();
    expect(await repo.createPost('Premier post', null, [])).toMatchObject({ author_id: me });
  });
});

describe('files of what was not published', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  async function stored(path: string): Promise<boolean> {
    const folder = path.slice(0, path.lastIndexOf('/'));
    const { data } = await serviceClient().storage.from('community-media').list(folder);
    return (data ?? []).some((file) => `${folder}/${file.name}` === path);
  }

  it.each([
    ['a refused post', (items: Row[]) => repo.createPost('Premier post', null, items as never)],
    ['a refused comment', (items: Row[]) => repo.addComment(post(1), 'Salut', items as never)],
  ])('%s removes its uploaded photos', async (_case, publish) => {
    await newcomer();
    const photo = await repo.uploadCommunityImage(jpeg, 'face.jpg');
    expect(await stored(String(photo.storage_path))).toBe(true);
    await expect(publish([photo])).rejects.toMatchObject({ details: 'RULES_NOT_ACCEPTED' });
    expect(await stored(String(photo.storage_path))).toBe(false);
  });
});

describe('reactions and bookmarks', () => {
  beforeEach(async () => {
    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
  });

  async function reactionsOn(postId: string): Promise<Row[]> {
    const { data } = await serviceClient()
      .from('post_reactions')
      .select('reaction')
      .eq('post_id', postId)
      .eq('user_id', DEMO.moussa.id);
    return data ?? [];
  }

  it('keeps one reaction per member, replaced by a new choice and removed by none', async () => {
    await repo.setReaction(post(4), 'love');
    await repo.setReaction(post(4), 'love');
    expect(await reactionsOn(post(4))).toEqual([{ reaction: 'love' }]);
    await repo.setReaction(post(4), 'fire');
    expect(await reactionsOn(post(4))).toEqual([{ reaction: 'fire' }]);
    expect(await repo.postById(post(4))).toMatchObject({
      my_reaction: 'fire',
      reactions: { fire: 1 },
    });
    await repo.setReaction(post(4), null);
    await repo.setReaction(post(4), null);
    expect(await reactionsOn(post(4))).toEqual([]);
  });

  it('toggles a bookmark', async () => {
    expect(await repo.toggleBookmark(post(1), false)).toBe(true);
    expect(await repo.postById(post(1))).toMatchObject({ bookmarked_by_me: true });
    expect(await repo.toggleBookmark(post(1), true)).toBe(false);
    expect(await repo.postById(post(1))).toMatchObject({ bookmarked_by_me: false });
  });

  it('counts a bookmark the server already has as saved, without a duplicate-key refusal', async () => {
    const answers = await Promise.all([
      repo.toggleBookmark(post(2), false),
      repo.toggleBookmark(post(2), false),
    ]);
    expect(answers).toEqual([true, true]);
    expect(await repo.toggleBookmark(post(2), false)).toBe(true);
    expect(await repo.postById(post(2))).toMatchObject({ bookmarked_by_me: true });
  });
});

describe('comments', () => {
  it('threads a reply under a comment and notifies the author, the replied-to and the mentioned', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const first = await repo.addComment(post(5), '  Trop fort @staff_ovrel  ', []);
    expect(first).toMatchObject({ body: 'Trop fort @staff_ovrel', parent_comment_id: null });

    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    const reply = await repo.addComment(post(5), 'Merci !', [], String(first.id));
    expect(reply).toMatchObject({ parent_comment_id: first.id });

    const thread = await repo.comments(post(5));
    expect(thread.map((row) => [row.body, row.parent_comment_id])).toEqual([
      ['Trop fort @staff_ovrel', null],
      ['Merci !', first.id],
    ]);
    expect(thread[1].author_profile).toEqual({
      id: DEMO.moussa.id,
      first_name: 'Moussa',
      last_name: 'Traoré',
      username: 'moussa_t',
      display_name: 'Moussa Traoré',
      avatar_url: null,
      // The verified check reaches the comments sheet.
      is_verified: true,
      verified_badge: 'blue',
    });

    const aboutFirst = { post_id: post(5), comment_id: first.id, sender_id: DEMO.awa.id };
    expect(await notificationsOf(DEMO.moussa.id)).toContainEqual({
      type: 'comment',
      data: aboutFirst,
    });
    expect(await notificationsOf(DEMO.staff.id)).toContainEqual({
      type: 'mention',
      data: aboutFirst,
    });
    expect(await notificationsOf(DEMO.awa.id)).toContainEqual({
      type: 'comment_reply',
      data: { post_id: post(5), comment_id: reply.id, sender_id: DEMO.moussa.id },
    });
  });

  it('gives a comment with photos as the thread shows it', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const row = await repo.addComment(post(2), '', [
      { url: 'https://cdn.example/1.jpg', storage_path: 'a/1.jpg' },
      { url: 'https://cdn.example/2.jpg', storage_path: 'a/2.jpg' },
    ]);
    expect(row.author_profile).toMatchObject({ username: 'awa_d' });
    expect((row.comment_media as Row[]).map((m) => m.media_url)).toEqual([
      'https://cdn.example/1.jpg',
      'https://cdn.example/2.jpg',
    ]);
  });

  it('leaves no comment behind when its photos could not be saved', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const broken = { url: null, storage_path: 'a/1.jpg' } as unknown as CommentImageItem;
    await expect(repo.addComment(post(2), 'Photo perdue', [broken])).rejects.toMatchObject({
      code: expect.any(String),
    });
    const { data } = await serviceClient().from('comments').select('id').eq('body', 'Photo perdue');
    expect(data).toEqual([]);
  });

  it('lets a refusal of the comment function reach the caller, with no direct insert', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const otherPostsComment = '30000000-0000-4000-8001-000000000001';
    await expect(
      repo.addComment(post(2), 'Hors sujet', [], otherPostsComment),
    ).rejects.toMatchObject({
      message: expect.stringMatching(/^PARENT_NOT_FOUND: /),
    });
    const { data } = await serviceClient().from('comments').select('id').eq('body', 'Hors sujet');
    expect(data).toEqual([]);
  });
});

describe('deleting a post', () => {
  it('refuses a member deleting someone else’s post and keeps it', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    await expect(repo.deletePost(post(2))).rejects.toThrow(
      'Tu ne peux supprimer que tes propres publications.',
    );
    expect(await repo.postById(post(2))).not.toBeNull();
    await repo.deletePost(post(1));
    expect(await repo.postById(post(1))).toBeNull();
  });

  it('lets staff delete any post', async () => {
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    await repo.deletePost(post(2));
    expect(await repo.postById(post(2))).toBeNull();
  });
});

describe('the administrator flag', () => {
  it('is asked once per member and remembered for the run', async () => {
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    expect(await Promise.all([repo.isAdmin(), new CommunityRepository().isAdmin()])).toEqual([
      true,
      true,
    ]);
    await serviceClient().from('ovrel_admins').delete().eq('user_id', DEMO.staff.id);
    expect(await repo.isAdmin()).toBe(true);
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    expect(await repo.isAdmin()).toBe(false);
  });

  it.each([
    ['administrator', 'ovrel_is_admin', () => repo.isAdmin()],
    ['moderator', 'ovrel_is_moderator', () => new ModerationRepository().isModerator()],
  ])('asks the %s check again after it failed', async (_label, fn, ask) => {
    const email = `${fn.replace(/_/g, '.')}@ovrel.local`;
    const id = await createMember(email, 'Relance2026!');
    await serviceClient().from('ovrel_admins').insert({ user_id: id });
    await signInAs(email, 'Relance2026!');
    // Out of reach for a moment: the server answers that the function does not exist.
    await backendSql(`alter function public.${fn}() rename to ${fn}_away`);
    try {
      expect(await ask()).toBe(false);
    } finally {
      await backendSql(`alter function public.${fn}_away() rename to ${fn}`);
    }
    expect(await ask()).toBe(true);
  });
});

describe('follow action', () => {
  it('answers for oneself and a connection without asking the server', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    expect(await repo.followAction(DEMO.awa.id, 'none')).toBe('none');
    expect(await repo.followAction(DEMO.moussa.id, 'connected')).toBe('connected');
  });

  it('sends, cancels and accepts follow requests', async () => {
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    expect(await repo.followAction(DEMO.awa.id, 'none')).toBe('pending_out');
    expect(await repo.followAction(DEMO.awa.id, 'pending_out')).toBe('none');
    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    expect(await repo.followAction(DEMO.staff.id, 'pending_in')).toBe('connected');
    expect(await repo.postById(post(3))).toMatchObject({
      follow_status: 'connected',
      following_author: true,
    });
    expect(await repo.followAction(DEMO.awa.id, 'pending_in')).toBe('connected');
  });
});

describe('gifts', () => {
  const lion = '30000000-0000-4000-8002-000000000005';
  const glove = '30000000-0000-4000-8002-000000000002';

  async function credits(userId: string): Promise<number> {
    const { data } = await serviceClient()
      .from('wallet_accounts')
      .select('purchased_credits')
      .eq('user_id', userId)
      .single();
    return Number((data as Row).purchased_credits);
  }

  it('refuses a gift the sender cannot pay, leaving both balances as they were', async () => {
    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    const before = [await credits(DEMO.moussa.id), await credits(DEMO.awa.id)];
    const { error } = await SupabaseService.client!.rpc('ovrel_send_gift', {
      p_receiver: DEMO.awa.id,
      p_gift_id: lion,
      p_quantity: 1,
      p_post_id: null,
    });
    expect(error?.message).toContain('INSUFFICIENT_CREDITS');
    expect([await credits(DEMO.moussa.id), await credits(DEMO.awa.id)]).toEqual(before);
  });

  it('moves the price from sender to receiver and counts the gift on the post', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const before = [await credits(DEMO.awa.id), await credits(DEMO.moussa.id)];
    const { error } = await SupabaseService.client!.rpc('ovrel_send_gift', {
      p_receiver: DEMO.moussa.id,
      p_gift_id: glove,
      p_quantity: 2,
      p_post_id: post(5),
    });
    expect(error).toBeNull();
    expect([await credits(DEMO.awa.id), await credits(DEMO.moussa.id)]).toEqual([
      before[0] - 200,
      before[1] + 200,
    ]);
    expect(await repo.postById(post(5))).toMatchObject({ gift_count: 2 });
    expect(await notificationsOf(DEMO.moussa.id)).toContainEqual({
      type: 'gift_received',
      data: expect.objectContaining({ post_id: post(5), sender_id: DEMO.awa.id, quantity: 2 }),
    });
  });
});

describe('photo uploads', () => {
  it('store the bytes under the member’s folder with a safe, unique name', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const first = await repo.uploadCommunityImage(bytes, 'Ma photo (1).JPG');
    const second = await repo.uploadCommunityImage(bytes, 'Ma photo (1).JPG');
    expect(first.storage_path).toMatch(new RegExp(`^${DEMO.awa.id}/\\d+_Ma_photo__1_\\.JPG$`));
    expect(second.storage_path).not.toBe(first.storage_path);
    expect(String(first.url)).toContain(`/community-media/${String(first.storage_path)}`);
    const stored = await fetch(String(first.url));
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(bytes);
  });
});
