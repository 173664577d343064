/*
 * Runs the banner's save and load against the local backend, signed in as staff, as a member and
 * signed out. The current session decides whether a save goes through, so each test signs in
 * before it writes. What ended up in the table is read through the service client, apart from the
 * functions under test.
 */
import type { Row } from '../../services/SupabaseService';
import { DEMO, serviceClient, signInAs, signOutApp, useLocalBackend } from '../../testing/backend';
import { loadCommunityBanner, saveCommunityBanner } from './OvrelAppImagesAdminScreen.data';

useLocalBackend();

async function rows(): Promise<Row[]> {
  const { data, error } = await serviceClient().from('ovrel_app_images').select('*');
  if (error) throw error;
  return data as Row[];
}

describe('community banner row', () => {
  it('staff replace the banner and reset it, keeping one row for the key', async () => {
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    await saveCommunityBanner('https://cdn.test/a.jpg');
    await saveCommunityBanner('https://cdn.test/b.jpg');
    // Loading after sign-out shows that reading the banner needs no staff session.
    await signOutApp();
    expect(await loadCommunityBanner()).toBe('https://cdn.test/b.jpg');

    await signInAs(DEMO.staff.email, DEMO.staff.password);
    await saveCommunityBanner(null);
    expect(await loadCommunityBanner()).toBeNull();
    const stored = (await rows()).filter((r) => r.key === 'community_banner');
    expect(stored).toHaveLength(1);
    expect(stored[0].image_url).toBeNull();
    // The saving client's clock sets updated_at, so a minute's difference is tolerated.
    expect(Math.abs(Date.parse(String(stored[0].updated_at)) - Date.now())).toBeLessThan(60_000);
  });

  it('a member cannot replace the banner', async () => {
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    await saveCommunityBanner('https://cdn.test/official.jpg');
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    await expect(saveCommunityBanner('https://evil.test/x.jpg')).rejects.toBeTruthy();
    // A reset is the same upsert with a null address, so it must be refused too.
    await expect(saveCommunityBanner(null)).rejects.toBeTruthy();
    expect(await loadCommunityBanner()).toBe('https://cdn.test/official.jpg');
  });
});
