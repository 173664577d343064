/*
 * Fixes the order in which an event gets its poster: a stored address first, then a built-in image
 * picked by the number in its slug or name, then null. The address and the built-in lookup are
 * tested alone before the provider that combines them. A separate block checks the site link of a
 * post, which depends on an environment variable.
 */
import { AppLinks } from '../config/AppLinks';
import {
  ovrelBundledPoster,
  ovrelEventPosterProvider,
  ovrelEventPosterUrl,
} from './ovrelEventPoster';

describe('event posters', () => {
  it.each([
    [
      { poster_url: '  https://cdn.example/p.jpg  ', cover_url: 'https://cdn.example/c.jpg' },
      'https://cdn.example/p.jpg',
    ],
    [{ cover_url: 'https://cdn.example/c.jpg' }, 'https://cdn.example/c.jpg'],
    [{ poster_url: null, cover_url: 'https://cdn.example/c.jpg' }, 'https://cdn.example/c.jpg'],
    // An empty stored poster is a value: it does not fall back to the cover.
    [{ poster_url: '', cover_url: 'https://cdn.example/c.jpg' }, ''],
    [{}, ''],
  ])('poster address of %j', (event, expected) => {
    expect(ovrelEventPosterUrl(event)).toBe(expected);
  });

  // The number may follow a hyphen, an underscore, a blank or nothing, and must be read whole:
  // "ovrel 100" may not match as 10. Numbers without a picture, such as 5 and 11, give null.
  it.each([
    [{ slug: 'ovrel-7-abidjan' }, 'assets/fightcards/ovrel-07-cover.jpg'],
    [{ name: 'OVREL 10 : la finale' }, 'assets/fightcards/ovrel-10.jpg'],
    [{ slug: 'ovrel_06' }, 'assets/fightcards/ovrel-06-cover.jpg'],
    [{ name: 'Ovrel09 Dakar' }, 'assets/fightcards/ovrel-09-cover.jpg'],
    [{ name: 'ovrel 11' }, null],
    [{ name: 'ovrel 100' }, null],
    [{ name: 'ovrel 5' }, null],
    [{ name: 'Gala de Bouaké' }, null],
  ])('built-in poster of %j', (event, expected) => {
    expect(ovrelBundledPoster(event)).toBe(expected);
  });

  it('prefers the stored address, then the built-in poster, then nothing', () => {
    // objectContaining compares the uri alone, so the source may carry further fields.
    expect(
      ovrelEventPosterProvider({ poster_url: ' https://cdn.example/p.jpg ', slug: 'ovrel-7' }),
    ).toEqual(expect.objectContaining({ uri: 'https://cdn.example/p.jpg' }));
    expect(ovrelEventPosterProvider({ slug: 'ovrel-8-bamako' })).not.toBeNull();
    expect(ovrelEventPosterProvider({ name: 'Gala' })).toBeNull();
  });
});

describe('AppLinks.postUrl', () => {
  const saved = process.env.EXPO_PUBLIC_SITE_URL;
  afterEach(() => {
    process.env.EXPO_PUBLIC_SITE_URL = saved;
  });

  it('builds the site page of a post without escaping the id', () => {
    // Set after AppLinks has been imported, so the variable has to be read when the link is built.
    // Its closing slash must not be doubled before post.html.
    process.env.EXPO_PUBLIC_SITE_URL = 'https://ovrel.test/';
    expect(AppLinks.postUrl('a1b2-c3')).toBe('https://ovrel.test/post.html?id=a1b2-c3');
  });
});
