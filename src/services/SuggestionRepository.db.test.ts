/*
 * Runs the suggestion box against a local backend as guest, member and staff. The tests sign in as
 * one account after another and follow one anonymous suggestion, checking what each reader sees
 * and which sentence a refusal brings. The rules themselves are enforced behind the repository, so
 * these tests cover both sides.
 */
import { DEMO, signInAs, signOutApp, useLocalBackend } from '../testing/backend';
import { type Row } from './SupabaseService';
import { SuggestionRepository } from './SuggestionRepository';

useLocalBackend();

const box = new SuggestionRepository();
const anonymousOne = '30000000-0000-4000-8003-000000000002';

describe('suggestion box', () => {
  it('is empty for a guest, and a guest’s write is refused with the box’s sentence', async () => {
    await signOutApp();
    expect(await box.list('top', null)).toEqual([]);
    await expect(box.toggleVote(anonymousOne)).rejects.toThrow(
      'Connecte-toi pour utiliser la boîte à suggestions.',
    );
  });

  // "Mo" has 2 characters, one too few. That refusal does not use up the day's allowance: five
  // more ideas pass before the sixth is refused.
  it('refuses a short title and a sixth idea of the day with their sentences', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    await expect(box.submit(false, 'Une idée bien décrite.', 'app', 'Mo')).rejects.toThrow(
      'Le titre doit faire entre 3 et 80 caractères.',
    );
    for (let i = 1; i <= 5; i += 1) {
      await box.submit(false, 'Une idée bien décrite.', 'app', `Idée ${i}`);
    }
    await expect(box.submit(false, 'Une idée bien décrite.', 'app', 'Idée 6')).rejects.toThrow(
      'Tu as déjà envoyé 5 suggestions aujourd’hui. Reviens demain !',
    );
    const mine = await box.list('mine', null);
    // Five ideas sent here plus two the member already had, which did not count towards today's
    // five.
    expect(mine).toHaveLength(7);
    expect(mine.every((row) => row.mine === true)).toBe(true);
  });

  it('votes and unvotes', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    // Reads the list again at each call, so the expectations see the stored vote and not a local
    // copy.
    const count = async () =>
      (await box.list('top', null)).find((row: Row) => row.id === anonymousOne)!;
    expect(await count()).toMatchObject({ voted: true, votes_count: 1 });
    // The member has already voted at the start, so the first toggle takes the vote back (1 to 0)
    // and the second restores it.
    expect(await box.toggleVote(anonymousOne)).toBe(false);
    expect(await count()).toMatchObject({ voted: false, votes_count: 0 });
    expect(await box.toggleVote(anonymousOne)).toBe(true);
    expect(await count()).toMatchObject({ voted: true, votes_count: 1 });
  });

  it('hides an anonymous author from members but not from staff', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    // The row is fetched as whoever is signed in at that moment: the same call gives a null author
    // to the member and the name to staff.
    const seen = async () =>
      (await box.list('new', null)).find((row: Row) => row.id === anonymousOne)!;
    expect(await seen()).toMatchObject({ is_anonymous: true, author_name: null, mine: false });
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    expect(await seen()).toMatchObject({ author_name: 'Moussa Traoré' });
  });

  it('leaves answers to staff, who award XP once per step', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    await expect(box.adminUpdate(anonymousOne, 'review', 'Oui')).rejects.toThrow(
      'Action réservée aux administrateurs.',
    );
    await expect(box.delete(anonymousOne)).rejects.toThrow('Action réservée aux administrateurs.');

    await signInAs(DEMO.staff.email, DEMO.staff.password);
    await box.adminUpdate(anonymousOne, 'review', ' On regarde ça ');
    // The second update to the same step leaves the award at 10 instead of adding to it, and its
    // empty reply clears the first one.
    await box.adminUpdate(anonymousOne, 'review', '');
    expect((await box.list('top', 'review'))[0]).toMatchObject({
      id: anonymousOne,
      status: 'review',
      admin_reply: null,
      xp_awarded: 10,
    });

    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    await box.delete(anonymousOne);
    expect((await box.list('mine', null)).map((row) => row.id)).toEqual([]);
  });
});
