/*
 * Tests how `SupabaseService` reads its settings and creates its client, with the library's
 * `createClient` replaced by a mock. Each test sets the environment, initializes the service and
 * then looks at the client and at how often the library was called.
 */
import { createClient } from '@supabase/supabase-js';

import { currentUser, resetSupabaseServiceForTests, SupabaseService } from './SupabaseService';

// Jest lifts this call above the imports, so the service already receives the mock when it loads.
jest.mock('@supabase/supabase-js', () => ({ createClient: jest.fn() }));

const createClientMock = createClient as jest.Mock;

function configure(url: string | undefined, key: string | undefined) {
  const set = (name: string, value: string | undefined) => {
    // Assigning undefined to an environment variable would store the text "undefined", which
    // counts as a value; deleting it makes it truly absent.
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  };
  set('EXPO_PUBLIC_SUPABASE_URL', url);
  set('EXPO_PUBLIC_SUPABASE_ANON_KEY', key);
}

beforeEach(() => {
  // The service remembers its client and its attempt across calls, so each test needs a new run.
  // `mockReset` also drops the mock's behaviour, such as the throwing one below.
  resetSupabaseServiceForTests();
  createClientMock.mockReset();
});

describe('SupabaseService', () => {
  it.each([
    ['blank address', '   ', 'key'],
    ['blank key', 'http://127.0.0.1:54321', ' \n '],
    ['missing both', undefined, undefined],
  ])('treats a %s as not configured and never touches the library', async (_, url, key) => {
    configure(url, key);
    expect(SupabaseService.isConfigured).toBe(false);
    await SupabaseService.initialize();
    expect(SupabaseService.client).toBeNull();
    expect(createClientMock).not.toHaveBeenCalled();
    expect(SupabaseService.configurationMessage).toBe(
      'Service momentanément indisponible. Réessaie plus tard.',
    );
    expect(await currentUser()).toBeNull();
  });

  it('creates one client from the trimmed settings', async () => {
    configure('  http://127.0.0.1:54321 ', ' anon-key ');
    createClientMock.mockReturnValue({ auth: {} });
    await SupabaseService.initialize();
    await SupabaseService.initialize();
    expect(createClientMock).toHaveBeenCalledTimes(1);
    // Only address and key are compared; further arguments are left open.
    expect(createClientMock.mock.calls[0].slice(0, 2)).toEqual([
      'http://127.0.0.1:54321',
      'anon-key',
    ]);
    expect(SupabaseService.configurationMessage).toBe('Service connecté.');
  });

  it('runs as a guest for the rest of the run when creating the client failed', async () => {
    configure('http://127.0.0.1:54321', 'anon-key');
    createClientMock.mockImplementation(() => {
      throw new Error('bad url');
    });
    await expect(SupabaseService.initialize()).rejects.toThrow('bad url');
    // The second call neither throws nor tries again: the count stays at 1 and the client stays
    // null.
    await SupabaseService.initialize();
    expect(createClientMock).toHaveBeenCalledTimes(1);
    expect(SupabaseService.client).toBeNull();
    expect(await currentUser()).toBeNull();
  });
});
