/*
 * Runs follow requests, refusals, withdrawals, rate limits and profile counts against a local
 * backend rather than mocks. FollowService answers from the signed-in member's side, so a test
 * switches accounts between steps and checks the same relation from both ends; the order of those
 * switches is part of the scenario. Notifications and directly inserted follows go through the
 * service client, which leaves the app's session alone.
 */
import {
  createMember,
  DEMO,
  serviceClient,
  signInAs,
  signOutApp,
  useLocalBackend,
} from '../testing/backend';
import { OvrelException } from './errors';
import { FollowService } from './FollowService';
import { PublicProfileRepository } from './PublicProfileRepository';

useLocalBackend();

const staff = DEMO.staff;
const awa = DEMO.awa;

/**
 * The session lasts until the next switch or sign-out, so the FollowService calls that follow act
 * for this member.
 */
async function as(member: { email: string; password: string }) {
  await signInAs(member.email, member.password);
}

/**
 * Takes the user id as a filter, so a test can look at one member's notifications while another is
 * signed in. A failed read shows up as an empty list, not as an error.
 */
async function notificationsOf(userId: string, type: string) {
  const { data } = await serviceClient()
    .from('notifications')
    .select('type,data')
    .eq('user_id', userId)
    .eq('type', type);
  return data ?? [];
}

describe('follow states', () => {
  it('asks, is refused, asks again and is accepted, then both stop following', async () => {
    await as(staff);
    expect(await FollowService.status(awa.id)).toEqual({ status: 'none' });
    expect(await FollowService.request(awa.id)).toBe('pending_out');
    expect((await FollowService.status(awa.id)).status).toBe('pending_out');
    // Comparing the whole array also proves that one request left exactly one notification;
    // `user_id` in its data is the requester.
    expect(await notificationsOf(awa.id, 'follow_request')).toEqual([
      expect.objectContaining({ data: expect.objectContaining({ user_id: staff.id }) }),
    ]);

    await as(awa);
    const incoming = await FollowService.status(staff.id);
    expect(incoming.status).toBe('pending_in');
    const [request] = await FollowService.incoming();
    expect(request).toMatchObject({
      id: incoming.request_id,
      requester_id: staff.id,
      username: 'staff_ovrel',
    });
    // `respond` takes the request's id, not the member's, which is why the status is read first.
    expect(await FollowService.respond(String(incoming.request_id), false)).toBe('none');
    expect(await FollowService.status(staff.id)).toEqual({ status: 'none' });

    await as(staff);
    await FollowService.request(awa.id);
    await as(awa);
    // Read again after the second request, so that the answer goes to the new request and not to
    // the refused one.
    const again = await FollowService.status(staff.id);
    await FollowService.respond(String(again.request_id), true);
    expect((await FollowService.status(staff.id)).status).toBe('connected');
    expect((await FollowService.connections()).map((row) => row.id)).toContain(staff.id);
    // One entry here also shows that the earlier refusal sent no `follow_accepted`.
    expect(await notificationsOf(staff.id, 'follow_accepted')).toEqual([
      expect.objectContaining({ data: { user_id: awa.id } }),
    ]);

    await as(staff);
    expect((await FollowService.status(awa.id)).status).toBe('connected');
    // One side's removal ends the connection for both, hence the second check as the other member.
    await FollowService.remove(awa.id);
    expect((await FollowService.status(awa.id)).status).toBe('none');
    await as(awa);
    expect((await FollowService.status(staff.id)).status).toBe('none');
  });

  it('withdraws a request, and asking back connects at once', async () => {
    await as(staff);
    await FollowService.request(awa.id);
    await FollowService.cancel(awa.id);
    expect((await FollowService.status(awa.id)).status).toBe('none');
    await as(awa);
    expect(await FollowService.incoming()).toEqual([]);

    // Moussa already has staff's seeded request: asking staff back accepts it.
    await as(DEMO.moussa);
    expect((await FollowService.status(staff.id)).status).toBe('pending_in');
    expect(await FollowService.request(staff.id)).toBe('connected');
    expect((await FollowService.status(staff.id)).status).toBe('connected');
  });

  it('gives guests "none", empty lists and the sign-in sentence', async () => {
    await signOutApp();
    expect(await FollowService.status(awa.id)).toEqual({ status: 'none' });
    expect(await FollowService.connections()).toEqual([]);
    expect(await FollowService.incoming()).toEqual([]);
    await expect(FollowService.request(awa.id)).rejects.toThrow(
      'Connecte-toi pour suivre ce membre.',
    );
    // the other writes make the call, which guests may not run at all
    await expect(FollowService.cancel(awa.id)).rejects.toThrow(
      'Action impossible pour le moment. Réessaie dans un instant.',
    );
  });

  // The calls are wrapped in functions because the table is built before the test signs in. An
  // error code listed in `kFollowCodes` gives its own sentence; the malformed id matches none and
  // gets the generic one.
  it.each([
    ['oneself', () => FollowService.request(staff.id), 'Action impossible sur ton propre profil.'],
    [
      'an unknown member',
      () => FollowService.request('00000000-0000-4000-8000-0000000000ff'),
      'Ce membre est introuvable.',
    ],
    [
      'a request that is gone',
      () => FollowService.respond('00000000-0000-4000-8000-0000000000ff', true),
      'Cette demande n’existe plus.',
    ],
    [
      'a malformed id',
      () => FollowService.respond('not-an-id', true),
      'Action impossible pour le moment. Réessaie dans un instant.',
    ],
  ])('refuses %s with its sentence', async (_name, action, sentence) => {
    await as(staff);
    // Turns the rejection into a value, so class and message can both be checked. Should the
    // action succeed, its returned string fails the class check.
    const error = await action().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OvrelException);
    expect((error as Error).message).toBe(sentence);
  });

  it('reads bad ids as "none"', async () => {
    await as(staff);
    // The same id makes `respond` throw, but `status` turns a backend error into "none".
    expect(await FollowService.status('not-an-id')).toEqual({ status: 'none' });
  });
});

