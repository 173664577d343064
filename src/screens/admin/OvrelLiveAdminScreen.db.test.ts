/*
 * Exercises the three write functions against the local backend rather than mocks, first signed in
 * as staff, then as an ordinary member. Rows are seeded and read back through serviceClient(),
 * apart from the signed-in session whose rights are being tested. Rows are found by title, so each
 * test works with its own title.
 */
import { NOTHING_DELETED, NOTHING_SAVED } from '../../services/AdminRepository';
import { LiveRepository } from '../../services/LiveRepository';
import type { Row } from '../../services/SupabaseService';
import { DEMO, serviceClient, signInAs, useLocalBackend } from '../../testing/backend';
import { deleteLiveStream, saveLiveStream, setLiveStatus } from './OvrelLiveAdminScreen.data';

useLocalBackend();

/**
 * maybeSingle gives null for no match but an error for two or more, so a title must stay unique in
 * the table for this lookup.
 */
async function stored(title: string): Promise<Row | null> {
  const { data, error } = await serviceClient()
    .from('ovrel_live_streams')
    .select('*')
    .eq('title', title)
    .maybeSingle();
  if (error) throw error;
  return data as Row | null;
}

const values = {
  title: 'Gala 12',
  description: null,
  stream_url: 'https://live.test/gala.m3u8',
  thumbnail_url: null,
  starts_at: '2027-01-05T19:30:00.000Z',
  show_on_home: false,
};

describe('live stream writes', () => {
  it('staff create, put live, end and delete a stream', async () => {
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    await saveLiveStream(values, null);
    const row = await stored('Gala 12');
    expect(row).toMatchObject({ status: 'scheduled', show_on_home: false });
    // Compared as instants, because the same moment can come back in another text form than the
    // one sent.
    expect(Date.parse(String(row?.starts_at))).toBe(Date.parse(values.starts_at));
    const id = String(row?.id);

    await setLiveStatus(id, 'live');
    // setLiveStatus sends the status alone, so a filled started_at has to come from the database
    // side.
    expect((await stored('Gala 12'))?.started_at).not.toBeNull();
    // values carries no status, so saving the form of a running stream must leave it live.
    await saveLiveStream({ ...values, title: 'Gala 12' }, id);
    expect((await stored('Gala 12'))?.status).toBe('live');
    await setLiveStatus(id, 'ended');
    const listed = await new LiveRepository().adminAll();
    expect(listed.map((r) => [r.id, r.status])).toContainEqual([id, 'ended']);

    await deleteLiveStream(id);
    expect(await stored('Gala 12')).toBeNull();
  });

  it('a member’s writes are refused and none is reported as done', async () => {
    const { error } = await serviceClient()
      .from('ovrel_live_streams')
      .insert({ ...values, title: 'Officiel' });
    if (error) throw error;
    const id = String((await stored('Officiel'))?.id);
    await signInAs(DEMO.awa.email, DEMO.awa.password);

    // A refused insert raises its own error code, while the updates and the delete below simply
    // match no rows and surface as sentences.
    await expect(saveLiveStream(values, null)).rejects.toMatchObject({ code: '42501' });
    await expect(saveLiveStream(values, id)).rejects.toThrow(NOTHING_SAVED);
    await expect(setLiveStatus(id, 'live')).rejects.toThrow(NOTHING_SAVED);
    await expect(deleteLiveStream(id)).rejects.toThrow(NOTHING_DELETED);
    expect(await stored('Officiel')).toMatchObject({ status: 'scheduled' });
    expect(await stored('Gala 12')).toBeNull();
  });
});
