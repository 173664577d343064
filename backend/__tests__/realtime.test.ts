/*
 * Drives a local backend with Supabase clients and checks which table changes its realtime
 * channels deliver. A typical test signs a member in, awaits the join of a channel, writes rows,
 * pauses, and then compares the array that the channel callback has filled. The join must come
 * before the write, or the change would have no listener. One backend serves all the tests and is
 * reset before each, while the clients are collected so that their channels can be closed
 * afterwards. The heartbeat test leaves the client library out and exchanges raw socket frames.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from '../index';
import { ANA, BEN, client, signedIn, startFixture } from './fixture';

let b: LocalBackend;
/**
 * Filled by member() and emptied after each test, so that no channel goes on listening while a
 * later test writes.
 */
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  b = await startFixture();
}, 120_000);
beforeEach(() => b.reset());
afterEach(async () => {
  // splice(0) hands over the whole list and empties it in one step, so the next test starts
  // without old clients even if closing a channel fails.
  for (const c of clients.splice(0)) await c.removeAllChannels();
});
afterAll(() => b.stop());

async function member(email: string): Promise<SupabaseClient> {
  const c = await signedIn(b, email);
  clients.push(c);
  return c;
}

/**
 * Resolves only when the server has confirmed the join, so a caller that awaits it can insert at
 * once. The seen array belongs to the caller and keeps growing after the promise has settled. An
 * undefined filter lets through each insert into notes that the member may read.
 */
function subscribe(
  c: SupabaseClient,
  name: string,
  filter: string | undefined,
  seen: Record<string, unknown>[],
): Promise<RealtimeChannel> {
  return new Promise((resolve, reject) => {
    const channel = c
      .channel(name)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'notes', filter },
        (payload) => {
          seen.push(payload.new);
        },
      )
      .subscribe((status, error) => {
        // CLOSED is left out on purpose of the branches: it also arrives when the channels are
        // removed after a test, and by then the promise has settled.
        if (status === 'SUBSCRIBED') resolve(channel);
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT')
          reject(error ?? new Error(status));
      });
  });
}

/**
 * Nothing announces that an event will not come, so the tests wait a fixed time. If the wait is
 * too short, a check for an empty list passes merely because the event is still under way.
 */
const settle = (ms = 400) => new Promise((r) => setTimeout(r, ms));

