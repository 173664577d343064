/** An upload whose whole body is one file. */
export type HttpUpload = { url: string; method: 'POST' | 'PUT'; headers: Record<string, string> };

export type HttpUploadAnswer = { status: number; body: string };
