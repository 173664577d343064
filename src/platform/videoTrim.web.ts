/** Browsers cannot cut a video. */
export async function trimVideo(_path: string, _startMs: number, _endMs: number): Promise<string> {
  throw new Error('TRIM_UNAVAILABLE');
}
