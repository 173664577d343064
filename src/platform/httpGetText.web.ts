/*
 * Reads a web answer's text under a time limit and a length cap. One abort signal covers both the
 * request and the reading of its body, because the timer is cleared only once both are over.
 */
import type { HttpGetOptions } from './httpGetText';

export type { HttpGetOptions } from './httpGetText';

/** One GET whose body is read as text whatever the status code, at most `maxChars` of it. */
export async function httpGetText(url: string, options: HttpGetOptions): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs);
  try {
    const response = await fetch(url, {
      headers: { 'User-Agent': options.userAgent },
      signal: controller.signal,
    });
    const reader = response.body?.getReader();
    if (!reader) return (await response.text()).slice(0, options.maxChars);
    const decoder = new TextDecoder();
    let text = '';
    while (text.length < options.maxChars) {
      const { done, value } = await reader.read();
      if (done) break;
      // Stream mode holds back a character split between two chunks until its remaining bytes
      // arrive.
      text += decoder.decode(value, { stream: true });
    }
    await reader.cancel().catch(() => {});
    // The last chunk may overshoot the cap, hence the cut.
    return text.slice(0, options.maxChars);
  } finally {
    clearTimeout(timer);
  }
}
