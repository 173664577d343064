// Hosted gateways refuse request addresses over 8 KB. A list sent as `column=in.(…)` goes out
// in as many requests as it takes for each address to stay well below that, the rest of the
// address (table, select list, other filters) included.

/** The bytes one request's list may take. */
export const kListBudgetBytes = 6000;

type Answer = { data: unknown; error: unknown };

// A value's share of the address: its form encoding, its separator ("%2C"), and the quotes
// ("%22") the client adds around values holding reserved characters.
function encodedSize(value: string): number {
  return new URLSearchParams({ v: value }).toString().length - 2 + 3 + 6;
}

/** The values in order, cut into lists that each fit the budget (a value never split). */
export function chunksForAddress(
  values: readonly string[],
  budget: number = kListBudgetBytes,
): string[][] {
  const chunks: string[][] = [];
  let current: string[] = [];
  let size = 0;
  for (const value of values) {
    const own = encodedSize(value);
    if (current.length > 0 && size + own > budget) {
      chunks.push(current);
      current = [];
      size = 0;
    }
    current.push(value);
    size += own;
  }
  if (current.length > 0) chunks.push(current);
  return chunks;
}

/**
 * The rows that the reader gives for every chunk of the values, chunk after chunk in order; the
 * chunks are asked for side by side. The first error met is thrown as the client gave it. No
 * values, no request.
 */
export async function readInChunks<T = Record<string, unknown>>(
  values: readonly string[],
  read: (chunk: string[]) => PromiseLike<Answer>,
): Promise<T[]> {
  const answers = await Promise.all(chunksForAddress(values).map((chunk) => read(chunk)));
  const rows: T[] = [];
  for (const { data, error } of answers) {
    if (error) throw error;
    if (Array.isArray(data)) rows.push(...(data as T[]));
  }
  return rows;
}
