/*
 * Checks the gate's timing on fake timers: the home page needs both the end of the backend's
 * initialisation and the minimum splash time, and the device services start when the first of
 * these is met. The backend is a spy that settles after a chosen delay, and the home page is
 * replaced by a single text that the tests look for.
 */
import { act, screen } from '@testing-library/react-native';

import { SupabaseService } from '../services/SupabaseService';
import { renderPage } from '../testing/renderPage';
import { startDeviceServices } from './deviceServices';
import { OvrelStartupGate } from './OvrelStartupGate';

jest.mock('./deviceServices', () => ({ startDeviceServices: jest.fn() }));
jest.mock('./OvrelHomePage', () => {
  const { Text } = require('react-native');
  return { OvrelHomePage: () => <Text>Accueil</Text> };
});

const started = startDeviceServices as jest.Mock;

/**
 * The async act also lets promise callbacks queued by the fired timers run, so state set after an
 * await is rendered before the next expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function backendTaking(ms: number, outcome: 'ok' | 'fail' = 'ok') {
  jest
    .spyOn(SupabaseService, 'initialize')
    .mockImplementation(
      () =>
        new Promise((resolve, reject) =>
          setTimeout(() => (outcome === 'ok' ? resolve() : reject(new Error('down'))), ms),
        ),
    );
}

beforeEach(() => {
  jest.useFakeTimers();
  started.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start gate', () => {
  it('keeps the splash for 1,100 ms when the backend is ready in 200 ms', async () => {
    backendTaking(200);
    renderPage(<OvrelStartupGate />);
    expect(screen.getByText('Préparation de votre expérience OVREL…')).toBeTruthy();
    await advance(200);
    expect(started).toHaveBeenCalledTimes(1);
    // This brings the clock to 1,000 ms, still 100 ms short of the minimum, although the services
    // have been running since 200 ms.
    await advance(800);
    expect(screen.queryByText('Accueil')).toBeNull();
    await advance(100);
    expect(screen.getByText('Accueil')).toBeTruthy();
  });

  it.each(['ok', 'fail'] as const)(
    'waits 3 s for a slow backend (%s) and starts the services at that moment',
    async (outcome) => {
      backendTaking(3000, outcome);
      renderPage(<OvrelStartupGate />);
      await advance(2990);
      expect(started).not.toHaveBeenCalled();
      expect(screen.queryByText('Accueil')).toBeNull();
      await advance(10);
      expect(started).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Accueil')).toBeTruthy();
    },
  );
});