describe('realtime', () => {
  it('delivers an insert to the member who may read it, and not to another', async () => {
    const ana = await member(ANA.email);
    const ben = await member(BEN.email);
    const anaSeen: Record<string, unknown>[] = [];
    const benSeen: Record<string, unknown>[] = [];
    await subscribe(ana, 'ana-notes', `user_id=eq.${ANA.id}`, anaSeen);
    // Ben listens to Ana's rows: the filter matches, the row rules do not let him read them.
    await subscribe(ben, 'ben-spy', `user_id=eq.${ANA.id}`, benSeen);
    const inserted = await ana.from('notes').insert({ body: 'live' }).select('id').single();
    expect(inserted.error).toBeNull();
    await settle();
    expect(anaSeen).toEqual([
      expect.objectContaining({ id: inserted.data?.id, body: 'live', user_id: ANA.id }),
    ]);
    // This empty list has meaning because Ana's channel received the same insert within the same
    // wait.
    expect(benSeen).toEqual([]);
  });

  it('applies the filter, and delivers inserts made inside remote functions', async () => {
    const ana = await member(ANA.email);
    const seen: Record<string, unknown>[] = [];
    // The new note carries Ana's id, so a filter on Ben's id has to drop it. The unfiltered
    // channel on the same client shows that the event was really sent.
    await subscribe(ana, 'filtered', `user_id=eq.${BEN.id}`, seen);
    const all: Record<string, unknown>[] = [];
    await subscribe(ana, 'all', undefined, all);
    await ana.rpc('add_note_for', { p_user: ANA.id, p_body: 'via rpc' });
    await settle();
    expect(seen).toEqual([]);
    expect(all.map((r) => r.body)).toEqual(['via rpc']);
  });

  type Event = { eventType: string; new: Record<string, unknown>; old: Record<string, unknown> };

  // Works like subscribe(), but takes the table and event as arguments and records the old row
  // beside the new one, which the update and deletion checks need.
  function listen(
    c: SupabaseClient,
    name: string,
    table: string,
    event: '*' | 'DELETE',
    filter: string | undefined,
    events: Event[],
  ): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      c.channel(name)
        .on('postgres_changes', { event, schema: 'public', table, filter } as never, (p: Event) => {
          events.push({ eventType: p.eventType, new: p.new, old: p.old });
        })
        .subscribe((status) =>
          status === 'SUBSCRIBED'
            ? resolve()
            : status === 'CHANNEL_ERROR'
              ? reject(new Error(status))
              : undefined,
        );
    });
  }

  it('delivers updates with the new row and deletions with the key only, filtered on the key', async () => {
    const ana = await member(ANA.email);
    const byAuthor: Event[] = [];
    const byKey: Event[] = [];
    // A deletion reports the key alone, so it has no author_id to match and this channel ends with
    // the update only. The second channel filters on id, which the key does contain.
    await listen(ana, 'by-author', 'posts', '*', `author_id=eq.${ANA.id}`, byAuthor);
    await listen(ana, 'by-key', 'posts', 'DELETE', 'id=eq.2', byKey);
    // The loop that follows gives the update at most 40 × 50 ms = 2 seconds and stops as soon as
    // it arrives.
    await ana.from('posts').update({ score: 42 }).eq('id', 2);
    // An update is checked against the row as it stands at delivery: deleting it at
    // once could race the check on a real server.
    for (let i = 0; i < 40 && byAuthor.length === 0; i++) await settle(50);
    await ana.from('posts').delete().eq('id', 2);
    await settle();
    expect(byAuthor).toEqual([
      { eventType: 'UPDATE', new: expect.objectContaining({ id: 2, score: 42 }), old: { id: 2 } },
    ]);
    expect(byKey).toEqual([{ eventType: 'DELETE', new: {}, old: { id: 2 } }]);
  });

  it('lets no filter probe the text of a row one may not read through its deletion', async () => {
    const ben = await member(BEN.email);
    const probes: Event[] = [];
    // Ana's note reads 'ana private', which is both >= 'a' and < 'b'. If deletions were matched
    // against the full old row, both channels would fire and tell Ben something about a text he
    // may not read.
    await listen(ben, 'probe-low', 'notes', 'DELETE', 'body=gte.a', probes);
    await listen(ben, 'probe-high', 'notes', 'DELETE', 'body=lt.b', probes);
    const deleted = await client(b, b.serviceRoleKey)
      .from('notes')
      .delete()
      .eq('user_id', ANA.id)
      .select('id');
    // Without a deleted row, the empty list of probes would prove nothing.
    expect(deleted.data?.length).toBeGreaterThan(0);
    await settle();
    expect(probes).toEqual([]);
  });

  it('answers heartbeats and refuses a join with a bad token', async () => {
    // Only the first 'http' is replaced, which turns http into ws and https into wss. With vsn
    // 2.0.0 a frame is an array of join reference, message reference, topic, event and payload.
    const url = `${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${b.anonKey}&vsn=2.0.0`;
    const ws = new WebSocket(url);
    await new Promise((r) => ws.addEventListener('open', r));
    const replies: unknown[] = [];
    ws.addEventListener('message', (e) => replies.push(JSON.parse(String(e.data))));
    // A heartbeat belongs to no channel, so its join reference is null. The reply repeats the
    // reference '1', which is how a caller pairs it with the request.
    ws.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', {}]));
    ws.send(
      JSON.stringify(['2', '2', 'realtime:x', 'phx_join', { config: {}, access_token: 'bad' }]),
    );
    await settle(200);
    expect(replies).toEqual([
      [null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }],
      [
        '2',
        '2',
        'realtime:x',
        'phx_reply',
        { status: 'error', response: { reason: 'Invalid JWT' } },
      ],
    ]);
    // This socket is not in the clients list, so the cleanup after each test would not close it.
    ws.close();
  });
});
