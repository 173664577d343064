/*
 * Tests rules acceptance, content reports and moderators' decisions on a local backend, with
 * CommunityRepository showing what readers still see. Reports come from several accounts, so tests
 * sign in as one member after another while using the same repository instance. Each call acts for
 * whoever signed in last, which makes the order of sign-ins part of every scenario. The service
 * client changes roles or reads tables directly where the repository offers no way to.
 */
import {
  backend,
  createMember,
  DEMO,
  serviceClient,
  signInAs,
  signOutApp,
  useLocalBackend,
} from '../testing/backend';
import { CommunityRepository } from './CommunityRepository';
import { ModerationRepository } from './ModerationRepository';

useLocalBackend();

const moderation = new ModerationRepository();
/**
 * Seeded content, chosen for its authors: three reports can hide Awa's post, but not the league's
 * announcement or the post of Moussa, a verified author.
 */
const moussasPost = '30000000-0000-4000-8000-000000000002';
const awasPost = '30000000-0000-4000-8000-000000000004';
const leaguePost = '30000000-0000-4000-8000-000000000003';
const moussasComment = '30000000-0000-4000-8001-000000000004';

/**
 * Creates the account and leaves it signed in, so the calls that follow are made as this new
 * member. Returns the member's id.
 */
async function member(email: string): Promise<string> {
  await createMember(email, 'Membre2026!');
  return signInAs(email, 'Membre2026!');
}

describe('rules acceptance', () => {
  it('is asked until accepted, then remembered for the member', async () => {
    const id = await member('regles@ovrel.local');
    expect(await moderation.rulesAccepted()).toBe(false);
    await moderation.acceptRules();
    // With the stored acceptance gone, a fresh question to the backend could no longer give true.
    // The answer below has to come from the memo, which a new instance shares.
    await serviceClient().from('community_rules_acceptances').delete().eq('user_id', id);
    expect(await new ModerationRepository().rulesAccepted()).toBe(true);

    await member('autre@ovrel.local');
    // The memo still holds the previous member's acceptance. It is keyed by member id, so this one
    // is asked about anew.
    expect(await moderation.rulesAccepted()).toBe(false);
  });
});

describe('reports', () => {
  // The malformed id gets the same sentence as content that is gone, so a caller need not tell the
  // two apart.
  it.each([
    [
      'one’s own content',
      'post',
      '30000000-0000-4000-8000-000000000001',
      'Tu ne peux pas signaler ton propre contenu.',
    ],
    [
      'content that is gone',
      'comment',
      '30000000-0000-4000-8001-0000000000ff',
      'Ce contenu n’existe plus.',
    ],
    ['a malformed id', 'post', 'pas-un-id', 'Ce contenu n’existe plus.'],
  ])('refuse %s with its sentence', async (_case, type, id, sentence) => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    await expect(moderation.report('', 'spam', id, type)).rejects.toThrow(sentence);
  });

  it('keep the queue for moderators, hide content reported by three members, and take decisions', async () => {
    const reporters = [
      [DEMO.moussa.email, DEMO.moussa.password],
      [DEMO.staff.email, DEMO.staff.password],
    ];
    // Staff come last on purpose: they are still signed in after the loop, and the next line reads
    // the queue as them.
    for (const [email, password] of reporters) {
      await signInAs(email, password);
      await moderation.report('Pub déguisée', 'spam', awasPost, 'post');
    }
    // Two reports on one post make one row, because the queue lists content rather than single
    // reports.
    await expect(moderation.queue('open')).resolves.toHaveLength(1); // staff moderates
    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    await expect(moderation.queue('open')).rejects.toThrow('Action réservée à la modération.');

    const third = await member('temoin@ovrel.local');
    await moderation.report('', 'scam', awasPost, 'post');
    // This is the third report, after those of Moussa and staff, and it hides the post without any
    // moderator having acted.
    expect(await new CommunityRepository().postById(awasPost)).toBeNull();

    // The third reporter is still signed in, so the new role applies to the calls that follow
    // without another sign-in.
    await serviceClient()
      .from('profiles')
      .update({ username: 'temoin', role: 'moderator' })
      .eq('id', third);
    expect(await new ModerationRepository().isModerator()).toBe(true);
    const [row] = await moderation.queue('open');
    // Three reports but two details: the third came with an empty text, which is left out of the
    // list.
    expect(row).toMatchObject({
      target_type: 'post',
      target_id: awasPost,
      reports_count: 3,
      content_hidden: true,
      author_name: 'Awa Diallo',
      author_suspended: false,
      details: ['Pub déguisée', 'Pub déguisée'],
    });
    expect(row.reasons).toEqual(expect.arrayContaining(['spam', 'scam']));

    // Dismissing closes the reports and also brings the hidden post back, as the last check of
    // this test shows.
    await moderation.resolve('dismiss', null, awasPost, 'post');
    expect(await moderation.queue('open')).toEqual([]);
    expect(await moderation.queue('dismissed')).toHaveLength(1);
    expect(await new CommunityRepository().postById(awasPost)).not.toBeNull();
  });

  // The number says how many of the three reporters have no confirmed address. All three reports
  // count in the queue, yet one unconfirmed reporter is enough to keep the post from being hidden.
  it.each([
    ['the league’s own announcement', leaguePost, 0],
    ['a verified author’s post', moussasPost, 0],
    ['a post reported by members, one unconfirmed', awasPost, 1],
  ])('leave %s visible in the queue', async (_case, post, unconfirmed) => {
    // With 0 the condition below holds for no index; with 1 it holds for index 0, so the first
    // reporter alone loses the confirmation, before reporting.
    for (const [index, name] of ['un', 'deux', 'trois'].entries()) {
      const id = await member(`jetable.${name}@ovrel.local`);
      // An account whose address was never confirmed (one signed in anonymously, say).
      if (index < unconfirmed) {
        await backend().query('update auth.users set email_confirmed_at = null where id = $1', [
          id,
        ]);
      }
      await moderation.report('', 'spam', post, 'post');
    }
    // Read as a guest, so the post is shown to be visible to everyone and not just to its author
    // or to staff.
    await signOutApp();
    expect(await new CommunityRepository().postById(post)).not.toBeNull();
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    expect(await moderation.queue('open')).toEqual([
      expect.objectContaining({ target_id: post, reports_count: 3, content_hidden: false }),
    ]);
  });

  it('remove the content and suspend its author on the heaviest decision', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    await moderation.report('', 'harassment', moussasComment, 'comment');
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    // One report is enough here: a decision does not wait for the three that hide content
    // automatically.
    await moderation.resolve('remove_and_suspend', 'Insultes', moussasComment, 'comment');
    const { data: comment } = await serviceClient()
      .from('comments')
      .select('id')
      .eq('id', moussasComment);
    const { data: author } = await serviceClient()
      .from('profiles')
      .select('is_suspended')
      .eq('id', DEMO.moussa.id);
    expect(comment).toEqual([]);
    expect(author).toEqual([{ is_suspended: true }]);
    // The row outlives the comment it is about, so the queue still shows the decision and the
    // author's suspension.
    expect(await moderation.queue('resolved')).toEqual([
      expect.objectContaining({ target_type: 'comment', author_suspended: true }),
    ]);
  });
});
