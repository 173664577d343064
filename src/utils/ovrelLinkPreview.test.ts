/*
 * Checks which addresses a link preview may request, how meta tags are read, and how a fetch
 * behaves across redirects. The HTTP helper is replaced by a mock, so each answer is scripted and
 * the recorded calls show which addresses were requested. That makes the refusal tests meaningful:
 * a rejected promise is not enough, the call count must also show that the refused address was
 * never asked for. The host and tag tables call their functions directly and need no mock answers.
 */
import { httpGetText } from '../platform/httpGetText';
import {
  fetchPagePreview,
  isFetchablePage,
  isPublicHost,
  kPreviewMaxRedirects,
  metaValue,
} from './ovrelLinkPreview';

// Jest hoists this call above the imports, so the module under test receives the mock too.
jest.mock('../platform/httpGetText', () => ({ httpGetText: jest.fn() }));
const get = httpGetText as jest.MockedFunction<typeof httpGetText>;

describe('which pages a preview may fetch', () => {
  it.each([
    ['https://news.example.com/a', true],
    ['http://8.8.8.8/', true],
    ['https://[2606:4700::1111]/', true],
    ['ftp://news.example.com/a', false],
    ['https://localhost/', false],
    ['http://LOCALHOST.:8080/', false],
    ['http://api.localhost/', false],
    ['http://printer.local/', false],
    ['http://router/', false],
    ['http://127.0.0.1:54321/rest/v1/', false],
    ['http://127.1/', false],
    ['http://2130706433/', false],
    ['http://0x7f000001/', false],
    ['http://0.0.0.0/', false],
    ['http://10.1.2.3/', false],
    ['http://100.64.0.1/', false],
    ['http://172.16.0.1/', false],
    ['http://172.31.255.255/', false],
    ['http://172.32.0.1/', true],
    ['http://192.168.1.1/', false],
    ['http://169.254.169.254/latest/meta-data/', false],
    ['http://224.0.0.1/', false],
    ['http://[::1]/', false],
    ['http://[::]/', false],
    ['http://[fe80::1]/', false],
    ['http://[fd00::1]/', false],
    ['http://[::ffff:127.0.0.1]/', false],
    ['http://[::ffff:8.8.8.8]/', true],
    ['http://user@10.0.0.1/', false],
  ])('%s → %s', (url, allowed) => {
    expect(isFetchablePage(url)).toBe(allowed);
  });

  it('refuses empty hosts', () => {
    expect(isPublicHost('')).toBe(false);
    expect(isFetchablePage('https:///path')).toBe(false);
  });
});

describe('metaValue', () => {
  // The key must be followed directly by the closing quote, so og:image does not match
  // og:image:width. Empty content counts as no tag because the pattern needs at least one
  // character. The row with content first is found by the second pattern, and entities such as
  // &amp; come back undecoded.
  it.each([
    ['<meta property="og:image" content="https://x/a.png">', 'og:image', 'https://x/a.png'],
    ["<META NAME='twitter:image' CONTENT='/b.png' />", 'twitter:image', '/b.png'],
    ['<meta content="https://x/c.png" property="og:image">', 'og:image', 'https://x/c.png'],
    ['<meta property="og:image:width" content="600">', 'og:image', null],
    ['<meta property="og:image" content="">', 'og:image', null],
    ['<meta property="og:video" content="a&amp;b">', 'og:video', 'a&amp;b'],
  ])('%s', (body, key, expected) => {
    expect(metaValue(body, key)).toBe(expected);
  });
});

const page = (text: string) => ({ status: 200, location: null, text });
const moved = (location: string | null, status = 302) => ({ status, location, text: '' });

