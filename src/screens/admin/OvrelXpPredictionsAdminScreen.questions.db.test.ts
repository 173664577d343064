/*
 * Checks the trends read and save against the local backend, using one draft question, its three
 * options and two members' picks. The service client inserts these rows, then each test picks an
 * identity and calls the data layer or the tables as that identity. Staff can read and change the
 * additions, a member's save is refused, and direct reads of them fail for members and signed-out
 * visitors.
 */
import type { Row } from '../../services/SupabaseService';
import { DEMO, serviceClient, signInAs, signOutApp, useLocalBackend } from '../../testing/backend';
import { SupabaseService } from '../../services/SupabaseService';
import { predictionTrendsData } from './OvrelXpPredictionsAdminScreen.questions';

useLocalBackend();

const question = '00000000-0000-4000-8000-0000000fa001';
const [coinA, coinB, ko] = [
  '00000000-0000-4000-8000-0000000fa011',
  '00000000-0000-4000-8000-0000000fa012',
  '00000000-0000-4000-8000-0000000fa013',
];

/**
 * Inserts go from question to options to picks because each step refers to ids from the one
 * before. The client returns errors instead of throwing them, so each result is checked here;
 * otherwise a failed insert would only surface later as a wrong count.
 */
async function arrange(): Promise<void> {
  const service = serviceClient();
  const inserted = await service
    .from('prediction_questions')
    .insert({ id: question, title: 'Test tendances', status: 'draft', trend_participants: 7 });
  expect(inserted.error).toBeNull();
  const options = await service.from('prediction_options').insert([
    {
      id: coinA,
      prediction_id: question,
      label: 'A',
      option_type: 'winner',
      created_at: '2026-01-01T00:00:00Z',
      trend_boost: 0,
    },
    {
      id: coinB,
      prediction_id: question,
      label: 'B',
      option_type: 'winner',
      created_at: '2026-01-02T00:00:00Z',
      trend_boost: 2,
    },
    {
      id: ko,
      prediction_id: question,
      label: 'KO',
      option_type: 'method',
      created_at: '2026-01-03T00:00:00Z',
      trend_boost: 0,
    },
  ]);
  expect(options.error).toBeNull();
  // Both members pick A and only one picks KO, which gives real counts of A 2, B 0 and KO 1.
  const picks = await service.from('user_predictions').insert([
    {
      prediction_id: question,
      user_id: DEMO.awa.id,
      winner_option_id: coinA,
      method_option_id: ko,
    },
    {
      prediction_id: question,
      user_id: DEMO.moussa.id,
      winner_option_id: coinA,
      method_option_id: null,
    },
  ]);
  expect(picks.error).toBeNull();
}

describe('trends data', () => {
  it('reads options in market order with real counts, and saves the additions', async () => {
    await arrange();
    await signInAs(DEMO.staff.email, DEMO.staff.password);

    const read = await predictionTrendsData.read(question);
    // B comes before A although it was created a day later, and KO comes last although it is the
    // newest. The order does not follow the additions either: it is the same below, once A has 5
    // and B still has 2.
    expect(read.options.map((o: Row) => o.label)).toEqual(['B', 'A', 'KO']);
    expect(read.participants).toBe(7);
    // B has no picks yet yields 0, not undefined, so the map also has an entry for an unpicked
    // option.
    expect([coinA, coinB, ko].map((id) => read.realCounts.get(id))).toEqual([2, 0, 1]);

    // B is left out of the additions and keeps its 2. Negative values are stored as given, for the
    // participants as well as for an option.
    await predictionTrendsData.save(question, -3, { [coinA]: 5, [ko]: -1 });
    const again = await predictionTrendsData.read(question);
    expect(again.participants).toBe(-3);
    expect(again.options.map((o: Row) => o.trend_boost)).toEqual([2, 5, -1]);
  });

  it('refuses the save to a member and leaves the trends as they were', async () => {
    await arrange();
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    await expect(predictionTrendsData.save(question, 99, { [coinA]: 99 })).rejects.toMatchObject({
      message: expect.stringContaining('ADMIN_REQUIRED'),
    });
    // The check goes through the service client because members cannot read this column.
    const { data } = await serviceClient()
      .from('prediction_questions')
      .select('trend_participants')
      .eq('id', question)
      .single();
    expect(data).toMatchObject({ trend_participants: 7 });
  });
});

describe('the shown additions', () => {
  it.each([
    ['the public key', null],
    ['a member', DEMO.awa],
  ])('stay hidden from %s, table and staff read alike', async (_who, member) => {
    await arrange();
    if (member) await signInAs(member.email, member.password);
    else await signOutApp();
    const client = SupabaseService.client!;
    // The seeded league's open questions, which everyone reads.
    const reads = [
      await client.from('prediction_options').select('id,trend_boost'),
      await client.from('prediction_questions').select('trend_participants'),
      await client.rpc('ovrel_admin_prediction_trends', { p_prediction_id: question }),
    ];
    // A refusal gives null data with an error. Row filtering alone would give an empty list and no
    // error, which would not pass here.
    for (const { data, error } of reads) {
      expect(data).toBeNull();
      expect(error).not.toBeNull();
    }
    // The other columns stay readable.
    const { data, error } = await client.from('prediction_options').select('id,label');
    expect(error).toBeNull();
    // An empty list would also come without an error, so the length shows that rows really are
    // readable.
    expect(data!.length).toBeGreaterThan(0);
  });
});
