/*
 * Runs the member-administration calls against a local backend, signed in with demo accounts, and
 * checks what they stored. `profile` reads the columns back through a separate service client, so
 * the assertions rest on the stored row and not on what the call reported. The first suite acts as
 * staff; the second repeats the same writes without the right and expects a refusal that leaves
 * the data as it was.
 */
import type { Row } from '../../services/SupabaseService';
import { DEMO, serviceClient, signInAs, useLocalBackend } from '../../testing/backend';
import { UsersAdminAccess } from './OvrelUsersAdminAccess';

useLocalBackend();

const access = new UsersAdminAccess();

async function profile(id: string): Promise<Row> {
  const { data } = await serviceClient()
    .from('profiles')
    .select('is_verified,verified_badge,quiz_disabled')
    .eq('id', id)
    .single();
  return data as Row;
}

describe('member accounts as staff', () => {
  beforeEach(() => signInAs(DEMO.staff.email, DEMO.staff.password));

  it('reads and switches quizzes for everyone and for one member', async () => {
    expect(await access.signedInEmail()).toBe(DEMO.staff.email);
    expect(await access.quizEnabled()).toBe(true);
    await access.setQuizEnabled(false);
    // `quizEnabled` answers true for a missing row or a failure, so false here proves that the
    // stored flag was found and read.
    expect(await access.quizEnabled()).toBe(false);
    await access.setUserQuizDisabled(DEMO.awa.id, true);
    expect(await profile(DEMO.awa.id)).toMatchObject({ quiz_disabled: true });
  });

  it('grants and withdraws a verified badge', async () => {
    await access.setVerifiedBadge(DEMO.moussa.id, 'gold');
    expect(await profile(DEMO.moussa.id)).toMatchObject({
      is_verified: true,
      verified_badge: 'gold',
    });
    await access.setVerifiedBadge(DEMO.moussa.id, null);
    expect(await profile(DEMO.moussa.id)).toMatchObject({
      is_verified: false,
      verified_badge: null,
    });
  });
});

describe('member accounts without the right', () => {
  // Wrapped in functions because one write runs twice, under two sign-ins; called here, it would
  // run before any test.
  const writes: [string, () => Promise<void>][] = [
    ['the verified badge', () => access.setVerifiedBadge(DEMO.moussa.id, 'gold')],
    ['the quiz switch', () => access.setQuizEnabled(false)],
    ['a member’s quiz block', () => access.setUserQuizDisabled(DEMO.moussa.id, true)],
  ];

  it.each(writes)('refuse %p to a member and to a suspended administrator', async (_, write) => {
    const before = await profile(DEMO.moussa.id);
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    await expect(write()).rejects.toMatchObject({
      message: expect.stringContaining('ADMIN_REQUIRED'),
    });
    // Nothing but `is_suspended` changes, so the second refusal comes from the suspension and not
    // from a missing role.
    await serviceClient().from('profiles').update({ is_suspended: true }).eq('id', DEMO.staff.id);
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    await expect(write()).rejects.toMatchObject({
      message: expect.stringContaining('ADMIN_REQUIRED'),
    });
    expect(await profile(DEMO.moussa.id)).toEqual(before);
    expect(await access.quizEnabled()).toBe(true);
  });
});
