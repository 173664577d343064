/*
 * Runs the messaging repository against a local backend: inbox, threads, sending, read marks,
 * member search and realtime delivery. Tests arrange rows through the service client, sign a
 * member in, then call a fresh MessagingRepository, so the result is that member's own view. The
 * service client reads back what was stored. Sign-in is state shared through SupabaseService, so
 * the latest signInAs or signOutApp before a call decides whom the call is made for. Expected ids
 * and orders lean on a seeded conversation between Awa and Moussa.
 */
import {
  createMember,
  DEMO,
  serviceClient,
  signInAs,
  signOutApp,
  useLocalBackend,
} from '../testing/backend';
import { MessagingRepository } from './MessagingRepository';
import { SupabaseService } from './SupabaseService';

useLocalBackend();

const awa = DEMO.awa;
const moussa = DEMO.moussa;
/**
 * The same sentence as the repository's private constant, which is not exported, so a change of
 * wording has to be made in both places.
 */
const kNotConnected =
  'Vous devez vous suivre mutuellement pour vous écrire. Envoie une demande de suivi depuis son profil.';

/**
 * Writes one row in each direction, because members count as connected when each follows the
 * other.
 */
async function connect(a: string, b: string) {
  await serviceClient()
    .from('follows')
    .insert([
      { follower_id: a, following_id: b },
      { follower_id: b, following_id: a },
    ]);
}

/**
 * Inserts directly rather than through send, so a test can choose the sender and the age of a
 * message without signing in. Returns the new id as a string, ready to compare with ids in
 * notifications and realtime payloads. If the insert fails there is no row, and reading its id
 * throws.
 */
async function message(from: string, to: string, body: string, minutesAgo: number, read = false) {
  // The age is in minutes: 1 puts a message 60,000 ms in the past, and 60 * 24 * 30 puts it 30
  // days back.
  const at = new Date(Date.now() - minutesAgo * 60_000).toISOString();
  const { data } = await serviceClient()
    .from('direct_messages')
    .insert({ sender_id: from, receiver_id: to, body, created_at: at, read_at: read ? at : null })
    .select('id')
    .single();
  return String(data!.id);
}

describe('inbox and thread', () => {
  it('gives one row per partner, newest conversation first, with the newest message', async () => {
    const loner = await createMember('loner@ovrel.local');
    await connect(awa.id, loner);
    // One minute old, so this conversation has to come before the seeded one with Moussa, while
    // the 30-day-old message to staff has to put that one last.
    await message(loner, awa.id, 'Bonjour', 1);
    await message(awa.id, DEMO.staff.id, 'Ancien', 60 * 24 * 30);

    await signInAs(awa.email, awa.password);
    const inbox = await new MessagingRepository().inbox();
    // One id per partner: the four seeded messages with Moussa collapse into a single row.
    expect(inbox.map((row) => row.user_id)).toEqual([loner, moussa.id, DEMO.staff.id]);
    // a partner without a profile row
    expect(inbox[0]).toMatchObject({ profile: {}, unread: true });
    expect(inbox[1]).toMatchObject({
      profile: { id: moussa.id, username: 'moussa_t' },
      last_message: { id: '00000000-0000-4000-8004-000000000104', body: 'Merci Awa, à samedi !' },
      unread: true,
    });
    // Awa wrote this conversation's newest message. Its read_at is empty, but waiting for the
    // receiver to read it does not make the row unread for its sender.
    expect(inbox[2]).toMatchObject({ unread: false });
  });

  it('is not unread when the member wrote last', async () => {
    await signInAs(moussa.email, moussa.password);
    // The conversation that is unread for Awa in the test above, seen from the other side: Moussa
    // wrote its newest message, so nothing waits for him.
    const [row] = await new MessagingRepository().inbox();
    expect(row).toMatchObject({ user_id: awa.id, unread: false });
  });

  it('reads one conversation oldest first, without other members’ messages', async () => {
    // Shares one participant with the thread under test. A filter that matched the partner on one
    // side without also matching Awa on the other would let it in.
    await message(moussa.id, DEMO.staff.id, 'Pas pour Awa', 5);
    await signInAs(awa.email, awa.password);
    const thread = await new MessagingRepository().thread(moussa.id);
    expect(thread.map((row) => row.id)).toEqual([
      '00000000-0000-4000-8004-000000000101',
      '00000000-0000-4000-8004-000000000102',
      '00000000-0000-4000-8004-000000000103',
      '00000000-0000-4000-8004-000000000104',
    ]);
    // Both lists are sorted, so the check pins the exact set of columns a thread row carries,
    // whatever their order.
    expect(Object.keys(thread[0]).sort()).toEqual(
      ['body', 'created_at', 'id', 'read_at', 'receiver_id', 'sender_id'].sort(),
    );
    // an id that is not one never reaches the filter
    expect(await new MessagingRepository().thread(`${moussa.id}),or(id.not.is.null`)).toEqual([]);
  });

  it('gives guests empty lists', async () => {
    await signOutApp();
    const repository = new MessagingRepository();
    expect(await repository.inbox()).toEqual([]);
    expect(await repository.thread(moussa.id)).toEqual([]);
    // Unlike the two calls above, profile asks for a client and not for a signed-in member, so a
    // guest gets an answer.
    expect(await repository.profile(moussa.id)).toMatchObject({ username: 'moussa_t' });
  });
});

