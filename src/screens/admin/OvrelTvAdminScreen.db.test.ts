/*
 * Saves rows shaped like the video form's output through AdminRepository while signed in as a demo
 * account, then reads them back with a separate service client. The checks therefore look at the
 * stored row, not at the arguments of a call. Each save depends on the sign-in just before it, and
 * rows are found again by title.
 */
import { ADMIN_REFUSED, AdminRepository } from '../../services/AdminRepository';
import type { Row } from '../../services/SupabaseService';
import { DEMO, serviceClient, signInAs, useLocalBackend } from '../../testing/backend';
import { videoSlug } from './OvrelTvAdminScreen.slug';

useLocalBackend();

const repo = new AdminRepository();

function formValues(title: string, id: string | null): Row {
  return {
    title,
    description: null,
    external_url: 'https://dropbox.test/v.mp4',
    thumbnail_path: null,
    duration_seconds: 95,
    slug: videoSlug(title, id),
    category_id: null,
    status: 'published',
    published_at: new Date().toISOString(),
    is_featured: true,
  };
}

async function stored(title: string): Promise<Row | null> {
  // No match gives null, which the refusal test relies on; several rows with one title would be an
  // error and fail the test.
  const { data, error } = await serviceClient()
    .from('videos')
    .select('*')
    .eq('title', title)
    .maybeSingle();
  if (error) throw error;
  return data as Row | null;
}

describe('video form writes', () => {
  it('staff save a published video whose publication time is the current instant', async () => {
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    await repo.saveVideo(formValues('Finale Été', null), null);
    const row = await stored('Finale Été');
    expect(row).toMatchObject({ slug: 'finale-ete', status: 'published', duration_seconds: 95 });
    expect(Math.abs(Date.parse(String(row?.published_at)) - Date.now())).toBeLessThan(60_000);

    // Saving again under the stored id changes the slug from "finale-ete" to "finale-ete-" plus
    // the first six characters of that id.
    const id = String(row?.id);
    await repo.saveVideo(formValues('Finale Été', id), id);
    expect((await stored('Finale Été'))?.slug).toBe(`finale-ete-${id.slice(0, 6)}`);
  });

  it('a member’s save is refused before it reaches the table', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    await expect(repo.saveVideo(formValues('Pirate', null), null)).rejects.toThrow(ADMIN_REFUSED);
    expect(await stored('Pirate')).toBeNull();
  });
});
