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

useLocalBackend();

const awasPost = '30000000-0000-4000-8000-000000000001';

function app(): SupabaseClient {
  return SupabaseService.client!;
}

async function messageOf(work: PromiseLike<{ error: { message: string } | null }>) {
  const { error } = await work;
  return error?.message ?? null;
}

describe('a suspended member', () => {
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
    const stranger = await createMember('inconnu@ovrel.local');
    await serviceClient().from('profiles').insert({ id: stranger, username: 'inconnu' });
    await serviceClient().from('profiles').update({ is_suspended: true }).eq('id', DEMO.moussa.id);
    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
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
    expect(upload.error?.message).toContain('row-level security');
    const feed = await app().rpc('ovrel_community_feed', { p_limit: 5, p_post_id: null });
    expect(feed.error).toBeNull();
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
    expect(await messageOf(writes[0][1](''))).toBeNull();
  });
});

describe('times of members’ writes', () => {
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
    expect(Date.parse(String(data?.created_at))).toBeLessThanOrEqual(Date.now() + 60_000);
  });

  it('keep a profile’s creation date', async () => {
    const { data: before } = await serviceClient()
      .from('profiles')
      .select('created_at')
      .eq('id', DEMO.awa.id)
      .single();
    await signInAs(DEMO.awa.email, DEMO.awa.password);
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
  it.each([
    ['a guest', null, 0],
    ['a member who commented on it, their own comment', DEMO.moussa, 1],
    ['its author', DEMO.awa, 2],
    ['moderators', DEMO.staff, 2],
  ] as const)('shows its comments to %s', async (_who, account, count) => {
    await serviceClient().from('posts').update({ is_hidden: true }).eq('id', awasPost);
    if (account) await signInAs(account.email, account.password);
    else await signOutApp();
    const { data, error } = await app().from('comments').select('id').eq('post_id', awasPost);
    expect(error).toBeNull();
    expect(data).toHaveLength(count);
  });
});
