/*
 * Runs the update service from manifest to installer with the network, the file system and the
 * system installer replaced by fakes. A manifest goes in through the mocked `fetch`; a download
 * the service starts lands in `mockServer`, where the test reports progress on it, finishes it or
 * fails it by hand. What the user is told is read from a rendered page, so the tests that look for
 * a dialog mount the page before they start the check. Settings, fetch replies and the service's
 * own state are set afresh before each test, because a silent check counts for the whole run.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { startActivityAsync } from 'expo-intent-launcher';
import { createHash } from 'node:crypto';

import { installedAppVersion } from '../../platform/appVersion';
import { renderPage } from '../../testing/renderPage';
import {
  AppUpdateService,
  compareVersions,
  fetchLatestRelease,
  normalizeVersion,
  resetAppUpdateServiceForTests,
} from '../AppUpdateService';

jest.mock('../../platform/appVersion', () => ({ installedAppVersion: jest.fn() }));

// The device's file system: files are byte arrays kept by address, and each download is a task
// that the test answers through `mockServer`.
type Download = {
  url: string;
  progress: (bytesWritten: number, totalBytes: number) => void;
  finish: (bytes: Uint8Array) => void;
  fail: (message: string) => void;
  cancel: jest.Mock;
};
/**
 * The name has to start with `mock`: Jest lifts `jest.mock` calls above the other code and lets
 * their factories refer only to outer variables with that prefix. The fakes touch it inside their
 * methods and not while the factory runs, when it has no value yet.
 */
const mockServer: { downloads: Download[]; files: Map<string, Uint8Array> } = {
  downloads: [],
  files: new Map(),
};
jest.mock('expo-file-system', () => {
  const uriOf = (parts: unknown[]) =>
    parts.map((part) => String((part as { uri?: string }).uri ?? part)).join('/');
  class File {
    uri: string;
    constructor(...parts: unknown[]) {
      this.uri = uriOf(parts);
    }
    get exists() {
      return mockServer.files.has(this.uri);
    }
    /**
     * A missing file has the size null and an empty one has 0, so the two can be told apart.
     */
    get size() {
      return mockServer.files.get(this.uri)?.length ?? null;
    }
    delete() {
      mockServer.files.delete(this.uri);
    }
    open() {
      const bytes = mockServer.files.get(this.uri) ?? new Uint8Array();
      let at = 0;
      return {
        // The start of the slice is evaluated before the assignment in its second argument moves
        // `at`. With 10 bytes and a length of 4, the reads give bytes 0–3, 4–7, 8–9 and then an
        // empty array, which marks the end.
        readBytes: async (length: number) =>
          bytes.slice(at, (at = Math.min(bytes.length, at + length))),
        close: () => {},
      };
    }
  }
  class DownloadTask {
    private file: File;
    private options: { onProgress?: (p: object) => void };
    private url: string;
    cancel = jest.fn();
    release = jest.fn();
    constructor(url: string, file: File, options: { onProgress?: (p: object) => void }) {
      this.url = url;
      this.file = file;
      this.options = options;
    }
    downloadAsync() {
      return new Promise((resolve, reject) => {
        // Cancelling rejects the pending promise, so the waiting service sees it as a failed
        // download. Until `downloadAsync` is called, `cancel` is a plain mock without effect.
        this.cancel.mockImplementation(() => reject(new Error('Download was cancelled')));
        mockServer.downloads.push({
          url: this.url,
          cancel: this.cancel,
          progress: (bytesWritten, totalBytes) =>
            this.options.onProgress?.({ bytesWritten, totalBytes }),
          // The bytes are stored before the promise resolves, so whoever awaits the download finds
          // the file with its final size. `fail` stores nothing.
          finish: (bytes) => {
            mockServer.files.set(this.file.uri, bytes);
            resolve(this.file);
          },
          fail: (message) => reject(new Error(message)),
        });
      });
    }
  }
  return { File, DownloadTask, Paths: { cache: 'file:///cache' } };
});
jest.mock('expo-file-system/legacy', () => ({
  getContentUriAsync: jest.fn(async (uri: string) =>
    uri.replace('file:///cache', 'content://com.ovrel.ruvane.FileSystemFileProvider/cache'),
  ),
}));