describe('fetchPagePreview', () => {
  // Reset also drops queued one-time answers and the default answer, which would otherwise leak
  // into the next test and spoil its call counts.
  beforeEach(() => get.mockReset());

  it('asks with the app user agent, a time-out and a size cap', async () => {
    get.mockResolvedValue(page('<meta property="og:image" content="/img/cover.jpg">'));
    const preview = await fetchPagePreview('https://news.example.com/a/b?c=1');
    expect(get).toHaveBeenCalledWith('https://news.example.com/a/b?c=1', {
      userAgent: 'OVREL-Mobile/1.0',
      timeoutMs: expect.any(Number),
      maxChars: expect.any(Number),
    });
    // The time-out is what remains until a deadline set when the fetch began, so it can be
    // slightly under 7000 and is checked as a range.
    const { timeoutMs, maxChars } = get.mock.calls[0][1];
    expect(timeoutMs).toBeGreaterThan(6000);
    expect(timeoutMs).toBeLessThanOrEqual(7000);
    expect(maxChars).toBeLessThanOrEqual(1024 * 1024);
    expect(preview).toEqual({ image: 'https://news.example.com/img/cover.jpg', video: null });
  });

  // The Twitter tag comes first in the page, yet og:image wins because the order of the keys
  // decides, not the order of the tags. The relative video replaces the last path segment:
  // /news/item with clips/v.mp4 gives /news/clips/v.mp4.
  it('prefers og tags, resolves relative ones against the page', async () => {
    get.mockResolvedValue(
      page(
        [
          '<meta name="twitter:image" content="https://cdn.example/t.png">',
          '<meta property="og:image" content="https://cdn.example/o.png">',
          '<meta property="og:video" content="clips/v.mp4">',
        ].join(''),
      ),
    );
    expect(await fetchPagePreview('https://site.example/news/item')).toEqual({
      image: 'https://cdn.example/o.png',
      video: 'https://site.example/news/clips/v.mp4',
    });
  });

  it('makes no request for a private address', async () => {
    await expect(fetchPagePreview('http://192.168.0.10/admin')).rejects.toThrow();
    expect(get).not.toHaveBeenCalled();
  });

  // Two redirects stay within the limit of three. The first target is relative and resolves
  // against the address that answered; cover.jpg resolves against the last host, not the one first
  // asked for.
  it('follows a page that moved, and resolves its tags against where it ended', async () => {
    get
      .mockResolvedValueOnce(moved('/2027/article', 301))
      .mockResolvedValueOnce(moved('https://www.news.example.com/a', 308))
      .mockResolvedValueOnce(page('<meta property="og:image" content="cover.jpg">'));
    expect(await fetchPagePreview('http://news.example.com/a')).toEqual({
      image: 'https://www.news.example.com/cover.jpg',
      video: null,
    });
    expect(get.mock.calls.map(([url]) => url)).toEqual([
      'http://news.example.com/a',
      'http://news.example.com/2027/article',
      'https://www.news.example.com/a',
    ]);
  });

  it.each([
    ['a home router', [moved('http://192.168.1.1/')]],
    ['the phone itself', [moved('http://127.0.0.1:8080/')]],
    ['a link-local address', [moved('http://169.254.169.254/latest/meta-data/')]],
    ['a local name, two hops away', [moved('https://b.example/'), moved('http://printer.local/')]],
    ['a scheme other than the web’s', [moved('file:///data/data/app/secret')]],
    ['nowhere', [moved(null)]],
  ])('refuses a redirect to %s without asking for it', async (_c, hops) => {
    for (const hop of hops) get.mockResolvedValueOnce(hop);
    await expect(fetchPagePreview('https://news.example.com/a')).rejects.toThrow();
    // One request per scripted hop means the final target was refused before being asked for. The
    // null location fails earlier, as a redirect without a target.
    expect(get).toHaveBeenCalledTimes(hops.length);
  });

  it('gives up after a few redirects', async () => {
    get.mockImplementation(async (url) => moved(`${url}x`));
    await expect(fetchPagePreview('https://news.example.com/a')).rejects.toThrow();
    // The first request is not a redirect, hence the extra one: with a limit of 3 the addresses
    // end in a, ax, axx and axxx, and the fourth answer's redirect is not followed.
    expect(get).toHaveBeenCalledTimes(kPreviewMaxRedirects + 1);
    expect(kPreviewMaxRedirects).toBeLessThanOrEqual(5);
  });
});
