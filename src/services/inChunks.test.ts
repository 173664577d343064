import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { chunksForAddress, kListBudgetBytes, readInChunks } from './inChunks';

const uuid = (i: number) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;

// The address the client builds for one chunk, as it would send it.
function address(values: string[]): string {
  // The query is built but not awaited, and the client sends a request when a query is awaited, so
  // the made-up host is not contacted.
  const builder = createClient('https://project.example.invalid', 'key', {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  })
    .from('profiles')
    .select('id,first_name,last_name,username,display_name,avatar_url,is_verified,verified_badge')
    .eq('user_id', uuid(0))
    .in('id', values);
  // The types do not expose the builder's `url`, hence the cast.
  return String((builder as unknown as { url: URL }).url);
}

describe('lists sent by ids', () => {
  // An id counts as 45 bytes (36 + 3 + 6), so 133 ids take 5,985 of the 6,000 and a 134th opens a
  // new list: a thousand ids make eight lists.
  it.each([
    ['a thousand ids', Array.from({ length: 1000 }, (_, i) => uuid(i))],
    ['texts with reserved characters', Array.from({ length: 400 }, (_, i) => `a,b "${i}" (c)`)],
    ['accented texts', Array.from({ length: 500 }, (_, i) => `Pronostic n°${i} — éàü`)],
  ])('go out in addresses under 8 KB, every value once and in order: %s', (_name, values) => {
    const chunks = chunksForAddress(values);
    expect(chunks.length).toBeGreaterThan(1);
    expect(chunks.flat()).toEqual(values);
    for (const chunk of chunks) expect(address(chunk).length).toBeLessThan(8 * 1024);
  });

  it('keeps a value longer than the budget on its own', () => {
    const long = 'x'.repeat(kListBudgetBytes + 10);
    // The long value closes the list holding 'a', and 'b' closes the one holding the long value;
    // no empty list appears between them.
    expect(chunksForAddress(['a', long, 'b'])).toEqual([['a'], [long], ['b']]);
  });

  it('reads every chunk, sends nothing for no values, and throws the first error as given', async () => {
    const asked: string[][] = [];
    const rows = await readInChunks(
      Array.from({ length: 400 }, (_, i) => uuid(i)),
      async (chunk) => {
        asked.push(chunk);
        return { data: chunk.map((id) => ({ id })), error: null };
      },
    );
    expect(rows.map((row) => row.id)).toEqual(asked.flat());
    expect(asked.length).toBeGreaterThan(1);

    const none = jest.fn();
    expect(await readInChunks([], none)).toEqual([]);
    expect(none).not.toHaveBeenCalled();

    const refusal = { message: 'permission denied', code: '42501' };
    // `toBe` asks for the same object, so callers can still read the code of the error.
    await expect(
      readInChunks(['a', 'b'], async () => ({ data: null, error: refusal })),
    ).rejects.toBe(refusal);
  });
});
