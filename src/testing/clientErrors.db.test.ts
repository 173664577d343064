// Each recorded answer is what the local backend really answers today: the client's error from the
// recording and from the backend agree on every field the app reads.
import { SupabaseService } from '../services/SupabaseService';
import { DEMO, signInAs, useLocalBackend } from './backend';
import {
  authError,
  queryError,
  recordedAnswers,
  rpcError,
  storageError,
  type RecordedAnswer,
} from './clientErrors';

useLocalBackend();

function app() {
  const client = SupabaseService.client;
  if (!client) throw new Error('no client');
  return client;
}

const fields = (error: unknown) => {
  const e = error as Record<string, unknown>;
  return {
    name: e.name,
    message: e.message,
    code: e.code,
    details: e.details,
    hint: e.hint,
    status: e.status,
    statusCode: e.statusCode,
  };
};

const cases: [
  string,
  RecordedAnswer,
  (a: RecordedAnswer) => Promise<unknown>,
  () => Promise<unknown>,
][] = [
  [
    'badgeNameTaken',
    recordedAnswers.badgeNameTaken,
    queryError,
    async () => {
      await signInAs(DEMO.staff.email, DEMO.staff.password);
      return (
        await app()
          .from('badges')
          .insert({ name: 'Profil complet', criteria_type: 'manual', criteria_value: 1 })
      ).error;
    },
  ],
  [
    'rowRuleRefused',
    recordedAnswers.rowRuleRefused,
    queryError,
    async () => {
      await signInAs(DEMO.awa.email, DEMO.awa.password);
      return (
        await app()
          .from('badges')
          .insert({ name: 'Voix', criteria_type: 'manual', criteria_value: 1 })
      ).error;
    },
  ],
  [
    'functionRefusal',
    recordedAnswers.functionRefusal,
    rpcError,
    async () => {
      await signInAs(DEMO.awa.email, DEMO.awa.password);
      return (await app().rpc('ovrel_convert_xp_to_credit', { p_xp: 0 })).error;
    },
  ],
  [
    'storageDuplicate',
    recordedAnswers.storageDuplicate,
    storageError,
    async () => {
      const uid = await signInAs(DEMO.awa.email, DEMO.awa.password);
      const path = `${uid}/recorded.jpg`;
      const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
      await app().storage.from('avatars').upload(path, jpeg, { contentType: 'image/jpeg' });
      return (await app().storage.from('avatars').upload(path, jpeg, { contentType: 'image/jpeg' }))
        .error;
    },
  ],
  [
    'storageRefused',
    recordedAnswers.storageRefused,
    storageError,
    async () => {
      await signInAs(DEMO.awa.email, DEMO.awa.password);
      const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
      return (
        await app()
          .storage.from('avatars')
          .upload(`${DEMO.moussa.id}/recorded.jpg`, jpeg, { contentType: 'image/jpeg' })
      ).error;
    },
  ],
  [
    'wrongPassword',
    recordedAnswers.wrongPassword,
    authError,
    async () =>
      (await app().auth.signInWithPassword({ email: DEMO.awa.email, password: 'pas le bon' }))
        .error,
  ],
  [
    'weakPassword',
    recordedAnswers.weakPassword,
    authError,
    async () => {
      await signInAs(DEMO.awa.email, DEMO.awa.password);
      return (await app().auth.updateUser({ password: 'abc' })).error;
    },
  ],
];

it.each(cases)('%s is what the backend answers', async (_name, answer, fromRecording, live) => {
  const real = await live();
  expect(real).toBeTruthy();
  expect(fields(await fromRecording(answer))).toEqual(fields(real));
});
