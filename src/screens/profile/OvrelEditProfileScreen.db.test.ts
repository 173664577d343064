/*
 * Checks saving a profile against the local backend, without rendering the form. The local save
 * helper repeats the form's order of upload, then upsert, and the tests compare the stored row,
 * the downloaded photo and what loadMine gives back. Rows are read through the service client,
 * apart from the member's session.
 */
import { readLocalFile } from '../../platform/localFiles';
import { errorText } from '../../services/errors';
import { ProfileRepository } from '../../services/ProfileRepository';
import { DEMO, serviceClient, signInAs, useLocalBackend } from '../../testing/backend';

useLocalBackend();

/**
 * These bytes only have to be recognisable after the download, so they need not form a picture
 * that displays.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7, 0xff, 0xd9]);
// What the web picker hands the form: the reduced photo as a JPEG data: address.
const picked = { uri: `data:image/jpeg;base64,${Buffer.from(jpeg).toString('base64')}` };

async function rowOf(id: string) {
  const { data } = await serviceClient().from('profiles').select('*').eq('id', id).single();
  return data as Record<string, unknown>;
}

// The form's save once its checks pass: upload a picked photo, then write the profile.
async function save(fields: Record<string, string>, avatarUrl: string | null, photo = false) {
  const repository = new ProfileRepository();
  let avatar = avatarUrl;
  // The upload comes first because its result is the address the profile row stores.
  if (photo) avatar = await repository.uploadAvatar((await readLocalFile(picked.uri))!);
  await repository.upsertProfile({
    city: fields.city,
    firstName: fields.first_name,
    lastName: fields.last_name,
    phone: fields.phone,
    profileType: fields.profile_type,
    username: fields.username,
    avatarUrl: avatar,
  });
}

const AWA = {
  first_name: 'Awa',
  last_name: 'Diallo',
  username: 'awa_new',
  phone: '+221 77 111 11 11',
  city: 'Thiès',
  profile_type: 'coach',
};

describe('saving the own profile', () => {
  it('stores the picked photo and the fields, and the form reopens with them', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    await save(AWA, null, true);

    const row = await rowOf(DEMO.awa.id);
    expect(row).toMatchObject(AWA);
    const avatar = String(row.avatar_url);
    // The path carries the member's id, so the photo lands in that member's own folder.
    expect(avatar).toContain(`/avatars/${DEMO.awa.id}/avatar_`);
    expect(new Uint8Array(await (await fetch(avatar)).arrayBuffer())).toEqual(jpeg);
    expect(await new ProfileRepository().loadMine()).toMatchObject({
      ...AWA,
      avatar_url: avatar,
    });

    // A save without a new photo sends the current address and keeps it.
    await save({ ...AWA, city: 'Dakar' }, avatar);
    expect(await rowOf(DEMO.awa.id)).toMatchObject({ city: 'Dakar', avatar_url: avatar });
  });

  it('refuses a user name another member holds and changes nothing', async () => {
    // Moussa's name is sent in upper case, and save does not lower it as the form would, so the
    // refusal must hold whatever the case.
    const moussa = await rowOf(DEMO.moussa.id);
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const before = await rowOf(DEMO.awa.id);
    let failure: unknown;
    // If the save wrongly succeeded, failure would stay undefined and the sentence check below
    // would fail.
    await save({ ...AWA, username: String(moussa.username).toUpperCase() }, null).catch(
      (error: unknown) => (failure = error),
    );
    expect(errorText(failure)).toBe('Ce nom d’utilisateur est déjà pris. Choisis-en un autre.');
    // The other AWA fields were sent along too, so comparing the full row shows that none of them
    // was written.
    expect(await rowOf(DEMO.awa.id)).toEqual(before);
  });
});
