/*
 * Checks how a link or pasted embed code is classified for display, for a preview, and for live
 * playback. The functions work on text alone, so most cases are tables of an input and its exact
 * result. Live links go through two stages: liveEmbedUrl rewrites a link into a player address and
 * returns it unchanged when it has no rule for it, then liveStreamSource decides whether the
 * result may be played. The blocked cases therefore matter as much as the rewritten ones, since
 * the first stage refuses nothing.
 */
import {
  liveEmbedUrl,
  liveEmbedPage,
  liveOutsideLink,
  liveStreamSource,
  previewLinkKind,
  publicMediaKind,
} from './ovrelMediaLinks';

/**
 * Spelled out here instead of calling youtubeThumbnail, so a changed host or path makes the tables
 * fail.
 */
const thumb = (id: string) => `https://img.youtube.com/vi/${id}/hqdefault.jpg`;

describe('publicMediaKind', () => {
  // The order of the checks decides the result. An address without a scheme is invalid even when
  // it ends in .mp4, and a YouTube id is looked for before file extensions. For Dropbox, dl is
  // removed and raw=1 added, so ?dl=0&x=1 becomes ?x=1&raw=1, while the original link is kept as
  // the fallback.
  it.each([
    ['', { kind: 'empty' }],
    ['   ', { kind: 'empty' }],
    ['cdn.example/clip.mp4', { kind: 'invalid', message: 'Média indisponible.' }],
    ['https://cdn.example/a b.mp4', { kind: 'invalid', message: 'Média indisponible.' }],
    [
      'https://www.youtube.com/watch?v=abc123&t=4',
      {
        kind: 'youtube',
        image: thumb('abc123'),
        link: 'https://www.youtube.com/watch?v=abc123&t=4',
      },
    ],
    [
      'https://youtube.com/shorts/sh0rt',
      { kind: 'youtube', image: thumb('sh0rt'), link: 'https://youtube.com/shorts/sh0rt' },
    ],
    [
      'https://youtu.be/xyz',
      { kind: 'youtube', image: thumb('xyz'), link: 'https://youtu.be/xyz' },
    ],
    [
      'https://cdn.example/photo.JPG?w=300',
      { kind: 'image', image: 'https://cdn.example/photo.JPG?w=300' },
    ],
    [
      'https://cdn.example/clip.MP4',
      { kind: 'video', url: 'https://cdn.example/clip.MP4', fallback: null },
    ],
    [
      'https://cdn.example/clip.mp4?sig=1',
      { kind: 'video', url: 'https://cdn.example/clip.mp4?sig=1', fallback: null },
    ],
    // A fragment after the extension defeats the pattern.
    [
      'https://cdn.example/clip.mp4#t=3',
      { kind: 'link', link: 'https://cdn.example/clip.mp4#t=3' },
    ],
    [
      'https://www.dropbox.com/s/k/match?dl=0&x=1',
      {
        kind: 'video',
        url: 'https://www.dropbox.com/s/k/match?x=1&raw=1',
        fallback: 'https://www.dropbox.com/s/k/match?dl=0&x=1',
      },
    ],
    ['https://www.youtube.com/@ovrel', { kind: 'link', link: 'https://www.youtube.com/@ovrel' }],
    ['https://ovrel.example/news/1', { kind: 'link', link: 'https://ovrel.example/news/1' }],
  ])('%j', (text, expected) => {
    expect(publicMediaKind(text)).toEqual(expected);
  });
});

describe('previewLinkKind', () => {
  // Any scheme other than http or https gives none, as does text without a scheme. Dropbox links
  // get dl=1 here, where publicMediaKind uses raw=1 and keeps a fallback. A link is left as a page
  // only after the YouTube, extension and Dropbox checks have all failed.
  it.each([
    ['mailto:awa@ovrel.local', { kind: 'none' }],
    ['file:///sdcard/x.jpg', { kind: 'none' }],
    ['www.example.com/page', { kind: 'none' }],
    ['', { kind: 'none' }],
    ['https://youtu.be/xyz', { kind: 'image', image: thumb('xyz') }],
    ['https://www.youtube.com/embed/e1', { kind: 'image', image: thumb('e1') }],
    ['http://cdn.example/p.webp', { kind: 'image', image: 'http://cdn.example/p.webp' }],
    ['https://cdn.example/v.m3u8', { kind: 'video', url: 'https://cdn.example/v.m3u8' }],
    [
      'https://dropbox.com/s/k/file.pdf?dl=0',
      { kind: 'video', url: 'https://dropbox.com/s/k/file.pdf?dl=1' },
    ],
    ['https://news.example/article', { kind: 'page', url: 'https://news.example/article' }],
  ])('%j', (text, expected) => {
    expect(previewLinkKind(text)).toEqual(expected);
  });
});

