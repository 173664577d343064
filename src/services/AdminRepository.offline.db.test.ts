/*
 * Stops the backend under a signed-in administrator and checks that the guard then answers no. An
 * unanswered check must count as a refusal, both for a read and for a write.
 */
import { AdminRepository, ADMIN_REFUSED } from './AdminRepository';
import { backend, DEMO, signInAs, useLocalBackend } from '../testing/backend';

useLocalBackend();

it('refuses every operation when the administrator check cannot be asked', async () => {
  const repo = new AdminRepository();
  await signInAs(DEMO.staff.email, DEMO.staff.password);
  expect(await repo.isAuthorizedAdmin()).toBe(true);

  // The session stays on the device; only the backend is gone.
  await backend().stop();
  expect(await repo.isAuthorizedAdmin()).toBe(false);
  await expect(repo.adminEvents()).rejects.toThrow(ADMIN_REFUSED);
  await expect(repo.saveXpRule('prediction_winner', 'X', null, 1, true)).rejects.toThrow(
    ADMIN_REFUSED,
  );
});
