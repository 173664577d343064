/*
 * Checks the addresses built for each share target and the yes-or-no answers of the two share
 * calls. `shareTo` opens the address from `shareLink`, and `shareText` opens the system sheet.
 * Both turn a failure into false, so callers have no rejection to handle.
 */
import * as Linking from 'expo-linking';
import { Share } from 'react-native';

import { shareLink, ShareService } from '../ShareService';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

/**
 * The ampersand, question mark, line break and accent would each damage a query that isn't
 * encoded; a bare `&`, for one, would end the text after "Regarde ça ".
 */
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
    // Reading the parameter back proves that the text survives decoding. Facebook is left out
    // because its address carries the link alone.
    if (target !== 'facebook') expect(query.get('text')).toBe(text);
  });

  it.each([
    ['the launcher opened the link', () => Promise.resolve(true), true],
    ['nothing on the device takes it', () => Promise.reject(new Error('No Activity found')), false],
  ])('shareTo answers whether %s', async (_, answer, expected) => {
    (Linking.openURL as jest.Mock).mockImplementation(answer);
    await expect(ShareService.shareTo('telegram', text, link)).resolves.toBe(expected);
    expect(Linking.openURL).toHaveBeenCalledWith(shareLink('telegram', text, link));
  });

  // Dismissing the sheet resolves normally and is told apart only by its `action`, so a check for
  // errors alone would report it as shared.
  it.each([
    ['the sheet cannot open', () => Promise.reject(new Error('No activity found'))],
    [
      'the sheet is dismissed',
      () => Promise.resolve({ action: Share.dismissedAction, activityType: undefined }),
    ],
  ])('shareText gives false when %s', async (_, answer) => {
    jest.spyOn(Share, 'share').mockImplementation(answer as typeof Share.share);
    await expect(ShareService.shareText('x')).resolves.toBe(false);
  });

  it('shareText opens the system sheet with the text and subject', async () => {
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    await expect(
      ShareService.shareText('bonjour\nhttps://ovrel.example/post.html?id=1'),
    ).resolves.toBe(true);
    // The title is passed twice, once with the content and once as the dialog's own title.
    expect(share).toHaveBeenCalledWith(
      { message: 'bonjour\nhttps://ovrel.example/post.html?id=1', title: 'OVREL Community' },
      { dialogTitle: 'OVREL Community' },
    );
  });
});
