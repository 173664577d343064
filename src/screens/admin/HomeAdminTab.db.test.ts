/*
 * Runs the home editor's repository calls against the local backend, as staff and then as an
 * ordinary member. A service client prepares rows and reads back what was really stored, apart
 * from the code being tested. The last case expects the original section title and hero title
 * although the first one changes both, so the data has to be reset between cases.
 */
import { ADMIN_REFUSED, AdminRepository } from '../../services/AdminRepository';
import { SupabaseService, type Row } from '../../services/SupabaseService';
import { DEMO, serviceClient, signInAs, useLocalBackend } from '../../testing/backend';

useLocalBackend();

const repo = new AdminRepository();
const kNextFight = 'e0000000-0000-4000-8000-000000000003';

/**
 * A row that is gone gives null instead of an error, which is how a deletion is checked. A failed
 * read throws, so it cannot pass for a deleted row.
 */
async function section(id: string): Promise<Row | null> {
  const { data, error } = await serviceClient()
    .from('app_home_sections')
    .select('*')
    .eq('id', id)
    .maybeSingle();
  if (error) throw error;
  return data as Row | null;
}

describe('home editor writes', () => {
  it('staff create the settings row, save, add and delete sections', async () => {
    // Without this row, the save below has to create it, and the read in between has to answer an
    // empty object.
    await serviceClient().from('app_home_settings').delete().eq('id', true);
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    expect(await repo.homeSettings()).toEqual({});

    await repo.saveHomeSettings({ hero_title: 'OVREL 10', hero_subtitle: '', hero_image_url: '' });
    expect(await repo.homeSettings()).toMatchObject({ id: true, hero_title: 'OVREL 10' });

    await repo.saveHomeSection(kNextFight, {
      title: 'À VENIR',
      content: { mode: 'event', limit: 2 },
      is_visible: false,
      sort_order: 5,
    });
    expect(await section(kNextFight)).toMatchObject({
      title: 'À VENIR',
      content: { mode: 'event', limit: 2 },
      is_visible: false,
    });
    // Hidden sections stay in the editor's list.
    const listed = await repo.homeSectionsAdmin();
    expect(listed.find((row) => row.id === kNextFight)?.is_visible).toBe(false);

    await repo.createHomeSection({ section_key: 'partners', title: 'partners', content: {} });
    // The new row's id is not known here, so the row is found by its key.
    const created = (await repo.homeSectionsAdmin()).find((r) => r.section_key === 'partners');
    expect(created).toBeDefined();
    await repo.deleteHomeSection(String(created?.id));
    expect(await section(String(created?.id))).toBeNull();
  });

  it('refuses a blank section key', async () => {
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    // The expected text is the database's own, so the refusal comes from the table's constraint.
    await expect(repo.createHomeSection({ section_key: '', content: {} })).rejects.toMatchObject({
      message: expect.stringContaining('check constraint'),
    });
  });

  it('a member is refused by the guard and by the row rules', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    await expect(repo.saveHomeSection(kNextFight, { title: 'Pirate' })).rejects.toThrow(
      ADMIN_REFUSED,
    );
    // Bypasses the repository and its guard, leaving only the database's row rules to stop the
    // writes.
    const client = SupabaseService.client!;
    // Row rules make a forbidden update or delete match no rows, without an error. These two are
    // therefore checked by reading the section back, while the insert and upsert below must report
    // an error.
    await client.from('app_home_sections').update({ title: 'Pirate' }).eq('id', kNextFight);
    await client.from('app_home_sections').delete().eq('id', kNextFight);
    const { error: insertError } = await client
      .from('app_home_sections')
      .insert({ section_key: 'pirate', content: {} });
    const { error: upsertError } = await client
      .from('app_home_settings')
      .upsert({ id: true, hero_title: 'Pirate' }, { onConflict: 'id' });
    expect(insertError).not.toBeNull();
    expect(upsertError).not.toBeNull();
    expect(await section(kNextFight)).toMatchObject({ title: 'PROCHAIN COMBAT' });
    const { data } = await serviceClient().from('app_home_settings').select('hero_title').single();
    expect(data?.hero_title).toBe('Brevanto');
  });
});