describe('liveEmbedUrl', () => {
  const yt = (id: string) => `https://www.youtube.com/embed/${id}?autoplay=1&playsinline=1&rel=0`;

  // The Twitch player address carries the site's host as its parent parameter, so the expected
  // value below needs a known site address.
  beforeEach(() => {
    process.env.EXPO_PUBLIC_SITE_URL = 'https://ovrel.test';
  });

  // An id found in a YouTube link is put into a fresh player address, which drops other
  // parameters: the x1 embed loses si and start. The word live_stream sits where an id would but
  // is not one, so that address stays whole. For Vimeo the last all-digit segment is the id,
  // 76979871 in the channel link. Links without an id or channel, and addresses that are already
  // players, come back unchanged apart from decoded &amp; entities.
  it.each([
    ['https://www.youtube.com/watch?v=abc', yt('abc')],
    ['https://youtu.be/abc', yt('abc')],
    ['https://www.youtube.com/live/liveId?feature=share', yt('liveId')],
    ['https://www.youtube-nocookie.com/embed/nc1', yt('nc1')],
    [
      'https://www.youtube.com/embed/live_stream?channel=UC1',
      'https://www.youtube.com/embed/live_stream?channel=UC1',
    ],
    ['https://www.youtube.com/@ovrel', 'https://www.youtube.com/@ovrel'],
    [
      '<iframe width="560" src="https://www.youtube.com/embed/x1?si=a&amp;start=3" allowfullscreen></iframe>',
      yt('x1'),
    ],
    [
      "<IFRAME class='p' SRC='https://player.vimeo.com/video/9?h=1&amp;b=2'></IFRAME>",
      'https://player.vimeo.com/video/9?h=1&b=2',
    ],
    [
      'https://www.facebook.com/ovrel/videos/123/',
      `https://www.facebook.com/plugins/video.php?href=${encodeURIComponent('https://www.facebook.com/ovrel/videos/123/')}&show_text=false&autoplay=true`,
    ],
    [
      'https://www.facebook.com/plugins/video.php?href=x',
      'https://www.facebook.com/plugins/video.php?href=x',
    ],
    [
      'https://vimeo.com/channels/staff/76979871',
      'https://player.vimeo.com/video/76979871?autoplay=1',
    ],
    ['https://vimeo.com/ovrel', 'https://vimeo.com/ovrel'],
    [
      'https://www.twitch.tv/ovrel_tv',
      'https://player.twitch.tv/?channel=ovrel_tv&parent=ovrel.test&autoplay=true',
    ],
    [
      'https://player.twitch.tv/?channel=a&parent=b',
      'https://player.twitch.tv/?channel=a&parent=b',
    ],
    ['https://www.twitch.tv/', 'https://www.twitch.tv/'],
  ])('%s', (text, expected) => {
    expect(liveEmbedUrl(text)).toBe(expected);
  });
});

describe('liveStreamSource', () => {
  // File extensions are tested before any player rule, on the trimmed text. The Twitch row matches
  // only the start of the address, because the rest depends on the configured site host.
  it.each([
    [
      'https://cdn.example/live/index.m3u8',
      { kind: 'file', url: 'https://cdn.example/live/index.m3u8' },
    ],
    [
      '  https://cdn.example/replay.MP4?t=1 ',
      { kind: 'file', url: 'https://cdn.example/replay.MP4?t=1' },
    ],
    [
      'https://youtu.be/abc',
      { kind: 'embed', url: 'https://www.youtube.com/embed/abc?autoplay=1&playsinline=1&rel=0' },
    ],
    [
      'https://www.twitch.tv/ovrel',
      {
        kind: 'embed',
        url: expect.stringMatching(/^https:\/\/player\.twitch\.tv\/\?channel=ovrel&/),
      },
    ],
    [
      '<iframe src="https://player.vimeo.com/video/5"></iframe>',
      { kind: 'embed', url: 'https://player.vimeo.com/video/5' },
    ],
  ])('plays %s', (text, expected) => {
    expect(liveStreamSource(text)).toEqual(expected);
  });

  // Pasted code may only ever put an https player of a known video site into the frame.
  it.each([
    ['<iframe src="javascript:alert(document.cookie)"></iframe>'],
    ['<iframe src="data:text/html,<script>alert(1)</script>"></iframe>'],
    ['javascript:alert(1)//x.mp4'],
    ['<iframe src="http://www.youtube.com/embed/live_stream?channel=x"></iframe>'],
    ['<iframe src="https://evil.example/embed"></iframe>'],
    ['<iframe src="https://youtube.com.evil.example/embed/live_stream"></iframe>'],
    ['<script>alert(1)</script>'],
    ['https://stream.example/live'],
    [''],
  ])('never embeds %s', (text) => {
    // Each row fails a different condition. The javascript text ending in .mp4 passes the
    // extension test but is no web address. The http YouTube player fails the https requirement.
    // The host youtube.com.evil.example contains youtube.com, which is enough for liveEmbedUrl,
    // but the final check needs the exact domain or a name ending in a dot and that domain.
    expect(liveStreamSource(text)).toEqual({ kind: 'blocked' });
  });

  // The result is the address inside the pasted code, not the rewritten player address, so
  // youtu.be/a stays as it is.
  it('opens outside only web addresses', () => {
    expect(liveOutsideLink('<iframe src="https://youtu.be/a"></iframe>')).toBe(
      'https://youtu.be/a',
    );
    expect(liveOutsideLink('javascript:alert(1)')).toBeNull();
  });

  // The ampersand must be escaped before the quotes; in the other order the & of each &quot; would
  // be escaped again and the frame would get a different address.
  it('escapes the frame address in the embed page', () => {
    const page = liveEmbedPage('https://www.youtube.com/embed/a?x=1&y="2"', '#000000');
    expect(page).toContain('html,body{margin:0;height:100%;background:#000000}');
    expect(page).toContain('src="https://www.youtube.com/embed/a?x=1&amp;y=&quot;2&quot;"');
    expect(page).toContain(
      'allow="autoplay; fullscreen; picture-in-picture; encrypted-media" allowfullscreen',
    );
  });
});
