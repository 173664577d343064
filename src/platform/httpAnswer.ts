export type HttpGetOptions = { userAgent: string; timeoutMs: number; maxChars: number };

/** One answer: its status, its Location (for a redirect) and its body as text. */
export type HttpTextAnswer = { status: number; location: string | null; text: string };

type FetchLike = (
  url: string,
  init: {
    headers: Record<string, string>;
    signal: AbortSignal;
    redirect: 'manual';
    credentials: 'omit';
  },
) => Promise<Response>;

const kRedirects = [301, 302, 303, 307, 308];

/**
 * One GET through `fetchText` that never follows a redirect: a redirect comes back with its
 * status and Location and no body; any other answer with its body, whatever its status, cut at
 * `maxChars`. Cookies stay home. Throws on a failure or after the time-out.
 */
export async function getTextOnce(
  fetchText: FetchLike,
  url: string,
  options: HttpGetOptions,
): Promise<HttpTextAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs);
  try {
    const response = await fetchText(url, {
      headers: { 'User-Agent': options.userAgent },
      signal: controller.signal,
      redirect: 'manual',
      credentials: 'omit',
    });
    // A browser hides where a redirect leads: it cannot be checked, so it is not followed.
    if (response.type === 'opaqueredirect' || response.status === 0) {
      throw new Error('REDIRECT_HIDDEN');
    }
    if (kRedirects.includes(response.status)) {
      await response.body?.cancel().catch(() => {});
      return { status: response.status, location: response.headers.get('location'), text: '' };
    }
    return { status: response.status, location: null, text: await readText(response, options) };
  } finally {
    clearTimeout(timer);
  }
}

async function readText(response: Response, { maxChars }: HttpGetOptions): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return (await response.text()).slice(0, maxChars);
  const decoder = new TextDecoder();
  let text = '';
  while (text.length < maxChars) {
    const { done, value } = await reader.read();
    if (done) break;
    text += decoder.decode(value, { stream: true });
  }
  await reader.cancel().catch(() => {});
  return text.slice(0, maxChars);
}
