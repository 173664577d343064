// The storage tab against the real local backend. It runs with the screen tests (the backend
// project cannot render native views); Node's own fetch and WebSocket are put back here.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { DEMO, serviceClient, signInAs, useLocalBackend } from '../../testing/backend';
import { restoreNodeNetwork } from '../../testing/nodeNetwork';
import { renderPage } from '../../testing/renderPage';
import { OvrelStorageAdminScreen } from './OvrelStorageAdminScreen';

// Called while the module loads, ahead of the hooks and tests, so that the clients used below
// already find Node's network.
restoreNodeNetwork();

// eslint-disable-next-line react-hooks/rules-of-hooks
useLocalBackend();

/**
 * The same megabyte as the screen uses, so 512 * MB is printed as 512.0 Mo.
 */
const MB = 1048576;

/**
 * Signs in before rendering, because the screen queries its rows as soon as it mounts. The
 * storage-admin element exists only after the spinner, so finding it means the first load has
 * ended.
 */
async function openTab(email: string = DEMO.staff.email, password: string = DEMO.staff.password) {
  await signInAs(email, password);
  renderPage(<OvrelStorageAdminScreen />);
  await screen.findByTestId('storage-admin');
}

describe('OvrelStorageAdminScreen', () => {
  it('shows usage, bars and rule ranges as stored', async () => {
    const admin = serviceClient();
    // One server for each quota case: partly used, zero and null. The creation dates fall from the
    // first to the last, since the screen lists the newest first.
    const inserted = await admin.from('ovrel_storage_providers').insert([
      {
        id: 'p-half',
        name: 'Moitié',
        type: 's3',
        quota_mb: 1024,
        used_bytes: 512 * MB,
        created_at: '2026-01-03T00:00:00Z',
      },
      {
        id: 'p-full',
        name: 'Plein',
        type: 'cloudinary',
        quota_mb: 0,
        used_bytes: 0,
        created_at: '2026-01-02T00:00:00Z',
      },
      {
        id: 'p-open',
        name: 'Libre',
        type: 'supabase',
        quota_mb: null,
        used_bytes: 0,
        created_at: '2026-01-01T00:00:00Z',
      },
    ]);
    expect(inserted.error).toBeNull();
    const rules = await admin.from('ovrel_storage_rules').insert([
      { media_kind: 'avatar', provider_id: 'p-half', min_size_mb: 0, priority: 10 },
      { media_kind: 'community_video', provider_id: 'p-open', min_size_mb: 5, priority: 20 },
    ]);
    expect(rules.error).toBeNull();
    await openTab();
    // Relies on that order: January 3, 2, then 1.
    const [half, full, open] = screen.getAllByTestId('storage-server');
    // 512 Mo is under one gigabyte and keeps one decimal, while 1024 Mo is exactly one and becomes
    // 1.00 Go. The ratio of 0.5 keeps the bar blue.
    expect(within(half).getByText('Utilisé : 512.0 Mo / 1.00 Go')).toBeTruthy();
    expect(within(half).getByTestId('storage-bar-blue')).toBeTruthy();
    // A quota of 0 counts as full, so the bar is red although nothing is stored.
    expect(within(full).getByTestId('storage-bar-red')).toBeTruthy();
    expect(within(open).getByText('Utilisé : 0.0 Mo (sans plafond)')).toBeTruthy();
    expect(within(open).queryByTestId('storage-bar')).toBeNull();
    // Takes the second text of each card, the line with range, server and priority; the first is
    // the media label.
    const ranges = screen
      .getAllByTestId('storage-rule')
      .map((r) => within(r).getAllByText(/./)[1].props.children);
    // The rules are sorted by media_kind in descending order, so community_video precedes avatar.
    // A minimum of 0 without a maximum reads as all sizes.
    expect(ranges).toEqual([
      '5 Mo → ∞  →  Libre  •  priorité 20',
      'toutes tailles  →  Moitié  •  priorité 10',
    ]);
  });

  it('saves a server with its prefix in capitals, a whole quota and the used megabytes', async () => {
    await openTab();
    expect(
      screen.getByText('Aucune règle : tout reste sur le stockage OVREL par défaut.'),
    ).toBeTruthy();
    // No server exists yet, so the rule form does not open and a message appears instead.
    fireEvent.press(screen.getByLabelText('Ajouter : RÈGLES DE RÉPARTITION'));
    expect(await screen.findByText('Ajoutez d’abord un serveur.')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Ajouter : SERVEURS'));
    fireEvent.changeText(await screen.findByLabelText('Nom (ex. Cloudflare R2)'), ' R2 ');
    fireEvent.press(screen.getByText('Hébergement distant (script PHP)'));
    fireEvent.changeText(screen.getByLabelText('Préfixe des secrets'), 'hote1');
    fireEvent.changeText(
      screen.getByLabelText('Adresse publique des fichiers'),
      'https://h.example/up',
    );
    // Prefix and public address are filled in, but this type also needs the script address, so the
    // first press is refused and the sheet stays open for the steps below.
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(
      await screen.findByText('Préfixe des secrets et adresse publique obligatoires.', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
    fireEvent.changeText(
      screen.getByLabelText('Adresse du script'),
      'https://h.example/ovrel-upload.php',
    );
    // 12.5 breaks the whole-number rule of the quota, and the unit in "1,5 Mo" keeps it from being
    // a number. Both messages must follow from one press.
    fireEvent.changeText(screen.getByLabelText('Plafond (Mo)'), '12.5');
    fireEvent.changeText(screen.getByLabelText('Déjà utilisé (Mo)'), '1,5 Mo');
    fireEvent.press(screen.getByText('Enregistrer'));
    // Never saved as unlimited nor as another number: refused in place.
    expect(screen.getByText('Nombre entier attendu, sans décimales.')).toBeTruthy();
    expect(screen.getByText('Nombre attendu (ex. 1 500 ou 1,5).')).toBeTruthy();
    // An empty quota means no cap and must come back as null, since 0 would mean a full server.
    fireEvent.changeText(screen.getByLabelText('Plafond (Mo)'), '');
    // The point of many Android number keyboards reads as the comma.
    fireEvent.changeText(screen.getByLabelText('Déjà utilisé (Mo)'), '1.5');
    fireEvent.press(screen.getByText('Enregistrer'));
    await screen.findByText('Utilisé : 1.5 Mo (sans plafond)');

    const { data } = await serviceClient().from('ovrel_storage_providers').select('*').single();
    // The name lost its spaces, the prefix became capitals, and 1.5 × 1048576 gives 1572864 bytes.
    expect(data).toMatchObject({
      name: 'R2',
      type: 'http_upload',
      config: {
        secret_prefix: 'HOTE1',
        public_base_url: 'https://h.example/up',
        upload_url: 'https://h.example/ovrel-upload.php',
      },
      quota_mb: null,
      used_bytes: 1572864,
    });
  });

  it('keeps the bytes counted through an unchanged save, and takes a reset typed on purpose', async () => {
    await serviceClient().from('ovrel_storage_providers').insert({
      id: 'p1',
      name: 'R2',
      type: 'supabase',
      quota_mb: 1000,
      used_bytes: 1500000,
    });
    const usedBytes = async () =>
      (await serviceClient().from('ovrel_storage_providers').select('used_bytes').single()).data
        ?.used_bytes;
    await openTab();
    fireEvent.press(screen.getByText('Modifier'));
    // 1500000 / 1048576 is about 1.43 and shows as 1. Writing that 1 back would store 1048576, so
    // the exact count checked below proves the field was left out of the save.
    expect((await screen.findByLabelText('Déjà utilisé (Mo)')).props.value).toBe('1');
    fireEvent.changeText(screen.getByLabelText('Plafond (Mo)'), '2 000');
    fireEvent.press(screen.getByText('Enregistrer'));
    // 2000 / 1024 is about 1.953, hence 1.95 Go. Waiting for this text also waits for the reload
    // that follows the save.
    await screen.findByText(/ \/ 1.95 Go$/);
    expect(await usedBytes()).toBe(1500000);

    fireEvent.press(screen.getByText('Modifier'));
    // Here the field is really changed, from 1 to 0, so the counter is written.
    fireEvent.changeText(await screen.findByLabelText('Déjà utilisé (Mo)'), '0');
    fireEvent.press(screen.getByText('Enregistrer'));
    await screen.findByText('Utilisé : 0.0 Mo / 1.95 Go');
    expect(await usedBytes()).toBe(0);
  });

  it('says a server removed meanwhile was not saved', async () => {
    await serviceClient()
      .from('ovrel_storage_providers')
      .insert({ id: 'p1', name: 'Vieux', type: 'supabase' });
    await openTab();
    fireEvent.press(screen.getByText('Modifier'));
    fireEvent.changeText(await screen.findByLabelText('Nom (ex. Cloudflare R2)'), 'Neuf');
    // Removed while the form is open, so the update matches no row; this must be reported and not
    // pass as a success.
    await serviceClient().from('ovrel_storage_providers').delete().eq('id', 'p1');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(
      await screen.findByText(
        'Enregistrement impossible : Exception: Aucune modification enregistrée : élément introuvable ou accès refusé.',
        { includeHiddenElements: true },
      ),
    ).toBeTruthy();
  });

  it('deletes only after confirmation', async () => {
    await serviceClient()
      .from('ovrel_storage_providers')
      .insert({ id: 'p1', name: 'Vieux', type: 'supabase' });
    await openTab();
    fireEvent.press(screen.getByText('Supprimer'));
    expect(await screen.findByText('Supprimer « Vieux » ?')).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    // The closed dialog is awaited, so that the next press reaches the card's button.
    await waitFor(() => expect(screen.queryByText('Supprimer « Vieux » ?')).not.toBeOnTheScreen());
    fireEvent.press(screen.getByText('Supprimer'));
    // Searched inside the dialog, because the card behind it has a button with the same text.
    fireEvent.press(within(await screen.findByTestId('storage-confirm')).getByText('Supprimer'));
    await waitFor(() => expect(screen.queryAllByTestId('storage-server')).toHaveLength(0));
  });

  // The form opens for a member too, and the refusal comes when saving. The service client then
  // checks the table itself, since an empty list on the member's screen would not prove that
  // nothing was written.
  it('refuses a member without the admin right', async () => {
    await openTab(DEMO.awa.email, DEMO.awa.password);
    fireEvent.press(screen.getByLabelText('Ajouter : SERVEURS'));
    fireEvent.changeText(await screen.findByLabelText('Nom (ex. Cloudflare R2)'), 'Intrus');
    fireEvent.press(screen.getByText('Stockage OVREL (par défaut)'));
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(
      await screen.findByText(/^Enregistrement impossible : /, {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
    const { data } = await serviceClient().from('ovrel_storage_providers').select('id');
    expect(data).toEqual([]);
  });
});
