// What the backend decides about members' writes whatever a client sends: only members in good
// standing write, the server dates what they write, and a hidden post hides its comments.
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  createMember,
  DEMO,
  serviceClient,
  signInAs,
  signOutApp,
  useLocalBackend,
} from '../testing/backend';
import { SupabaseService } from './SupabaseService';

// The tests below do not undo the rows they change, yet several assume the demo data as first set
// up, such as a member with no last_seen_at.
useLocalBackend();

/**
 * A post by DEMO.awa. The hidden-post cases count on it having two comments, one of them by
 * DEMO.moussa.
 */
const awasPost = '30000000-0000-4000-8000-000000000001';

/**
 * The client is looked up at each call, not when the module loads, because the tables of writes
 * below are built before a test has run.
 */
function app(): SupabaseClient {
  return SupabaseService.client!;
}

/**
 * Awaiting the query is what sends it. Null means the backend accepted the write, so `toBeNull` on
 * this result reads as "allowed" and a text as the exact refusal.
 */
async function messageOf(work: PromiseLike<{ error: { message: string } | null }>) {
  const { error } = await work;
  return error?.message ?? null;
}

describe('a suspended member', () => {
  // Each write is a function, so its request is made after the test has suspended the member and
  // signed in. Only the follow request uses the stranger's id; the other entries ignore it.
  const writes: [
    string,
    (stranger: string) => PromiseLike<{ error: { message: string } | null }>,
  ][] = [
    [
      'sends a private message',
      () => app().from('direct_messages').insert({ receiver_id: DEMO.awa.id, body: 'Salut' }),
    ],
    ['asks to follow', (stranger) => app().rpc('ovrel_follow_request', { p_target: stranger })],
    [
      'reports a post',
      () =>
        app().rpc('ovrel_report_content', {
          p_target_type: 'post',
          p_target_id: awasPost,
          p_reason: 'spam',
          p_details: '',
        }),
    ],
    [
      'sends a suggestion',
      () =>
        app().rpc('ovrel_submit_suggestion', {
          p_category: 'app',
          p_title: 'Mode sombre',
          p_body: 'Un mode encore plus sombre pour les soirées de gala.',
          p_anonymous: false,
        }),
    ],
    [
      'comments',
      () =>
        app().rpc('ovrel_add_comment', {
          p_post_id: awasPost,
          p_body: 'Toujours là',
          p_parent_comment_id: null,
        }),
    ],
    [
      'reacts',
      () =>
        app()
          .from('post_reactions')
          .upsert({ post_id: awasPost, user_id: DEMO.moussa.id, reaction: 'fire' }),
    ],
    ['converts XP into credits', () => app().rpc('ovrel_convert_xp_to_credit', { p_xp: 100 })],
    [
      'edits the profile',
      () =>
        app().rpc('ovrel_upsert_my_profile', {
          p_first_name: 'Moussa',
          p_last_name: 'Traoré',
          p_username: 'moussa_t',
          p_phone: '0',
          p_city: 'Abidjan',
          p_profile_type: 'fighter',
        }),
    ],
  ];

  it.each(writes)('is refused when it %s', async (_write, write) => {
    // A newly created member gives the follow request a real target with no earlier link to the
    // sender.
    const stranger = await createMember('inconnu@ovrel.local');
    await serviceClient().from('profiles').update({ username: 'inconnu' }).eq('id', stranger);
    // The flag is set through the service client, outside the member's own session. Signing in
    // still works afterwards: the suspension is enforced on the writes.
    await serviceClient().from('profiles').update({ is_suspended: true }).eq('id', DEMO.moussa.id);
    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    // Direct inserts, upserts and remote functions must all give this same text. Its "CODE:
    // phrase" form lets refusalSentence show the member the phrase alone.
    expect(await messageOf(write(stranger))).toBe('ACCOUNT_SUSPENDED: Ton compte est suspendu.');
  });

  it('cannot upload, and still reads the feed and marks its notifications read', async () => {
    await serviceClient().from('profiles').update({ is_suspended: true }).eq('id', DEMO.moussa.id);
    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    const upload = await app()
      .storage.from('avatars')
      .upload(`${DEMO.moussa.id}/avatar_1.jpg`, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), {
        contentType: 'image/jpeg',
      });
    // Storage refuses in its own English words and not with ACCOUNT_SUSPENDED; refusalSentence
    // turns this fragment into "Action non autorisée."
    expect(upload.error?.message).toContain('row-level security');
    const feed = await app().rpc('ovrel_community_feed', { p_limit: 5, p_post_id: null });
    expect(feed.error).toBeNull();
    // Marking notifications as read is a direct table update, so the refusal of a suspended
    // member's writes must leave this one out.
    expect(
      await messageOf(
        app().from('notifications').update({ is_read: true }).eq('user_id', DEMO.moussa.id),
      ),
    ).toBeNull();
  });

  it('writes again once staff lift the suspension', async () => {
    await serviceClient().from('profiles').update({ is_suspended: true }).eq('id', DEMO.moussa.id);
    await serviceClient().from('profiles').update({ is_suspended: false }).eq('id', DEMO.moussa.id);
    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    // The first entry of `writes` is the private message, which ignores its argument, hence the
    // empty text. Putting another entry first changes what this test sends.
    expect(await messageOf(writes[0][1](''))).toBeNull();
  });
});