describe('send', () => {
  it('stores the trimmed text with the member as sender and notifies the receiver', async () => {
    await signInAs(awa.email, awa.password);
    const row = await new MessagingRepository().send(moussa.id, '  On se voit au gala ?  ');
    expect(row).toMatchObject({
      sender_id: awa.id,
      receiver_id: moussa.id,
      body: 'On se voit au gala ?',
      read_at: null,
    });
    // send writes to direct_messages alone, so the notification has to come from the backend.
    // Matching on the message id inside the JSON data keeps other notifications of Moussa's out of
    // the result.
    const { data } = await serviceClient()
      .from('notifications')
      .select('type,data')
      .eq('user_id', moussa.id)
      .eq('type', 'private_message')
      .contains('data', { message_id: row.id });
    // Exact equality also proves that one message gives one notification, not two.
    expect(data).toEqual([
      { type: 'private_message', data: expect.objectContaining({ sender_id: awa.id }) },
    ]);
  });

  it('refuses a member who is not connected with the mutual-follow sentence', async () => {
    await signInAs(awa.email, awa.password);
    // No mutual follow links Awa and the staff member, so the backend refuses the insert and send
    // turns its error into the French sentence.
    await expect(new MessagingRepository().send(DEMO.staff.id, 'Salut')).rejects.toThrow(
      kNotConnected,
    );
  });

  it('never lets a member write as someone else', async () => {
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    // Goes around the repository, which fills in sender_id itself, to test the backend's own rule.
    // Moussa and Awa may write to each other, so the refusal can only come from the signed-in
    // member not being the sender.
    const { data, error } = await SupabaseService.client!.from('direct_messages')
      .insert({ sender_id: moussa.id, receiver_id: awa.id, body: 'Faux' })
      .select('sender_id');
    expect(data ?? []).toEqual([]);
    expect(error?.message).toContain('NOT_CONNECTED');
  });

  it('refuses a text past the backend’s limit in French before sending it', async () => {
    await signInAs(awa.email, awa.password);
    // 6500 characters without outer spaces stay 6500 after trimming, above the 4000 allowed, so
    // send throws before it makes the insert.
    await expect(new MessagingRepository().send(moussa.id, 'a'.repeat(6500))).rejects.toThrow(
      'Le message ne doit pas dépasser 4000 caractères.',
    );
  });

  // The same blank text gives two different sentences because send checks the sign-in before the
  // text. The second row needs a test to start with nobody signed in.
  it.each([
    [true, 'Le message est vide.'],
    [false, 'Connecte-toi pour envoyer un message.'],
  ])('a text of spaces, signed in: %s', async (signedIn, sentence) => {
    if (signedIn) await signInAs(awa.email, awa.password);
    await expect(new MessagingRepository().send(moussa.id, '   ')).rejects.toThrow(sentence);
  });
});

