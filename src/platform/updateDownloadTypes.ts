export class DownloadStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'DownloadStatusError';
  }
}

export class DownloadTimeoutError extends Error {
  constructor() {
    super('TIMEOUT');
    this.name = 'DownloadTimeoutError';
  }
}

export class DownloadNetworkError extends Error {
  constructor() {
    super('NETWORK');
    this.name = 'DownloadNetworkError';
  }
}

/** A file written to the device: its address and its size in bytes. */
export type DownloadedFile = { path: string; size: number };

export type DownloadOptions = {
  /** The longest wait for the reply to begin. */
  headerTimeoutMs: number;
  /** The longest pause in the middle of the body. */
  stallTimeoutMs: number;
  onProgress: (fraction: number | null) => void;
};