describe('times of members’ writes', () => {
  // Each write sends a creation date in 2099 and reads the stored row back in the same request, so
  // the date checked is the one the server kept.
  it.each([
    [
      'a post',
      () =>
        app()
          .from('posts')
          .insert({ author_id: DEMO.awa.id, content: 'Daté', created_at: '2099-01-01T00:00:00Z' })
          .select('created_at')
          .single(),
    ],
    [
      'a comment',
      () =>
        app()
          .from('comments')
          .insert({
            post_id: awasPost,
            author_id: DEMO.awa.id,
            body: 'Daté',
            created_at: '2099-01-01T00:00:00Z',
          })
          .select('created_at')
          .single(),
    ],
    [
      'a reaction',
      () =>
        app()
          .from('post_reactions')
          .upsert({
            post_id: awasPost,
            user_id: DEMO.awa.id,
            reaction: 'fire',
            created_at: '2099-01-01T00:00:00Z',
          })
          .select('created_at')
          .single(),
    ],
  ])('are the server’s for %s', async (_row, write) => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const { data, error } = await write();
    expect(error).toBeNull();
    // The minute of slack allows for a difference between the database's clock and the test's; the
    // 2099 date would still fail by decades.
    expect(Date.parse(String(data?.created_at))).toBeLessThanOrEqual(Date.now() + 60_000);
  });

  it('keep a profile’s creation date', async () => {
    const { data: before } = await serviceClient()
      .from('profiles')
      .select('created_at')
      .eq('id', DEMO.awa.id)
      .single();
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    // The answer is not checked: whether the backend refuses the change or ignores it, the stored
    // date must be the same before and after.
    await app()
      .from('profiles')
      .update({ created_at: '2000-01-01T00:00:00Z' })
      .eq('id', DEMO.awa.id);
    const { data: after } = await serviceClient()
      .from('profiles')
      .select('created_at')
      .eq('id', DEMO.awa.id)
      .single();
    expect(after?.created_at).toBe(before?.created_at);
  });
});

describe('a hidden post', () => {
  // The number is how many of the post's two comments the reader gets: a guest none, a commenter
  // their own, the post's author and the staff both.
  it.each([
    ['a guest', null, 0],
    ['a member who commented on it, their own comment', DEMO.moussa, 1],
    ['its author', DEMO.awa, 2],
    ['moderators', DEMO.staff, 2],
  ] as const)('shows its comments to %s', async (_who, account, count) => {
    await serviceClient().from('posts').update({ is_hidden: true }).eq('id', awasPost);
    // The guest case signs out explicitly, so that it does not depend on a session left open.
    if (account) await signInAs(account.email, account.password);
    else await signOutApp();
    const { data, error } = await app().from('comments').select('id').eq('post_id', awasPost);
    // Comments a reader may not see are left out of the answer; the read itself does not fail.
    expect(error).toBeNull();
    expect(data).toHaveLength(count);
  });
});

