export type HttpGetOptions = { userAgent: string; timeoutMs: number; maxChars: number };

/**
 * One GET whose body is read as text whatever the status code. Reading stops at `maxChars`
 * (the request is then aborted and the part read so far is the answer).
 */
export function httpGetText(url: string, options: HttpGetOptions): Promise<string> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    const finish = (error: Error | null, text = '') => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) reject(error);
      else resolve(text);
    };
    const timer = setTimeout(() => {
      xhr.abort();
      finish(new Error('TIMEOUT'));
    }, options.timeoutMs);
    xhr.open('GET', url);
    xhr.setRequestHeader('User-Agent', options.userAgent);
    xhr.responseType = 'text';
    xhr.onprogress = () => {
      if (xhr.responseText.length > options.maxChars) {
        const text = xhr.responseText.slice(0, options.maxChars);
        xhr.abort();
        finish(null, text);
      }
    };
    xhr.onload = () => finish(null, xhr.responseText.slice(0, options.maxChars));
    xhr.onerror = () => finish(new Error('NETWORK'));
    xhr.onabort = () => finish(new Error('ABORTED'));
    xhr.send();
  });
}
