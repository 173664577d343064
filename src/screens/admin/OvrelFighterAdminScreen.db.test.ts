/*
 * Runs the fighter writes against the local backend, signed in as staff for three tests and as a
 * member for the last. Results are read back through a second client, so the assertions rest on
 * stored rows and not just on what the functions return. The fighter behind `kNdiaye` is edited
 * here but created elsewhere.
 */
import { SupabaseService, type Row } from '../../services/SupabaseService';
import { DEMO, serviceClient, signInAs, useLocalBackend } from '../../testing/backend';
import {
  addNamedRow,
  fighterRow,
  readFighters,
  readRecord,
  saveFighter,
  toggleFighter,
  type FighterFields,
} from './OvrelFighterAdminScreen.data';

useLocalBackend();

const kNdiaye = '50000000-0000-4000-8000-000000000001';

/**
 * Values chosen to exercise `fighterRow`: " Awa " is trimmed, the empty style becomes "MMA",
 * "1,80" is stored as 1.8 and the unreadable weight as null. The slug is empty, so tests that
 * expect a save spread their own over it.
 */
const fields: FighterFields = {
  first: ' Awa ',
  last: 'Diallo',
  nick: '',
  slug: '',
  city: 'Dakar',
  style: '',
  photo: '',
  dob: '1999-04-02',
  debut: '',
  heightCm: '1,80',
  weightKg: 'abc',
  reachCm: '',
  countryCode: 'SN',
  categoryId: '30000000-0000-4000-8000-000000000002',
  clubId: null,
  isVerified: true,
  isActive: true,
};

const client = () => {
  const c = SupabaseService.client;
  if (!c) throw new Error('no client');
  return c;
};

/**
 * A missing row comes back as null, so it fails in the caller's assertion rather than here.
 */
async function one(table: string, column: string, value: string): Promise<Row | null> {
  const { data, error } = await serviceClient().from(table).select('*').eq(column, value);
  if (error) throw error;
  return ((data ?? [])[0] as Row | undefined) ?? null;
}

/**
 * Keyed by platform, so `toEqual` on the result also shows that a cleared link is gone.
 */
async function links(fighterId: string): Promise<Record<string, string>> {
  const { data, error } = await serviceClient()
    .from('fighter_social_links')
    .select('platform,url')
    .eq('fighter_id', fighterId);
  if (error) throw error;
  return Object.fromEntries((data as Row[]).map((r) => [String(r.platform), String(r.url)]));
}

describe('league fighter writes', () => {
  it('staff create a fighter with his record and links, then clear a link on edit', async () => {
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    const row = fighterRow({ ...fields, slug: 'awa-diallo' });
    // " 7 " reads as 7, while "-3" and "2.5" do not read as counters and are stored as 0, like the
    // columns left out. Platforms without a URL take the delete branch, which here matches no row.
    const failure = await saveFighter(client(), {
      fighterId: null,
      row,
      stats: { wins: ' 7 ', losses: '-3', draws: '2.5', no_contests: '' },
      socials: { instagram: ' https://insta.test/awa ', x: 'https://x.test/awa' },
    });
    expect(failure).toBeNull();
    const stored = await one('fighters', 'slug', 'awa-diallo');
    expect(stored).toMatchObject({
      first_name: 'Awa',
      fighting_style: 'MMA',
      height_cm: 1.8,
      weight_kg: null,
      date_of_birth: '1999-04-02',
      is_verified: true,
    });
    const id = String(stored?.id);
    expect(await one('fighter_stats', 'fighter_id', id)).toMatchObject({
      wins: 7,
      losses: 0,
      draws: 0,
      no_contests: 0,
    });
    expect(await links(id)).toEqual({
      instagram: 'https://insta.test/awa',
      x: 'https://x.test/awa',
    });
    // The list is ordered by `created_at` descending, so the fighter just inserted comes first.
    expect((await readFighters(client()))[0]?.id).toBe(id);
    expect((await readRecord(client(), id))?.wins).toBe(7);

    // The same fighter again: the record is upserted on `fighter_id`, the empty Instagram field
    // deletes its link, and the empty city is sent as null.
    await saveFighter(client(), {
      fighterId: id,
      row: fighterRow({ ...fields, slug: 'awa-diallo', city: '' }),
      stats: { wins: '8' },
      socials: { instagram: '', x: 'https://x.test/awa2' },
    });
    expect((await one('fighters', 'id', id))?.city).toBeNull();
    expect((await one('fighter_stats', 'fighter_id', id))?.wins).toBe(8);
    expect(await links(id)).toEqual({ x: 'https://x.test/awa2' });
  });

  it('keeps the fighter and his links when only the record is refused', async () => {
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    // 99999999999 is above the integer ceiling of 2147483647, but `fighterCounter` sets no
    // maximum, so the number reaches the backend. The refusal is returned as text and the links
    // are still written.
    const failure = await saveFighter(client(), {
      fighterId: kNdiaye,
      row: fighterRow({ ...fields, slug: 'ibrahima-ndiaye' }),
      stats: { wins: '99999999999' },
      socials: { youtube: 'https://yt.test/lion' },
    });
    expect(failure).toMatch(/^le bilan professionnel n’a pas pu l’être \(.+\)$/);
    expect((await one('fighters', 'id', kNdiaye))?.first_name).toBe('Awa');
    expect((await links(kNdiaye)).youtube).toBe('https://yt.test/lion');
  });

  it('staff toggle a fighter and add a club by name', async () => {
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    await toggleFighter(client(), { id: kNdiaye, is_active: true });
    expect((await one('fighters', 'id', kNdiaye))?.is_active).toBe(false);
    // Without `is_active` the row counts as inactive, so this call activates the fighter again.
    await toggleFighter(client(), { id: kNdiaye });
    expect((await one('fighters', 'id', kNdiaye))?.is_active).toBe(true);
    const clubId = await addNamedRow(client(), 'clubs', 'Thiès Fight Team');
    expect((await one('clubs', 'id', clubId))?.name).toBe('Thiès Fight Team');
  });

  it('refuses every write of a member, without reporting an untouched row as saved', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    await expect(
      saveFighter(client(), { fighterId: null, row: fighterRow(fields), stats: {}, socials: {} }),
    ).rejects.toBeDefined();
    // An update that matches no permitted row gives no error. The empty list of ids read back is
    // what raises this message.
    await expect(
      saveFighter(client(), {
        fighterId: kNdiaye,
        row: fighterRow({ ...fields, slug: 'pirate' }),
        stats: {},
        socials: {},
      }),
    ).rejects.toThrow('Fighter introuvable ou accès refusé.');
    await expect(toggleFighter(client(), { id: kNdiaye, is_active: true })).rejects.toThrow();
    await expect(addNamedRow(client(), 'weight_categories', 'Pirate')).rejects.toBeDefined();
    const ndiaye = await one('fighters', 'id', kNdiaye);
    expect(ndiaye).toMatchObject({ slug: 'ibrahima-ndiaye', is_active: true });
  });
});