describe('an account made without the app', () => {
  const follow = () => app().rpc('ovrel_follow_request', { p_target: DEMO.awa.id });

  it('is listed and suspended by staff, and then refused', async () => {
    const id = await createMember('direct@ovrel.local');
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    const listed = await app().rpc('ovrel_admin_list_users', { p_search: 'direct@ovrel.local' });
    // Equality with a list of one id also shows that the search narrows the result to this
    // account.
    expect((listed.data as { id: string }[]).map((row) => row.id)).toEqual([id]);
    const suspended = await app().rpc('ovrel_admin_set_user_suspended', {
      p_user_id: id,
      p_suspended: true,
    });
    expect(suspended.error).toBeNull();

    // Signing in here replaces the staff session, so the delete and update that follow are sent by
    // the suspended account itself.
    await signInAs('direct@ovrel.local', 'Member2026!');
    // Neither removing nor rewriting its own row lifts the suspension.
    await app().from('profiles').delete().eq('id', id);
    await app().from('profiles').update({ is_suspended: false }).eq('id', id);
    // The answers of the two attempts are not read; the refused follow request shows that neither
    // had an effect.
    expect(await messageOf(follow())).toBe('ACCOUNT_SUSPENDED: Ton compte est suspendu.');
  });

  // Without a profile row there is no suspension flag to read, and the backend must then refuse
  // instead of taking the absence as good standing. An administrator loses the staff functions in
  // the same way, even while listed in ovrel_admins.
  it.each([
    ['a member', false, 'ACCOUNT_SUSPENDED: Ton compte est suspendu.'],
    ['an administrator', true, 'ADMIN_REQUIRED: Action réservée aux administrateurs.'],
  ])('writes nothing as %s whose profile row is missing', async (_who, admin, refusal) => {
    const id = await createMember('sans-profil@ovrel.local');
    if (admin) await serviceClient().from('ovrel_admins').insert({ user_id: id });
    await serviceClient().from('profiles').delete().eq('id', id);
    await signInAs('sans-profil@ovrel.local', 'Member2026!');
    // Each role tries a write that belongs to it, so the refusal comes from the missing profile
    // and not from a lack of rank.
    const write = admin
      ? app().rpc('ovrel_admin_set_user_suspended', { p_user_id: DEMO.awa.id, p_suspended: true })
      : follow();
    expect(await messageOf(write)).toBe(refusal);
  });
});

describe('presence', () => {
  // Reads through the service client, so the value does not depend on what the signed-in member
  // may see. Null stands for a member with no recorded presence.
  async function lastSeen(id: string): Promise<string | null> {
    const { data } = await serviceClient()
      .from('profiles')
      .select('last_seen_at')
      .eq('id', id)
      .single();
    return (data?.last_seen_at as string | null) ?? null;
  }

  it('is the server’s time, set by the presence call only', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const forged = await app()
      .from('profiles')
      .update({ last_seen_at: '2099-01-01T00:00:00Z' })
      .eq('id', DEMO.awa.id);
    // 42501 is PostgreSQL's code for insufficient privilege: the update is refused outright, not
    // accepted with the date dropped.
    expect(forged.error?.code).toBe('42501');
    // Still null after signing in and after the refused update, so the time found below can only
    // come from the presence call.
    expect(await lastSeen(DEMO.awa.id)).toBeNull();
    await app().rpc('ovrel_touch_presence');
    // The distance counts in both directions, so a time too old fails as well as one in the
    // future. A missing time parses to NaN, which fails the comparison too.
    expect(Math.abs(Date.parse(String(await lastSeen(DEMO.awa.id))) - Date.now())).toBeLessThan(
      60_000,
    );
  });

  it('keeps a suspended member offline', async () => {
    await serviceClient().from('profiles').update({ is_suspended: true }).eq('id', DEMO.moussa.id);
    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    // The call's answer is not checked; what matters is that it records no time for a suspended
    // member.
    await app().rpc('ovrel_touch_presence');
    expect(await lastSeen(DEMO.moussa.id)).toBeNull();
  });
});

describe('what a member adds to hidden content', () => {
  const moussasPost = '30000000-0000-4000-8000-000000000002';
  const staffsPost = '30000000-0000-4000-8000-000000000006';
  const moussasComment = '30000000-0000-4000-8001-000000000001';

  it('cannot move a reaction onto a hidden post', async () => {
    await serviceClient().from('posts').update({ is_hidden: true }).eq('id', staffsPost);
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    // This needs an existing reaction of the member on moussasPost: row-level security raises no
    // error for an update that matches no row.
    const moved = await app()
      .from('post_reactions')
      .update({ post_id: staffsPost })
      .eq('post_id', moussasPost)
      .eq('user_id', DEMO.awa.id);
    expect(moved.error?.code).toBe('42501');
    // Looked up through the service client, because the member's own session might not show
    // reactions on a hidden post and would then give an empty list for the wrong reason.
    const { data } = await serviceClient()
      .from('post_reactions')
      .select('post_id')
      .eq('user_id', DEMO.awa.id)
      .eq('post_id', staffsPost);
    expect(data).toEqual([]);
  });

  // The remote function and the direct insert are separate ways in, and both must apply the rule
  // with the same refusal.
  it.each([
    [
      'through the comment function',
      () =>
        app().rpc('ovrel_add_comment', {
          p_post_id: awasPost,
          p_body: 'Réponse',
          p_parent_comment_id: moussasComment,
        }),
    ],
    [
      'by a direct insert',
      () =>
        app().from('comments').insert({
          post_id: awasPost,
          author_id: DEMO.awa.id,
          body: 'Réponse',
          parent_comment_id: moussasComment,
        }),
    ],
  ])('cannot reply to a hidden comment %s', async (_way, reply) => {
    // Only the parent comment is hidden and the post stays visible, so the refusal is about the
    // parent. It is worded as for a comment that no longer exists.
    await serviceClient().from('comments').update({ is_hidden: true }).eq('id', moussasComment);
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    expect(await messageOf(reply())).toBe(
      'PARENT_NOT_FOUND: Le commentaire auquel tu réponds n’existe plus.',
    );
  });
});

