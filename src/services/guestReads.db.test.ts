/*
 * Checks that, with a client but no session, signedInMember gives null and requireMember rejects
 * with the caller's own sentence. A spy takes the place of fetch before initialize runs, so a
 * request made during start-up would be counted too.
 */
import {
  requireMember,
  resetSupabaseServiceForTests,
  signedInMember,
  SupabaseService,
} from './SupabaseService';

describe('guest reads', () => {
  it('tell a guest apart without sending any request', async () => {
    process.env.EXPO_PUBLIC_SUPABASE_URL = 'http://127.0.0.1:9';
    process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = 'anon-key';
    resetSupabaseServiceForTests();
    const fetchSpy = jest.fn();
    global.fetch = fetchSpy;
    await SupabaseService.initialize();
    // Without a client, the null below would not show that the guest was recognised by the lack of
    // a session.
    expect(SupabaseService.client).not.toBeNull();
    expect(await signedInMember()).toBeNull();
    await expect(requireMember('Connecte-toi pour faire un pronostic.')).rejects.toThrow(
      'Connecte-toi pour faire un pronostic.',
    );
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
