/*
 * Runs the chunked reader against a local backend. The first case sends one list too long for an
 * address, then reads the same list through readInChunks; the second fills the backend with open
 * questions and reads them through PredictionRepository.
 */
import { DEMO, serviceClient, signInAs, useLocalBackend } from '../testing/backend';
import { readInChunks } from './inChunks';
import { PredictionRepository } from './PredictionRepository';
import { SupabaseService } from './SupabaseService';

useLocalBackend();

describe('addresses longer than a gateway takes', () => {
  it('are refused with 414, and a list split by the helper is read whole', async () => {
    // One id that exists among 300 random ones: 301 ids of 36 characters, each with a 3-byte
    // separator, come to about 11,700 bytes.
    const ids = [DEMO.awa.id, ...Array.from({ length: 300 }, () => crypto.randomUUID())];
    const client = SupabaseService.client!;
    const whole = await client.from('profiles').select('id').in('id', ids);
    expect(whole.status).toBe(414);
    expect(whole.error).not.toBeNull();

    const rows = await readInChunks<{ id: string }>(ids, (chunk) =>
      client.from('profiles').select('id').in('id', chunk),
    );
    // The random ids match no profile, so the joined chunks give one row.
    expect(rows).toEqual([{ id: DEMO.awa.id }]);
  });

  it('leave the predictions market whole when it holds hundreds of open questions', async () => {
    const event = '70000000-0000-4000-8000-000000000005';
    const fights = Array.from({ length: 300 }, (_, i) => ({
      id: crypto.randomUUID(),
      event_id: event,
      bout_order: 100 + i,
    }));
    expect((await serviceClient().from('fights').insert(fights)).error).toBeNull();
    const questions = fights.map((fight, i) => ({
      title: `Combat ${i}`,
      question_type: 'winner',
      status: 'open',
      fight_id: fight.id,
    }));
    expect((await serviceClient().from('prediction_questions').insert(questions)).error).toBeNull();

    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const market = await new PredictionRepository().upcoming();
    const bench = market.filter((q) => String(q.title).startsWith('Combat '));
    expect(bench).toHaveLength(300);
    // `in` tests that the key is there, so a question without a prediction may hold null but may
    // not lack the key.
    expect(bench.every((q) => q.fight && q.event && 'my_prediction' in q)).toBe(true);
  });
});