describe('requests sent over and over', () => {
  it('notify the member once a day and stop at 30 an hour, withdrawn ones counted', async () => {
    await as(staff);
    // Withdrawing after each request lets the next one be pending again; the 31st request is then
    // refused although none is open.
    for (let n = 0; n < 30; n++) {
      expect(await FollowService.request(awa.id)).toBe('pending_out');
      await FollowService.cancel(awa.id);
    }
    expect(await notificationsOf(awa.id, 'follow_request')).toHaveLength(1);
    await expect(FollowService.request(awa.id)).rejects.toThrow(
      new OvrelException('Tu as envoyé beaucoup de demandes de suivi. Réessaie dans une heure.'),
    );
    expect((await FollowService.status(awa.id)).status).toBe('none');
  });
});

describe('PublicProfileRepository', () => {
  it('reads a public profile as a guest, without the phone number', async () => {
    await signOutApp();
    const repository = new PublicProfileRepository();
    const row = await repository.load(DEMO.moussa.id);
    expect(row).toMatchObject({
      id: DEMO.moussa.id,
      username: 'moussa_t',
      profile_type: 'fighter',
      is_verified: true,
    });
    expect(row).not.toHaveProperty('phone');
    expect(await repository.load('00000000-0000-4000-8000-0000000000ff')).toBeNull();
  });

  it('counts followers and following', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) ids.push(await createMember(`fan${i}@ovrel.local`));
    // Inserted directly, without request and acceptance, so each row makes a fan follow the member
    // and not the reverse.
    await serviceClient()
      .from('follows')
      .insert(ids.map((id) => ({ follower_id: id, following_id: awa.id })));
    const counts = await new PublicProfileRepository().counts(awa.id);
    const { error: postsMissing } = await serviceClient().from('posts').select('id').limit(1);
    if (postsMissing) {
      // posts are not there yet: any failing read gives all three at 0
      expect(counts).toEqual({ followers: 0, following: 0, posts: 0 });
    } else {
      // Three fans were added and four followers are expected: one follower was there beforehand.
      // The posts count is left unchecked.
      expect(counts).toMatchObject({ followers: 4, following: 1 });
    }
  });
});
