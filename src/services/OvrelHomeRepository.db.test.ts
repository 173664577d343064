/*
 * Runs the home, live and content repositories against a local database rather than mocks. A test
 * first changes rows through the service client where it needs a special case, then reads through
 * a repository and compares the answer with names, counts and ids already in the database. The
 * expected values are therefore tied to that starting data, and changing it means changing them
 * too.
 */
import { serviceClient, useLocalBackend } from '../testing/backend';
import { LiveRepository } from './LiveRepository';
import { OvrelContentRepository } from './OvrelContentRepository';
import { OvrelHomeRepository } from './OvrelHomeRepository';
import type { Row } from './SupabaseService';

// The expectations need each test to meet the same starting rows. The rank 0 row inserted in the
// nickname test, for one, would otherwise lead the list that the later rankings test expects to be
// all ones.
useLocalBackend();

/**
 * Has to be the id of the category named "Poids welter", since the ranking tests filter by this id
 * and then check for that name.
 */
const WELTER = '30000000-0000-4000-8000-000000000004';

/**
 * Supabase queries resolve with an `error` field instead of rejecting, so a failed setup write
 * would pass unnoticed and show up later as a puzzling mismatch. Throwing here stops the test at
 * the write that failed.
 */
async function must<T>(query: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await query;
  if (error) throw error;
  return data;
}

describe('OvrelHomeRepository: configuration', () => {
  it('reads the settings row, or an empty map without one', async () => {
    const home = new OvrelHomeRepository();
    expect(await home.homeSettings()).toMatchObject({ id: true, hero_title: 'Brevanto' });
    // The same repository object is asked again after the delete, so this also shows that the
    // settings are not kept from the first read.
    await must(serviceClient().from('app_home_settings').delete().eq('id', true));
    expect(await home.homeSettings()).toEqual({});
  });

  it('gives the visible sections, highest sort order first', async () => {
    await must(
      serviceClient()
        .from('app_home_sections')
        .update({ is_visible: false })
        .eq('section_key', 'shop'),
    );
    const keys = (await new OvrelHomeRepository().homeSections()).map((row) => row.section_key);
    expect(keys).not.toContain('shop');
    expect(keys[0]).toBe('tickets');
    expect(keys[keys.length - 1]).toBe('featured_event');
  });
});

describe('OvrelHomeRepository: league panels', () => {
  it('lists published videos, featured first, with their category name when found', async () => {
    // The new video has no category and is published now. That date puts it ahead of the older
    // videos that are not featured, hence index 1, right behind the featured one.
    await must(
      serviceClient().from('videos').insert({
        title: 'Sans catégorie',
        status: 'published',
        published_at: new Date().toISOString(),
      }),
    );
    const videos = await new OvrelHomeRepository().publishedVideos();
    expect(videos[0]).toMatchObject({ is_featured: true, category_name: 'Combats' });
    expect(videos[1].title).toBe('Sans catégorie');
    // The key itself must be absent; a null or empty `category_name` would fail here.
    expect(videos[1]).not.toHaveProperty('category_name');
    expect(videos.map((video) => video.status)).not.toContain('draft');
  });

  it('files the demo videos under the TV page’s chips', async () => {
    const names = (await new OvrelHomeRepository().publishedVideos()).map((v) => v.category_name);
    expect(names).toEqual(expect.arrayContaining(['Combats', 'Highlights']));
    // A video without a category would give undefined and fail, so the demo data must file each
    // published video under one of these five names.
    for (const name of names) {
      expect(['Combats', 'Highlights', 'Interviews', 'Coulisses', 'Portraits']).toContain(name);
    }
  });

  it('gives the results won by league fighters with both corners and the winner', async () => {
    const results = await new OvrelHomeRepository().recentResults();
    expect(results.length).toBeGreaterThan(0);
    expect(results.every((row) => row.winner_fighter_id !== null)).toBe(true);
    // Picked by id rather than by position, so the check does not depend on how the bouts are
    // sorted.
    const title = results.find((row) => row.id === '80000000-0000-4000-8000-000000000203') as Row;
    expect((title.winner as Row).last_name).toBe('Coulibaly');
    expect((title.event as Row).city).toBe('Abidjan');
    expect((title.fighter_a as Row).last_name).toBe('Diop');
  });

  it('ranks a category on its latest date only, lowest rank first', async () => {
    const welter = await new OvrelHomeRepository().rankingsConfigured(WELTER, 3);
    // `toEqual` on whole rows also pins their shape: rank, name and division, without the ids or
    // the date that the query reads.
    expect(welter).toEqual([
      { rank: 1, fighter_name: 'Ibrahima Ndiaye', division: 'Poids welter' },
      { rank: 2, fighter_name: 'Serge Kablan', division: 'Poids welter' },
      { rank: 3, fighter_name: 'Koffi Kouassi', division: 'Poids welter' },
    ]);
    // An empty category id means no filter. 50 is more than there are rows to give, so the 12 are
    // the latest rankings of all categories together, 3 of them welter.
    const all = await new OvrelHomeRepository().rankingsConfigured('', 50);
    expect(all).toHaveLength(12);
    expect(all.filter((row) => row.division === 'Poids welter')).toHaveLength(3);
    // The limit applies to the merged list, not to each category: three places go to the number
    // ones of three categories.
    const few = await new OvrelHomeRepository().rankingsConfigured('', 3);
    expect(few.map((row) => row.rank)).toEqual([1, 1, 1]);
  });

  it('falls back to the nickname of a ranked fighter without names', async () => {
    const fighter = (await must(
      serviceClient().from('fighters').insert({ nickname: 'Le Fantôme' }).select('id').single(),
    )) as Row;
    // The 2099 date makes this the newest welter ranking, so the older welter rows drop out and
    // one row comes back although three are wanted.
    await must(
      serviceClient().from('rankings').insert({
        fighter_id: fighter.id,
        category_id: WELTER,
        rank: 0,
        ranking_date: '2099-01-01',
      }),
    );
    const rows = await new OvrelHomeRepository().rankingsConfigured(WELTER, 3);
    expect(rows).toEqual([{ rank: 0, fighter_name: 'Le Fantôme', division: 'Poids welter' }]);
  });

  it('gives at most five rankings, lowest rank first', async () => {
    const rows = await new OvrelHomeRepository().rankings();
    expect(rows).toHaveLength(5);
    // Five ones in a row show that this read mixes the categories, unlike a call that names one.
    expect(rows.map((row) => row.rank)).toEqual([1, 1, 1, 1, 1]);
  });
});

