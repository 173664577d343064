import { hostChannel } from '../../platform/hostChannel';
import { shareLink, ShareService } from '../ShareService';

jest.mock('../../platform/hostChannel', () => ({ hostChannel: jest.fn() }));

const text = 'Regarde ça & dis-moi ?\nhttps://ovrel.example/post.html?id=1';
const link = 'https://ovrel.example/post.html?id=1';

describe('share links', () => {
  it.each([
    ['whatsapp', 'https://wa.me/?text=' + encodeURIComponent(text)],
    ['facebook', 'https://www.facebook.com/sharer/sharer.php?u=' + encodeURIComponent(link)],
    [
      'telegram',
      `https://t.me/share/url?url=${encodeURIComponent(link)}&text=${encodeURIComponent(text)}`,
    ],
    ['x', 'https://twitter.com/intent/tweet?text=' + encodeURIComponent(text)],
  ] as const)('%s carries its values intact', (target, expected) => {
    const url = shareLink(target, text, link);
    expect(url).toBe(expected);
    const query = new URL(url).searchParams;
    if (target !== 'facebook') expect(query.get('text')).toBe(text);
  });

  it.each([
    ['no native handler', () => Promise.reject(new Error('missing'))],
    ['a null answer', () => Promise.resolve(null)],
  ])('shareText gives false with %s', async (_, invoke) => {
    (hostChannel as jest.Mock).mockReturnValue({ invoke: jest.fn(invoke) });
    await expect(ShareService.shareText('x')).resolves.toBe(false);
  });

  it('shareText passes the text and subject to the host', async () => {
    const invoke = jest.fn().mockResolvedValue(true);
    (hostChannel as jest.Mock).mockReturnValue({ invoke });
    await expect(ShareService.shareText('bonjour')).resolves.toBe(true);
    expect(invoke).toHaveBeenCalledWith('shareText', {
      text: 'bonjour',
      subject: 'OVREL Community',
    });
  });
});
