// Each recorded answer is what the local backend really answers today: the client's error from the
// recording and from the backend agree on every field the app reads.
import { SupabaseService } from '../services/SupabaseService';
import { DEMO, serviceClient, signInAs, useLocalBackend } from './backend';
import {
  authError,
  queryError,
  recordedAnswers,
  rpcError,
  storageError,
  type RecordedAnswer,
} from './clientErrors';

useLocalBackend();

const kGloves = '00000000-0000-4000-8000-00000000a001';
const kFirstBout = '80000000-0000-4000-8000-000000000101';
const kKorhogo = '70000000-0000-4000-8000-000000000004';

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
    'giftNameTaken',
    recordedAnswers.giftNameTaken,
    queryError,
    async () => {
      await signInAs(DEMO.staff.email, DEMO.staff.password);
      return (
        await app().from('gift_catalog').insert({ name: 'Rose', emoji: '🌹', price_credits: 10 })
      ).error;
    },
  ],
  [
    'productSlugTaken',
    recordedAnswers.productSlugTaken,
    queryError,
    async () => {
      await signInAs(DEMO.staff.email, DEMO.staff.password);
      return (
        await app()
          .from('products')
          .insert({ name: 'Gants', slug: 'gants-mma-ovrel-pro', price: 10, category_id: kGloves })
      ).error;
    },
  ],
  [
    'eventSlugTaken',
    recordedAnswers.eventSlugTaken,
    queryError,
    async () => {
      await signInAs(DEMO.staff.email, DEMO.staff.password);
      return (await app().from('events').insert({ name: 'OVREL 8', slug: 'ovrel-8-dakar' })).error;
    },
  ],
  [
    'checkRefused',
    recordedAnswers.checkRefused,
    queryError,
    async () => {
      await signInAs(DEMO.staff.email, DEMO.staff.password);
      return (
        await app().from('fights').update({ scheduled_rounds: 4 }).eq('id', kFirstBout).select('id')
      ).error;
    },
  ],
  [
    'tableMissing',
    recordedAnswers.tableMissing,
    queryError,
    async () => {
      await signInAs(DEMO.staff.email, DEMO.staff.password);
      return (await app().from('ovrel_table_absente').select('*')).error;
    },
  ],
  [
    'adminRequired',
    recordedAnswers.adminRequired,
    rpcError,
    async () => {
      await signInAs(DEMO.awa.email, DEMO.awa.password);
      return (await app().rpc('ovrel_admin_recalculate_badges')).error;
    },
  ],
  [
    'categoryInUse',
    recordedAnswers.categoryInUse,
    queryError,
    async () => {
      await signInAs(DEMO.staff.email, DEMO.staff.password);
      return (await app().from('product_categories').delete().eq('id', kGloves).select('id')).error;
    },
  ],
  [
    'eventHasTickets',
    recordedAnswers.eventHasTickets,
    queryError,
    async () => {
      await serviceClient()
        .from('user_event_tickets')
        .insert({ user_id: DEMO.awa.id, event_id: kKorhogo, ticket_code: 'RECORDED-1' });
      await signInAs(DEMO.staff.email, DEMO.staff.password);
      return (await app().from('events').delete().eq('id', kKorhogo).select('id')).error;
    },
  ],
  [
    'walletBelowZero',
    recordedAnswers.walletBelowZero,
    rpcError,
    async () => {
      await signInAs(DEMO.staff.email, DEMO.staff.password);
      return (
        await app().rpc('ovrel_admin_adjust_user_balances', {
          p_user_id: DEMO.awa.id,
          p_credits: -100000,
          p_xp: 0,
          p_reason: 'Correction',
        })
      ).error;
    },
  ],
  [
    'usernameTaken',
    recordedAnswers.usernameTaken,
    rpcError,
    async () => {
      await signInAs(DEMO.awa.email, DEMO.awa.password);
      return (
        await app().rpc('ovrel_upsert_my_profile', {
          p_first_name: 'Awa',
          p_last_name: 'Diallo',
          p_username: 'moussa_t',
          p_phone: '',
          p_city: 'Abidjan',
          p_profile_type: 'fan',
          p_avatar_url: null,
        })
      ).error;
    },
  ],
  [
    'orderCancelled',
    recordedAnswers.orderCancelled,
    queryError,
    async () => {
      const { data } = await serviceClient()
        .from('orders')
        .insert({
          user_id: DEMO.awa.id,
          status: 'cancelled',
          payment_method: 'À confirmer',
          total_amount: 10,
          subtotal: 10,
          shipping_name: 'Awa',
          shipping_phone: '0700000000',
          shipping_address: 'Rue 12',
          shipping_city: 'Abidjan',
        })
        .select('id')
        .single();
      await signInAs(DEMO.staff.email, DEMO.staff.password);
      return (
        await app()
          .from('orders')
          .update({ status: 'pending' })
          .eq('id', String(data?.id))
          .select('id')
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