describe('markThreadRead', () => {
  it('marks only the partner’s unread messages to the member', async () => {
    // Awa's own message, still unread by Moussa. Opening the thread must not mark it, since that
    // would tell her he had read it.
    const ownUnread = await message(awa.id, moussa.id, 'Encore moi', 2);
    await signInAs(awa.email, awa.password);
    await new MessagingRepository().markThreadRead(moussa.id);
    const { data } = await serviceClient()
      .from('direct_messages')
      .select('id,read_at')
      .in('id', [
        '00000000-0000-4000-8004-000000000102',
        '00000000-0000-4000-8004-000000000103',
        '00000000-0000-4000-8004-000000000104',
        ownUnread,
      ]);
    // Keyed by message id, because the query sets no order and the rows may come back in any.
    const readAt = Object.fromEntries((data ?? []).map((row) => [row.id, row.read_at]));
    expect(readAt['00000000-0000-4000-8004-000000000104']).not.toBeNull();
    // This message belongs to the thread but was written by Awa, so the filter on receiver and
    // sender leaves it alone.
    expect(readAt['00000000-0000-4000-8004-000000000103']).toBeNull();
    expect(readAt[ownUnread]).toBeNull();
    const { data: older } = await serviceClient()
      .from('direct_messages')
      .select('read_at, created_at')
      .eq('id', '00000000-0000-4000-8004-000000000102')
      .single();
    // already read: kept
    expect(Date.parse(older!.read_at)).toBeLessThan(Date.now() - 3600_000);
  });

  // markThreadRead updates direct_messages and nothing else, so the change in the notifications is
  // the backend's reaction to read_at being set.
  it('reads the thread’s "Nouveau message" notifications with it, and no other', async () => {
    const fromMoussa = await message(moussa.id, awa.id, 'Tu viens ?', 1);
    const fromStaff = await message(DEMO.staff.id, awa.id, 'Autre fil', 1);
    // Queries afresh on each call, so the same helper gives the state before and after the thread
    // is read.
    const unread = async () => {
      const { data } = await serviceClient()
        .from('notifications')
        .select('data')
        .eq('user_id', awa.id)
        .eq('type', 'private_message')
        .eq('is_read', false);
      return (data ?? []).map((row) => String(row.data.message_id));
    };
    // Proves that both messages raised an unread notification first; otherwise the check after the
    // call could pass for want of one. Seeded notifications may be in the list too.
    expect(await unread()).toEqual(expect.arrayContaining([fromMoussa, fromStaff]));
    await signInAs(awa.email, awa.password);
    await new MessagingRepository().markThreadRead(moussa.id);
    expect(await unread()).not.toContain(fromMoussa);
    expect(await unread()).toContain(fromStaff);
  });
});

describe('searchMembers', () => {
  // A blank query returns the connections unfiltered. "TRAO" matches in spite of its case, and
  // through a name, since "moussa_t" does not hold it. "staff" finds nothing because the search
  // covers connections, not the whole membership.
  it.each([
    ['   ', ['moussa_t']],
    ['TRAO', ['moussa_t']],
    ['staff', []],
  ])('%j', async (query, usernames) => {
    await signInAs(awa.email, awa.password);
    const found = await new MessagingRepository().searchMembers(query);
    expect(found.map((row) => row.username)).toEqual(usernames);
  });

  it('matches on names when there is no username', async () => {
    const id = await createMember('nameless@ovrel.local');
    await serviceClient()
      .from('profiles')
      .update({ first_name: 'Fatou', last_name: 'Sow' })
      .eq('id', id);
    await connect(awa.id, id);
    await signInAs(awa.email, awa.password);
    // The query spans two columns. The repository joins username, first name, last name and
    // display name with spaces, an absent one counting as empty text, so "fatou s" is found inside
    // "fatou sow".
    const found = await new MessagingRepository().searchMembers('fatou s');
    expect(found.map((row) => row.id)).toEqual([id]);
  });
});

describe('realtime', () => {
  it('delivers a new message to its receiver only', async () => {
    await signInAs(awa.email, awa.password);
    const received: unknown[] = [];
    // The filter asks for inserts addressed to Awa, which is what should keep Moussa's message to
    // staff out.
    const channel = SupabaseService.client!.channel(`thread-${awa.id}-${moussa.id}`).on(
      'postgres_changes',
      {
        event: 'INSERT',
        schema: 'public',
        table: 'direct_messages',
        filter: `receiver_id=eq.${awa.id}`,
      },
      (payload) => received.push(payload.new),
    );
    // Waits until the subscription is confirmed, because a row inserted before that would not be
    // delivered. A channel error or a timeout rejects with its status instead of leaving the test
    // hanging.
    await new Promise<void>((resolve, reject) =>
      channel.subscribe((status) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(new Error(status));
      }),
    );
    // Written before the real message, so that a wrong delivery would normally arrive first and
    // spoil the exact comparison below.
    await message(moussa.id, DEMO.staff.id, 'Pas pour toi', 0);
    const id = await message(moussa.id, awa.id, 'En direct', 0);
    // Delivery is asynchronous: this polls every 100 ms, for about 5 seconds at most, and stops as
    // soon as something has arrived.
    for (let i = 0; i < 50 && received.length === 0; i++)
      await new Promise((r) => setTimeout(r, 100));
    expect(received).toEqual([
      expect.objectContaining({ id, sender_id: moussa.id, body: 'En direct' }),
    ]);
    await SupabaseService.client!.removeChannel(channel);
  });
});
