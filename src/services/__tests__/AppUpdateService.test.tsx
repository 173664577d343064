import { fireEvent, screen } from '@testing-library/react-native';

import { installedAppVersion } from '../../platform/appVersion';
import { hostChannel, HostChannelError } from '../../platform/hostChannel';
import { downloadToTemp } from '../../platform/updateDownload';
import { renderPage } from '../../testing/renderPage';
import {
  AppUpdateService,
  compareVersions,
  fetchLatestRelease,
  normalizeVersion,
  resetAppUpdateServiceForTests,
} from '../AppUpdateService';

jest.mock('../../platform/appVersion', () => ({ installedAppVersion: jest.fn() }));
jest.mock('../../platform/updateDownload', () => ({ downloadToTemp: jest.fn() }));
jest.mock('../../platform/hostChannel', () => {
  const actual = jest.requireActual('../../platform/hostChannelTypes');
  return { ...actual, hostChannel: jest.fn() };
});

const fetchMock = jest.fn();
global.fetch = fetchMock;

function manifest(body: unknown, status = 200) {
  fetchMock.mockResolvedValue({
    status,
    text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
  });
}

beforeEach(() => {
  process.env.EXPO_PUBLIC_SITE_URL = 'https://ovrel.example';
  delete process.env.EXPO_PUBLIC_UPDATE_HOSTS;
  resetAppUpdateServiceForTests();
  fetchMock.mockReset();
  (installedAppVersion as jest.Mock).mockResolvedValue('1.4.2+15');
});

describe('versions', () => {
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
    await expect(fetchLatestRelease()).rejects.toThrow(message);
  });

  it('accepts a host named in the settings', async () => {
    process.env.EXPO_PUBLIC_UPDATE_HOSTS = 'cdn.ovrel.example';
    manifest({ version: '2.0.0', apk: 'https://cdn.ovrel.example/a.apk' });
    await expect(fetchLatestRelease()).resolves.toMatchObject({ tag: 'v2.0.0' });
  });
});

describe('manual check', () => {
  it('says the app is up to date for the same version', async () => {
    manifest({ version: 'v1.4.2', apk: '/a.apk' });
    renderPage(<></>);
    void AppUpdateService.checkAndInstall(() => true);
    expect(await screen.findByText('OVREL Ruvane est à jour')).toBeTruthy();
    expect(screen.getByText(/Dernière version : OVREL Ruvane 1\.4\.2/)).toBeTruthy();
  });

  it.each([
    [
      'a small file',
      new Uint8Array(900 * 1024),
      null,
      'Le fichier de mise à jour est invalide. Réessaie plus tard.',
    ],
    [
      'a wrong checksum',
      new Uint8Array(1024 * 1024),
      'ab'.repeat(32),
      'Le fichier de mise à jour est invalide. Réessaie plus tard.',
    ],
  ])('installs nothing after %s', async (_, bytes, sha256, message) => {
    manifest({ version: '9.0.0', apk: '/a.apk', sha256 });
    (downloadToTemp as jest.Mock).mockResolvedValue({ path: '/tmp/x.apk', bytes });
    const invoke = jest.fn();
    (hostChannel as jest.Mock).mockReturnValue({ invoke });
    renderPage(<></>);
    void AppUpdateService.checkAndInstall(() => true);
    fireEvent.press(await screen.findByText('Mettre à jour'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(invoke).not.toHaveBeenCalled();
  });

  it('hands the download to the host and shows its refusal', async () => {
    manifest({ version: '9.0.0', apk: '/a.apk' });
    (downloadToTemp as jest.Mock).mockResolvedValue({
      path: '/tmp/x.apk',
      bytes: new Uint8Array(2 * 1024 * 1024),
    });
    const invoke = jest.fn().mockRejectedValue(new HostChannelError('PLATFORM_ERROR', ''));
    (hostChannel as jest.Mock).mockReturnValue({ invoke });
    renderPage(<></>);
    void AppUpdateService.checkAndInstall(() => true);
    fireEvent.press(await screen.findByText('Mettre à jour'));
    expect(await screen.findByText('Installation impossible.')).toBeTruthy();
    expect(invoke).toHaveBeenCalledWith('installApk', { path: '/tmp/x.apk' });
  });
});

describe('silent check', () => {
  it('runs once per run and shows nothing on failure', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await AppUpdateService.checkOnStartup(() => true);
    await AppUpdateService.checkOnStartup(() => true);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
