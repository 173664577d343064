/*
 * Runs giftsAdminData against the local backend, so the rules of gift_catalog themselves decide
 * each outcome. Every test signs in first, as staff or as a member, because that session decides
 * what the calls may read and write. The service client stands beside it: it prepares rows and,
 * through giftRow, reads back what a call left in the table.
 */
import { NOTHING_DELETED, NOTHING_SAVED } from '../../services/AdminRepository';
import type { Row } from '../../services/SupabaseService';
import { DEMO, serviceClient, signInAs, useLocalBackend } from '../../testing/backend';
import { giftsAdminData } from './OvrelGiftsAdminData';

useLocalBackend();

const rose = '30000000-0000-4000-8002-000000000001';

/**
 * Gives null when no row has the id, which is how a deletion is checked.
 */
async function giftRow(id: string): Promise<Row | null> {
  const { data } = await serviceClient()
    .from('gift_catalog')
    .select('*')
    .eq('id', id)
    .maybeSingle();
  return data as Row | null;
}

describe('gift catalogue data', () => {
  it('lists hidden gifts too for staff, by order then price, both descending', async () => {
    await serviceClient().from('gift_catalog').update({ is_active: false }).eq('id', rose);
    await serviceClient()
      .from('gift_catalog')
      .insert({ name: 'Trophée', emoji: '🏆', price_credits: 9999, sort_order: 160 });
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    // Trophée leads with sort order 160, and the second place of Rose, just switched off, shows
    // that hidden rows are listed.
    const names = ((await giftsAdminData.list()) ?? []).map((g) => g.name);
    expect(names.slice(0, 3)).toEqual(['Trophée', 'Rose', 'Gant']);
  });

  it('creates, edits, switches and deletes a gift', async () => {
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    await giftsAdminData.save(
      { name: 'Météore', emoji: '☄️', price_credits: 12500, sort_order: 100, is_active: true },
      null,
    );
    // save returns no id, so the new row is found by its name.
    const created = ((await giftsAdminData.list()) ?? []).find((g) => g.name === 'Météore');
    expect(created).toMatchObject({ price_credits: 12500, sort_order: 100, is_active: true });
    const id = String(created?.id);

    await giftsAdminData.save(
      { name: 'Météore', emoji: '☄️', price_credits: 20000, sort_order: 5, is_active: true },
      id,
    );
    await giftsAdminData.setActive(id, false);
    expect(await giftRow(id)).toMatchObject({
      price_credits: 20000,
      sort_order: 5,
      is_active: false,
    });

    await giftsAdminData.remove(id);
    expect(await giftRow(id)).toBeNull();
  });

  it('refuses a second gift of the same name with a "duplicate" error', async () => {
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    // Rose is already in the catalogue, so the refusal of "rose" shows that names are compared
    // without regard to case.
    await expect(
      giftsAdminData.save(
        { name: 'rose', emoji: '🌷', price_credits: 10, sort_order: 100, is_active: true },
        null,
      ),
    ).rejects.toMatchObject({ message: expect.stringContaining('duplicate') });
  });

  it('reports a member’s refused writes as failures and changes nothing', async () => {
    const before = await giftRow(rose);
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    await expect(giftsAdminData.setActive(rose, false)).rejects.toThrow(NOTHING_SAVED);
    await expect(
      giftsAdminData.save(
        { name: 'Rose', emoji: '🌹', price_credits: 1, sort_order: 100, is_active: true },
        rose,
      ),
    ).rejects.toThrow(NOTHING_SAVED);
    await expect(giftsAdminData.remove(rose)).rejects.toThrow(NOTHING_DELETED);
    // A refused insert comes back as an error with a code, while the refused updates and deletion
    // above only match no row.
    await expect(
      giftsAdminData.save(
        { name: 'Pirate', emoji: '🏴', price_credits: 1, sort_order: 100, is_active: true },
        null,
      ),
    ).rejects.toMatchObject({ code: '42501' });
    expect(await giftRow(rose)).toEqual(before);
  });
});
