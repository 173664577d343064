import { fetch } from 'expo/fetch';

import { getTextOnce, type HttpGetOptions, type HttpTextAnswer } from './httpAnswer';

export type { HttpGetOptions, HttpTextAnswer } from './httpAnswer';

/**
 * One GET that never follows a redirect (the caller checks each hop): a redirect comes back with
 * its status and Location, any other answer with its body as text, at most `maxChars` of it.
 */
export function httpGetText(url: string, options: HttpGetOptions): Promise<HttpTextAnswer> {
  // Expo's fetch, unlike React Native's own, can leave a redirect unfollowed.
  return getTextOnce(fetch as unknown as Parameters<typeof getTextOnce>[0], url, options);
}
