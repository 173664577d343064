/*
 * Checks both ends of signing out against a local backend: the session ends when the backend
 * answers, and stays when it cannot be reached.
 */
import { DEMO, signInAs, useLocalBackend } from '../testing/backend';
import { currentUser, SupabaseService } from './SupabaseService';

useLocalBackend();

describe('signing out', () => {
  it('ends the sign-in when the backend answers', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    await SupabaseService.signOut();
    expect(await currentUser()).toBeNull();
  });

  it('says so and stays signed in when the backend cannot be reached', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const realFetch = globalThis.fetch;
    // Makes requests fail as they would without a network, with no need to stop the backend.
    globalThis.fetch = () => Promise.reject(new TypeError('fetch failed'));
    // The client reports the failed request on the console.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await expect(SupabaseService.signOut()).rejects.toThrow(
        'Déconnexion impossible. Vérifie ta connexion puis réessaie.',
      );
    } finally {
      // Put back even when the expectation fails, so that later requests reach the backend again.
      globalThis.fetch = realFetch;
      quiet.mockRestore();
    }
    expect((await currentUser())?.email).toBe(DEMO.awa.email);
  });
});