const fetchMock = jest.fn();
global.fetch = fetchMock;

/**
 * A string goes out unchanged, which lets a test send text that is not JSON; other bodies are
 * encoded. The reply has only `status` and `text()`, so a service that read `ok` or called
 * `json()` would need more here. The same reply answers later fetches too, until the mock is
 * reset.
 */
function manifest(body: unknown, status = 200) {
  fetchMock.mockResolvedValue({
    status,
    text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
  });
}

beforeEach(() => {
  process.env.EXPO_PUBLIC_SITE_URL = 'https://ovrel.example';
  // Deleted and not set to undefined, since Node would store the text "undefined". Without this,
  // the host one test allows would stay allowed in the tests after it.
  delete process.env.EXPO_PUBLIC_UPDATE_HOSTS;
  resetAppUpdateServiceForTests();
  fetchMock.mockReset();
  (installedAppVersion as jest.Mock).mockResolvedValue('1.4.2+15');
});

describe('versions', () => {
  // The rows fix the rules: a leading `v` or `V` and the build number after `+` don't count, parts
  // compare as numbers (10 is above 9), a missing part is allowed, a fourth part is ignored, and a
  // third part with a suffix such as `3-beta` weighs the same as 0.
  it.each([
    ['1.4.2+15', 'v1.4.2', 0],
    ['1.4.10', '1.4.9', 1],
    ['1.5', '1.4.9', 1],
    ['2.0.0.1', '2.0.0', 0],
    ['1.2.3-beta', '1.2.0', 0],
    ['V1.0.0', '1.0.1', -1],
  ])('%s against %s gives %d', (a, b, expected) => {
    expect(compareVersions(normalizeVersion(a), normalizeVersion(b))).toBe(expected);
  });
});

describe('manifest', () => {
  // The three rows cover a path from the site's root, a relative path used with a null `version`
  // that falls back to `tag`, and a full address on the `www` host. The version is added with `?`,
  // or with `&` when the address already has a query.
  it.each([
    [{ tag: 'v2.0.0', apk: '/apk/ovrel.apk' }, 'https://ovrel.example/apk/ovrel.apk?v=2.0.0'],
    [
      { version: null, tag: '2.0.0', apk: 'dl/a.apk?x=1' },
      'https://ovrel.example/dl/a.apk?x=1&v=2.0.0',
    ],
    [
      { version: '2.0.0', apk: 'https://www.ovrel.example/a.apk' },
      'https://www.ovrel.example/a.apk?v=2.0.0',
    ],
  ])('builds the installer address from %p', async (body, apkUrl) => {
    manifest(body);
    await expect(fetchLatestRelease()).resolves.toMatchObject({ tag: 'v2.0.0', apkUrl });
  });

  it('cuts long notes to 500 characters', async () => {
    manifest({ version: '2.0.0', apk: '/a.apk', notes: 'n'.repeat(600) });
    const release = await fetchLatestRelease();
    // 600 characters become 500 plus the ellipsis, so the result is 501 long.
    expect(release.notes).toBe(`${'n'.repeat(500)}…`);
  });

  it.each([
    ['a missing manifest', [{}, 404], 'Aucune mise à jour n’est publiée pour le moment.'],
    [
      'a server error',
      [{}, 500],
      'Impossible de vérifier la dernière version. Réessaie plus tard.',
    ],
    ['a list', [[1], 200], 'Impossible de vérifier la dernière version. Réessaie plus tard.'],
    [
      'a web page in place of the manifest',
      ['<!DOCTYPE html><html lang="fr"><head><title>OVREL</title></head></html>', 200],
      'Impossible de vérifier la dernière version. Réessaie plus tard.',
    ],
    [
      'no installer',
      [{ version: '2.0.0' }, 200],
      'La dernière version n’est pas encore disponible au téléchargement.',
    ],
    [
      'an installer elsewhere',
      [{ version: '2.0.0', apk: 'https://evil.example/a.apk' }, 200],
      'Le fichier de mise à jour ne vient pas du site OVREL : installation refusée.',
    ],
    [
      'an installer over http',
      [{ version: '2.0.0', apk: 'http://ovrel.example/a.apk' }, 200],
      'Le fichier de mise à jour ne vient pas du site OVREL : installation refusée.',
    ],
  ] as const)('refuses %s', async (_, [body, status], message) => {
    manifest(body, status);
    // `toThrow` with a string passes when the message contains it. A 404 has its own sentence,
    // while a 500, a list and a web page share one, as do a foreign host and plain http.
    await expect(fetchLatestRelease()).rejects.toThrow(message);
  });

  it('keeps the decoder’s error under the sentence for a web page', async () => {
    manifest('<!DOCTYPE html><html></html>');
    // The `catch` turns the rejection into a value so that its `cause` can be matched; a release
    // that resolved would have no such cause and fail the next line.
    const refusal = await fetchLatestRelease().catch((error: unknown) => error);
    expect(refusal).toMatchObject({ cause: expect.any(SyntaxError) });
  });

  it('accepts a host named in the settings', async () => {
    // Written after the service was loaded, so the service has to read this setting during the
    // call and not at import.
    process.env.EXPO_PUBLIC_UPDATE_HOSTS = 'cdn.ovrel.example';
    manifest({ version: '2.0.0', apk: 'https://cdn.ovrel.example/a.apk' });
    await expect(fetchLatestRelease()).resolves.toMatchObject({ tag: 'v2.0.0' });
  });
});

