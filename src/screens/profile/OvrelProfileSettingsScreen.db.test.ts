/*
 * Changes a member's password through the auth client on the local backend, then signs in again to
 * show which exact string was kept.
 */
import { SupabaseService } from '../../services/SupabaseService';
import { DEMO, signInAs, signOutApp, useLocalBackend } from '../../testing/backend';

useLocalBackend();

describe('password change', () => {
  it('sets the signed-in member’s password, kept with a trailing space', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const { error } = await SupabaseService.client!.auth.updateUser({ password: 'Nouveau2026 ' });
    expect(error).toBeNull();
    await signOutApp();

    // Without its trailing space the password must fail.
    await expect(signInAs(DEMO.awa.email, 'Nouveau2026')).rejects.toBeTruthy();
    expect(await signInAs(DEMO.awa.email, 'Nouveau2026 ')).toBe(DEMO.awa.id);
  });
});
