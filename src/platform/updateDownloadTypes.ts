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

export type DownloadedFile = { path: string; bytes: Uint8Array };

export type DownloadOptions = {
  headerTimeoutMs: number;
  onProgress: (fraction: number | null) => void;
};
