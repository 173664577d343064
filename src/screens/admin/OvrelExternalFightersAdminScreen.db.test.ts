/*
 * Runs the real read and save helpers against a local backend under signed-in roles. The helpers
 * write to `external_fighters`, while the checks read `external_fighter_records` through the
 * service client, so what is asserted does not depend on the signed-in user's own reads.
 */
import { SupabaseService, type Row } from '../../services/SupabaseService';
import { DEMO, serviceClient, signInAs, useLocalBackend } from '../../testing/backend';
import {
  externalRow,
  readExpiry,
  readExternalLists,
  saveExternalFighter,
} from './OvrelExternalFightersAdminScreen.data';

useLocalBackend();

const kSfl = '10000000-0000-4000-8000-000000000002';

const client = () => {
  const c = SupabaseService.client;
  if (!c) throw new Error('no client');
  return c;
};

/**
 * Returns the first match or null; a failed query throws, so it cannot pass for a missing row.
 */
async function one(table: string, column: string, value: string): Promise<Row | null> {
  const { data, error } = await serviceClient().from(table).select('*').eq(column, value);
  if (error) throw error;
  return ((data ?? [])[0] as Row | undefined) ?? null;
}

describe('external fighter writes', () => {
  const external = {
    competitionId: kSfl,
    first: 'Moussa',
    last: 'Traoré',
    nick: '',
    slug: 'Moussa-Traore',
    country: ' bf ',
    photo: ' https://img.test/m.jpg ',
    rightsStatus: 'authorized',
    holder: '',
    license: 'LIC-1',
    expiry: readExpiry('2027-03-01T10:00:00+02:00'),
  };

  // The blanks and mixed case in the fixture check the clean-up done by `externalRow`: " bf " is
  // stored as "BF" and an empty holder as null.
  it('staff create and edit an external fighter; a zoned expiry is kept in UTC', async () => {
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    await saveExternalFighter(client(), null, externalRow(external));
    const stored = await one('external_fighter_records', 'slug', 'moussa-traore');
    expect(stored).toMatchObject({
      country_code: 'BF',
      photo_url: 'https://img.test/m.jpg',
      rights_holder: null,
      rights_status: 'authorized',
    });
    // Compares instants, not text: 10:00 at +02:00 is 08:00 UTC.
    expect(Date.parse(String(stored?.rights_expires_at))).toBe(Date.parse('2027-03-01T08:00:00Z'));
    const id = String(stored?.id);
    const listed = await readExternalLists(client());
    expect(listed.rows.find((r) => r.id === id)?.photo_url).toBe('https://img.test/m.jpg');
    expect(listed.competitions.map((c) => c.short_name)).toContain('SFL');
    // Blank fields are sent as null rather than left out, which is why the update empties both
    // columns.
    await saveExternalFighter(client(), id, externalRow({ ...external, country: '', photo: '' }));
    expect(await one('external_fighter_records', 'id', id)).toMatchObject({
      country_code: null,
      photo_url: null,
    });
  });

  // An update that matches no row also rejects, because `saveExternalFighter` throws when no id
  // comes back.
  it('refuses a member’s writes', async () => {
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    await saveExternalFighter(client(), null, externalRow(external));
    const id = String((await one('external_fighter_records', 'slug', 'moussa-traore'))?.id);
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    await expect(
      saveExternalFighter(client(), null, externalRow({ ...external, slug: 'x' })),
    ).rejects.toBeDefined();
    await expect(
      saveExternalFighter(client(), id, externalRow({ ...external, last: 'Pirate' })),
    ).rejects.toBeDefined();
    // Read back to prove the refused update left the row untouched.
    expect((await one('external_fighter_records', 'id', id))?.last_name).toBe('Traoré');
  });
});