describe('lengths of what members write', () => {
  // Repeats a whole unit n times, so with an emoji `n` counts the characters a member sees, not
  // the length of the string.
  const long = (n: number, unit = 'a') => unit.repeat(n);
  // A family emoji is one character for the member, seven code points for the database.
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';

  it.each([
    [
      'a post on a background past 300 characters',
      () =>
        app()
          .from('posts')
          .insert({ author_id: DEMO.awa.id, content: long(301), background_key: 'gold' }),
      'POST_TOO_LONG: Le texte sur fond coloré ne doit pas dépasser 300 caractères.',
    ],
    [
      'a post past 5 000 characters',
      () =>
        app()
          .from('posts')
          .insert({ author_id: DEMO.awa.id, content: long(5001) }),
      'POST_TOO_LONG: Ta publication ne doit pas dépasser 5 000 caractères.',
    ],
    [
      'a comment past 2 000 characters',
      () =>
        app().rpc('ovrel_add_comment', {
          p_post_id: awasPost,
          p_body: long(2001),
          p_parent_comment_id: null,
        }),
      'COMMENT_TOO_LONG: Ton commentaire ne doit pas dépasser 2 000 caractères.',
    ],
    [
      'a private message past 4 000 characters',
      () =>
        app()
          .from('direct_messages')
          .insert({ receiver_id: DEMO.moussa.id, body: long(4001) }),
      'MESSAGE_TOO_LONG: Ton message ne doit pas dépasser 4 000 caractères.',
    ],
    [
      'a media address past 2 048 characters',
      () =>
        app()
          .from('post_media')
          .insert({ post_id: awasPost, media_url: `https://x/${long(2048)}` }),
      'MEDIA_URL_TOO_LONG: L’adresse du média est trop longue.',
    ],
    [
      'an avatar address past 2 048 characters',
      () =>
        app()
          .from('profiles')
          .update({ avatar_url: `https://x/${long(2048)}` })
          .eq('id', DEMO.awa.id),
      'AVATAR_URL_TOO_LONG: L’adresse de la photo de profil est trop longue.',
    ],
    [
      'a display name past 120 characters',
      () =>
        app()
          .from('profiles')
          .update({ display_name: long(121) })
          .eq('id', DEMO.awa.id),
      'DISPLAY_NAME_TOO_LONG: Le nom affiché ne doit pas dépasser 120 caractères.',
    ],
    [
      'a device token past 1 024 characters',
      () =>
        app().rpc('ovrel_register_push_device', {
          p_token: long(1025),
          p_platform: 'android',
          p_app_version: null,
        }),
      'TOKEN_TOO_LONG: Identifiant de notification de l’appareil trop long.',
    ],
  ])('refuses %s', async (_case, write, refusal) => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    // The whole text is compared because two cases share POST_TOO_LONG and differ only in the
    // phrase.
    expect(await messageOf(write())).toBe(refusal);
  });

  it('counts a background post’s characters as the member sees them', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const write = (content: string) =>
      messageOf(
        app().from('posts').insert({ author_id: DEMO.awa.id, content, background_key: 'gold' }),
      );
    // Exactly 300 visible characters are accepted, so the limit itself is allowed.
    expect(await write(long(300, family))).toBeNull();
    // A flag is two code points, so this text holds 600 of them and would be refused if the limit
    // counted code points.
    expect(await write(long(300, '🇸🇳'))).toBeNull();
    // A thumb with a skin tone also counts as one character: 301 of them are one too many. Only
    // the code is matched here, since the phrase is checked above.
    expect(await write(long(301, '👍🏽'))).toMatch(/^POST_TOO_LONG: /);
  });
});