describe('manual check', () => {
  it('says the app is up to date for the same version', async () => {
    manifest({ version: 'v1.4.2', apk: '/a.apk' });
    renderPage(<></>);
    // Not awaited, because the dialog must be looked up while the check may still be waiting on
    // it. The installed `1.4.2+15` and the published `v1.4.2` count as the same version.
    void AppUpdateService.checkAndInstall(() => true);
    expect(await screen.findByText('OVREL Ruvane est à jour')).toBeTruthy();
    expect(screen.getByText(/Dernière version : OVREL Ruvane 1\.4\.2/)).toBeTruthy();
  });

  const MiB = 1024 * 1024;
  // Two MiB clears the 1 MiB minimum tested below. The pattern repeats every 251 bytes, a prime,
  // so it never lines up with chunks of a power-of-two size: a chunk skipped or read twice changes
  // the checksum.
  const apk = new Uint8Array(2 * MiB).map((_, i) => i % 251);
  const apkSha = createHash('sha256').update(apk).digest('hex');
  const installer = startActivityAsync as jest.Mock;

  /** Offers 9.0.0 and accepts it; gives the download the app then starts. */
  async function acceptUpdate(extra: object = {}): Promise<Download> {
    manifest({ version: '9.0.0', apk: '/a.apk', ...extra });
    renderPage(<></>);
    void AppUpdateService.checkAndInstall(() => true);
    fireEvent.press(await screen.findByText('Mettre à jour'));
    // Lets the promises between the press and the start of the download settle; without it the
    // list below could still be empty.
    await act(async () => {});
    const download = mockServer.downloads.at(-1);
    if (!download) throw new Error('no download started');
    return download;
  }

  beforeEach(() => {
    // The fields are replaced and not the object, since the fakes read the lists through
    // `mockServer` at the time of each call.
    mockServer.downloads = [];
    mockServer.files = new Map();
    installer.mockReset();
    installer.mockResolvedValue({ resultCode: 0 });
  });

  it('writes the installer to disk with progress, then hands it to the system', async () => {
    mockServer.files.set('file:///cache/ovrel_ruvane_update.apk', new Uint8Array(5));
    const download = await acceptUpdate({ sha256: apkSha });
    expect(download.url).toBe('https://ovrel.example/a.apk?v=9.0.0');
    // The earlier file is gone before the new one is written.
    expect(mockServer.files.size).toBe(0);
    expect(screen.getByText('Connexion…')).toBeTruthy();
    // Half a MiB of two gives the 25 % expected next.
    await act(async () => download.progress(MiB / 2, 2 * MiB));
    expect(screen.getByText('25 %')).toBeTruthy();
    await act(async () => download.finish(apk));
    expect(installer).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://com.ovrel.ruvane.FileSystemFileProvider/cache/ovrel_ruvane_update.apk',
      type: 'application/vnd.android.package-archive',
      flags: 1,
    });
    expect(screen.queryByText('Téléchargement de la mise à jour')).toBeNull();
  });

  it('keeps the bar unbounded without a length', async () => {
    const download = await acceptUpdate();
    // A total of -1 stands for an unknown length: no percentage can be worked out, so the text
    // stays at "Connexion…". The manifest has no checksum here, and the installation still goes
    // ahead.
    await act(async () => download.progress(MiB, -1));
    expect(screen.getByText('Connexion…')).toBeTruthy();
    await act(async () => download.finish(apk));
    expect(installer).toHaveBeenCalledTimes(1);
  });

  // The first two rows differ only in the error's text: a status in it ends up in the message, and
  // anything else is told as a lost connection. The last file has 900 KiB, under the minimum of
  // 1024.
  it.each([
    [
      'a status other than 200',
      (d: Download) => d.fail('Unable to download a file: HTTP 404'),
      'Téléchargement impossible (code 404).',
    ],
    [
      'a lost connection',
      (d: Download) => d.fail('Unable to download a file: timeout'),
      'Connexion impossible. Vérifie ton Internet et réessaie.',
    ],
    [
      'a file under 1 MiB',
      (d: Download) => d.finish(new Uint8Array(900 * 1024)),
      'Le fichier de mise à jour est invalide. Réessaie plus tard.',
    ],
  ])('installs nothing after %s', async (_, answer, message) => {
    const download = await acceptUpdate();
    await act(async () => answer(download));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(installer).not.toHaveBeenCalled();
    expect(screen.queryByText('Téléchargement de la mise à jour')).toBeNull();
  });

  it('installs nothing when the checksum does not match', async () => {
    // 64 hexadecimal digits, the right form for a SHA-256, so the refusal comes from the
    // comparison and not from a malformed value.
    const download = await acceptUpdate({ sha256: 'ab'.repeat(32) });
    await act(async () => download.finish(apk));
    expect(
      await screen.findByText('Le fichier de mise à jour est invalide. Réessaie plus tard.'),
    ).toBeTruthy();
    expect(installer).not.toHaveBeenCalled();
  });

  it('gives up when the reply does not begin within 30 seconds', async () => {
    // Switched on before the download starts, so that the service's time limit is created on the
    // fake clock. The steps of 29 and 1 seconds then pin the limit to 30.
    jest.useFakeTimers();
    try {
      const download = await acceptUpdate();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(29_000);
      });
      expect(download.cancel).not.toHaveBeenCalled();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1_000);
      });
      expect(download.cancel).toHaveBeenCalled();
      expect(
        await screen.findByText('Connexion impossible. Vérifie ton Internet et réessaie.'),
      ).toBeTruthy();
    } finally {
      // In `finally`, so a failed expectation doesn't leave later tests on a clock that stands
      // still.
      jest.useRealTimers();
    }
  });

  it('says so in French when the system installer cannot start', async () => {
    installer.mockRejectedValue(new Error('No Activity found to handle Intent'));
    const download = await acceptUpdate();
    await act(async () => download.finish(apk));
    expect(await screen.findByText('Installation impossible.')).toBeTruthy();
  });
});

describe('silent check', () => {
  it('runs once per run and shows nothing on failure', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    // Both calls resolve although the fetch rejects, which shows that the failure is swallowed.
    // The failed attempt still uses up the run's one check, so the second call sends no request.
    await AppUpdateService.checkOnStartup(() => true);
    await AppUpdateService.checkOnStartup(() => true);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
