/*
 * Runs the two community header reads against a local backend, with the service client used to
 * count or prepare the rows that the reads must then reflect.
 */
import { DEMO, serviceClient, signInAs, useLocalBackend } from '../../../testing/backend';
import { readCommunityBanner, readCommunityStats } from '../OvrelCommunityScreen.reads';

useLocalBackend();

describe('the community header reads', () => {
  it('counts the members for a guest and a member alike', async () => {
    const { count } = await serviceClient()
      .from('profiles')
      .select('id', { count: 'exact', head: true });
    expect(await readCommunityStats()).toEqual({ members: count, online: expect.any(Number) });
    // The first read ran before this sign-in, so an equal total shows that the member count is the
    // same with a member session.
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    expect((await readCommunityStats())?.members).toBe(count);
  });

  it.each([
    ['no row', null, null],
    ['an address of spaces', '   ', null],
    ['a padded address', ' https://cdn.example/b.jpg ', 'https://cdn.example/b.jpg'],
  ])('gives the banner of %s', async (_name, stored, expected) => {
    if (stored !== null) {
      const { error } = await serviceClient()
        .from('ovrel_app_images')
        .upsert({ key: 'community_banner', image_url: stored });
      expect(error).toBeNull();
    } else {
      // A null case means that no row exists, so a row left by an earlier case has to go first.
      await serviceClient().from('ovrel_app_images').delete().eq('key', 'community_banner');
    }
    expect(await readCommunityBanner()).toBe(expected);
  });
});
