// The sign-up against the real local backend (answering with a session).
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { currentUser } from '../../services/SupabaseService';
import { serviceClient, useLocalBackend } from '../../testing/backend';
import { restoreNodeNetwork } from '../../testing/nodeNetwork';
import { renderPage } from '../../testing/renderPage';
import { pop } from '../../ui/navigation';
import { OvrelAuthScreen } from './OvrelAuthScreen';

restoreNodeNetwork();

// Jest hoists this above the imports, so the screen gets the fakes too. `pop` is how a test sees
// that the page closed with a result.
jest.mock('../../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));

// eslint-disable-next-line react-hooks/rules-of-hooks
useLocalBackend({ autoconfirm: true });

const TAKEN = 'Ce nom d’utilisateur est déjà pris. Choisis-en un autre.';
const email = 'ibou@ovrel.local';

function fill(inputs: Record<string, string>) {
  for (const [label, text] of Object.entries(inputs)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

/**
 * Returns the matching addresses rather than a yes or no: an empty list means no account was made,
 * and a repeated address would reveal a second one.
 */
async function accounts(): Promise<string[]> {
  const { data } = await serviceClient().auth.admin.listUsers();
  return data.users.map((user) => user.email ?? '').filter((address) => address === email);
}

/**
 * Stops before the username, which each test types itself because that is where their paths part.
 */
async function toIdentityStep() {
  renderPage(<OvrelAuthScreen />);
  await press('Créer un compte');
  fill({ 'E-mail': email, 'Mot de passe': 'secret1', 'Confirme le mot de passe': 'secret1' });
  await press('CONTINUER');
  fill({ Prénom: 'Ibou', Nom: 'Sarr' });
}

// The mock is shared by the whole module, so a call left from one test could satisfy the next
// one's expectation.
beforeEach(() => (pop as jest.Mock).mockClear());

it('says a username is taken, whatever its case, before any account exists', async () => {
  await toIdentityStep();
  fill({ 'Nom d’utilisateur': 'Moussa_T' });
  await press('CONTINUER');
  expect(await screen.findByText(TAKEN)).toBeTruthy();
  expect(screen.getByText('ÉTAPE 2 SUR 3')).toBeTruthy();

  // Taken again between the steps: the sign-up itself refuses it, still without an account.
  fill({ 'Nom d’utilisateur': 'ibou_s' });
  await press('CONTINUER');
  await screen.findByText('ÉTAPE 3 SUR 3');
  // Renames another profile after step 2 has already accepted the name, and in another case, so
  // only the final submit can notice the clash.
  await serviceClient()
    .from('profiles')
    .update({ username: 'Ibou_S' })
    .eq('id', '00000000-0000-4000-8000-000000000002');
  fill({ 'Numéro de téléphone': '770000002', Ville: 'Thiès' });
  await press('CRÉER MON COMPTE');
  expect(await screen.findByText(TAKEN)).toBeTruthy();
  // The late refusal leads back to the step that holds the field, with the typed name still in it.
  expect(screen.getByText('ÉTAPE 2 SUR 3')).toBeTruthy();
  expect(screen.getByLabelText('Nom d’utilisateur').props.value).toBe('ibou_s');
  expect(await accounts()).toEqual([]);
});

it('keeps a created account when its profile is refused, and only writes the profile again', async () => {
  await toIdentityStep();
  fill({ 'Nom d’utilisateur': 'ibou_s' });
  await press('CONTINUER');
  await screen.findByText('ÉTAPE 3 SUR 3');
  // Typed past the field's limit (a paste on an old keyboard): the backend refuses the profile.
  fill({ 'Numéro de téléphone': '770000002', Ville: 'T'.repeat(81) });
  await press('CRÉER MON COMPTE');
  expect(await screen.findByText('La ville ne doit pas dépasser 80 caractères.')).toBeTruthy();
  // The refused profile does not undo the sign-up: the account exists and its session is open, so
  // the next press must not sign up again.
  expect((await currentUser())?.email).toBe(email);

  fill({ Ville: 'Thiès' });
  await press('CRÉER MON COMPTE');
  // Closing the page is the last sign of success, so the database is read only once it has
  // happened.
  await waitFor(() => expect(pop).toHaveBeenCalledWith(true));
  // Exactly one entry proves that the second press reused the account.
  expect(await accounts()).toEqual([email]);
  const { data } = await serviceClient()
    .from('profiles')
    .select('username, city')
    .eq('username', 'ibou_s')
    .single();
  expect(data).toEqual({ username: 'ibou_s', city: 'Thiès' });
});
