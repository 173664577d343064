/*
 * Checks the update service with the web adapters: a published 9.0.0 must neither be offered at
 * start nor be mentioned by the manual check. Both paths have to answer from the installed version
 * alone, without a request to the site.
 */
import { act, screen } from '@testing-library/react-native';

import { renderPage } from '../../testing/renderPage';
import { AppUpdateService, resetAppUpdateServiceForTests } from '../AppUpdateService';

// The web build's adapters: a browser installs no package.
jest.mock('../../platform/packageInstaller', () =>
  jest.requireActual('../../platform/packageInstaller.web'),
);
jest.mock('../../platform/appVersion', () => ({ installedAppVersion: async () => '1.4.2' }));

const fetchMock = jest.fn();
global.fetch = fetchMock;

beforeEach(() => {
  process.env.EXPO_PUBLIC_SITE_URL = 'https://ovrel.example';
  resetAppUpdateServiceForTests();
  // A newer Android release is published on the site.
  fetchMock.mockReset();
  // Kept ready although no request is expected: if the service did fetch, it would find a newer
  // release, and the expectations about the dialogs would fail as well as the count.
  fetchMock.mockResolvedValue({
    status: 200,
    text: async () => JSON.stringify({ version: '9.0.0', apk: '/ovrel.apk' }),
  });
});

it('offers no update at start, and answers the manual check that the build is the latest', async () => {
  renderPage(<></>);
  await act(() => AppUpdateService.checkOnStartup(() => true));
  expect(screen.queryByText('Mise à jour disponible')).not.toBeOnTheScreen();

  void AppUpdateService.checkAndInstall(() => true);
  expect(await screen.findByText('OVREL Ruvane est à jour')).toBeTruthy();
  expect(
    screen.getByText('Version installée : 1.4.2\nDernière version : OVREL Ruvane 1.4.2'),
  ).toBeTruthy();
  expect(screen.queryByText('Mise à jour disponible')).not.toBeOnTheScreen();
  expect(fetchMock).not.toHaveBeenCalled();
});