describe('LiveRepository', () => {
  it('picks the stream on air that started last, and only a home stream when asked', async () => {
    const service = serviceClient();
    await must(
      service.from('ovrel_live_streams').insert({
        title: 'Direct hors accueil',
        stream_url: 'https://media.example/b.m3u8',
        status: 'live',
        show_on_home: false,
      }),
    );
    const live = new LiveRepository();
    expect((await live.currentLive())?.title).toBe('Direct hors accueil');
    expect((await live.currentLive({ homeOnly: true }))?.title).toBe(
      'OVREL Talk : avant-première d’OVREL 10',
    );
    // The stream kept off the home page is still live at this point, so null shows that `homeOnly`
    // does not fall back to it.
    await must(
      service.from('ovrel_live_streams').update({ status: 'ended' }).eq('show_on_home', true),
    );
    expect(await live.currentLive({ homeOnly: true })).toBeNull();
  });

  it('lists scheduled streams soonest first, undated last', async () => {
    // The undated stream is inserted first, so the expected order cannot come from insertion
    // order. No status is given either: the column's default has to be one that `upcoming` lists.
    await must(
      serviceClient()
        .from('ovrel_live_streams')
        .insert([
          { title: 'Sans date', stream_url: 'https://x/1.mp4' },
          { title: 'Bientôt', stream_url: 'https://x/2.mp4', starts_at: '2027-01-01T18:00:00Z' },
          { title: 'Plus tard', stream_url: 'https://x/3.mp4', starts_at: '2027-02-01T18:00:00Z' },
        ]),
    );
    const titles = (await new LiveRepository().upcoming()).map((row) => row.title);
    expect(titles).toEqual(['Bientôt', 'Plus tard', 'Sans date']);
    // `adminAll` does not stop at scheduled streams: it counts the three inserted here and the one
    // that was already there.
    expect(await new LiveRepository().adminAll()).toHaveLength(4);
  });
});

describe('OvrelContentRepository.published', () => {
  it('gives the published news, latest first', async () => {
    const items = await new OvrelContentRepository().published();
    expect(items).toHaveLength(5);
    expect(items[0].title).toBe('OVREL 10 : la carte complète dévoilée pour Korhogo');
  });

  it('gives the four built-in articles when nothing is published', async () => {
    // Published items all differ from "x", so the filter reaches every one of them and leaves
    // nothing for the query to find.
    await must(
      serviceClient().from('ovrel_content_items').update({ status: 'draft' }).neq('status', 'x'),
    );
    const items = await new OvrelContentRepository().published();
    expect(items.map((item) => item.id)).toEqual([
      'ovrel10-official',
      'ovrel-immaf-2026',
      'ovrel-ramadan-2026',
      'ovrel-season2',
    ]);
    expect(items.map((item) => item.content_type)).toEqual(['event', 'news', 'news', 'news']);
    // Both sides are sorted because only the set of fields matters, not the order in which they
    // are written.
    expect(Object.keys(items[0]).sort()).toEqual(
      ['content_type', 'excerpt', 'id', 'image_url', 'source_url', 'title'].sort(),
    );
    expect(String(items[0].image_url)).toMatch(/^https:\/\/.+\/wp-content\/uploads\//);
  });
});
