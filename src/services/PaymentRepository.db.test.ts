/*
 * Runs the payment repository against a local backend, from settings and price lists to manual
 * declarations, test top-ups and the database's row rules. The stored mode decides which way of
 * paying the server accepts, so tests set it through the service client before acting. One
 * `payments` object serves the whole file and acts for whoever signed in last, so members and
 * staff take turns by signing in. The ledger is checked after each test, including those about
 * refusals.
 */
import { DEMO, createMember, serviceClient, signInAs, useLocalBackend } from '../testing/backend';
import { ledgerGaps } from '../testing/ledger';
import { PaymentRepository } from './PaymentRepository';
import { SupabaseService } from './SupabaseService';
import { WalletRepository } from './WalletRepository';

// The tests need fresh data each time: Moussa is expected to start from 300 credits even after an
// earlier test credited him, and `setMode` needs the settings row that the defaults test deletes.
useLocalBackend();

const payments = new PaymentRepository();
/**
 * Starter sells 10000 credits for 1000 XOF; the supporter pack below gives 55000 credits. The
 * expected balances rest on these figures.
 */
const STARTER = '00000000-0000-4000-8000-00000000c001';
const SUPPORTER = '00000000-0000-4000-8000-00000000c003';

/**
 * This is an update, not an upsert: without a settings row it would change nothing and report no
 * error. Calls that give only a mode also switch online payments on.
 */
async function setMode(mode: 'cinetpay' | 'manual' | 'test', onlineEnabled = true) {
  const { error } = await serviceClient()
    .from('ovrel_payment_settings')
    .update({ mode, online_enabled: onlineEnabled })
    .eq('id', true);
  if (error) throw error;
}

/**
 * The balance is that of the signed-in member, so a test that has acted as staff signs the member
 * in again before calling this.
 */
async function credits(): Promise<number> {
  return (await new WalletRepository().load()).purchasedCredits;
}

// Approvals and test top-ups add credits with their ledger entries only.
afterEach(async () => {
  expect(await ledgerGaps()).toEqual([]);
});

describe('settings, packs and methods', () => {
  it('defaults to online payments through CinetPay without a settings row', async () => {
    await serviceClient().from('ovrel_payment_settings').delete().eq('id', true);
    // With the row gone, the query gives null without an error, and `settings` answers its
    // built-in defaults.
    expect(await payments.settings()).toEqual({ mode: 'cinetpay', online_enabled: true });
    expect(await payments.onlineEnabled()).toBe(true);
  });

  it('reads the stored switch', async () => {
    await setMode('manual', false);
    // A stored row carries more columns than these two, hence the partial match.
    expect(await payments.settings()).toMatchObject({ mode: 'manual', online_enabled: false });
    expect(await payments.onlineEnabled()).toBe(false);
  });

  it('lists active packs by sort_order descending, the dearer first on a tie', async () => {
    // Price only decides between equal `sort_order` values: Cheap at 500 XOF comes after Starter
    // at 1000. Hidden has the highest order, so it would lead the list if it were visible.
    await serviceClient()
      .from('ovrel_credit_packs')
      .insert([
        { label: 'Cheap', price_xof: 500, credits: 5000, sort_order: 3, is_active: true },
        { label: 'Hidden', price_xof: 9000, credits: 90000, sort_order: 9, is_active: false },
      ]);
    expect((await payments.packs()).map((p) => p.label)).toEqual([
      'Starter',
      'Cheap',
      'Fan',
      'Supporter',
    ]);
    // Inactive rows are for staff only.
    expect((await payments.packs({ all: true })).map((p) => p.label)).not.toContain('Hidden');
    // `all` only removes the client's own `is_active` filter; the database still decides which
    // rows a session may see. The same call therefore gains the hidden pack once staff are signed
    // in.
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    expect((await payments.packs({ all: true }))[0].label).toBe('Hidden');
  });

  it('lists active methods, every method for staff', async () => {
    expect((await payments.methods()).map((m) => m.name)).toEqual([
      'Orange Money',
      'Wave',
      'MTN MoMo',
    ]);
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    // The fourth method is inactive, so the default list leaves it out.
    expect(await payments.methods({ all: true })).toHaveLength(4);
  });
});

describe('manual declarations', () => {
  // Manual mode has to be active first, since `submitManual` is refused in test mode.
  beforeEach(async () => {
    await setMode('manual');
    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
  });

  it('refuses a sixth pending declaration with its sentence', async () => {
    // Submissions are awaited one by one, so REF5 is surely the latest and comes first in
    // `myRequests`.
    for (let i = 1; i <= 5; i++)
      await payments.submitManual('Wave', STARTER, '0700000000', `REF${i}`);
    await expect(payments.submitManual('Wave', STARTER, '0700000000', 'REF6')).rejects.toThrow(
      'Tu as déjà 5 demandes en attente de validation.',
    );
    const mine = await payments.myRequests();
    expect(mine).toHaveLength(5);
    // The member sends only a pack id; the amount and credits in the row come from the pack.
    expect(mine[0]).toMatchObject({
      reference: 'REF5',
      status: 'pending',
      amount_xof: 1000,
      credits: 10000,
    });
  });

  // Lengths of 31 and 101 sit one past their limits, and the "empty" reference is really two
  // spaces. The two length sentences have no entry in `kPaymentCodes`: they reach the member
  // through `refusalSentence`.
  it.each([
    [
      'an empty reference',
      'Wave',
      '0700000000',
      '  ',
      'Saisis la référence de la transaction (reçue par SMS).',
    ],
    ['an empty phone', 'Wave', '', 'REF1', 'Saisis le numéro utilisé pour payer.'],
    [
      'a phone past 30 characters',
      'Wave',
      '0'.repeat(31),
      'REF1',
      'Le numéro utilisé pour payer ne doit pas dépasser 30 caractères.',
    ],
    [
      'a reference past 100 characters',
      'Wave',
      '0700000000',
      'R'.repeat(101),
      'La référence de la transaction ne doit pas dépasser 100 caractères.',
    ],
    [
      'a reference already declared',
      'wave',
      '0700000000',
      'ref-dup',
      'Cette référence de transaction a déjà été déclarée.',
    ],
  ])('refuses %s', async (_label, method, phone, reference, sentence) => {
    // Every case starts with this declaration, but only the last collides with it. It does so in
    // lower case, which shows that the comparison ignores case.
    await payments.submitManual('Wave', STARTER, '0700000000', 'REF-DUP');
    await expect(payments.submitManual(method, STARTER, phone, reference)).rejects.toThrow(
      sentence,
    );
  });

  it('is refused once staff switch to another mode', async () => {
    // Replaces the manual mode set in `beforeEach`, like a page left open while staff change the
    // setting.
    await setMode('test');
    await expect(payments.submitManual('Wave', STARTER, '0700000000', 'R1')).rejects.toThrow(
      'Ce mode de paiement n’est plus actif. Rouvre la page.',
    );
  });

  it('credits the member once on approval; a second review and a member review are refused', async () => {
    await payments.submitManual('Orange Money', SUPPORTER, '0700000000', 'OM-1');
    const [request] = await payments.myRequests();
    // The member tries while the request is still pending, so the refusal can only concern the
    // role and not an earlier decision.
    await expect(payments.review(String(request.id), true, '')).rejects.toThrow(
      'Action réservée aux administrateurs.',
    );

    await signInAs(DEMO.staff.email, DEMO.staff.password);
    const pending = await payments.adminRequests('pending');
    expect(pending[0]).toMatchObject({ id: request.id, profile: { username: 'moussa_t' } });
    await payments.review(String(request.id), true, 'Reçu');
    // The second review asks for the opposite decision, and the approved row below shows that the
    // first one stands.
    await expect(payments.review(String(request.id), false, '')).rejects.toThrow(
      'Cette demande a déjà été traitée.',
    );
    expect(await payments.adminRequests('approved')).toEqual([
      expect.objectContaining({ id: request.id, admin_note: 'Reçu' }),
    ]);

    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    // The starting 300 plus one supporter pack gives 55300; a second credit would show here.
    expect(await credits()).toBe(300 + 55000);
  });

  it('lists pending declarations oldest first, with the empty profile of a member who never filled it', async () => {
    await payments.submitManual('Wave', STARTER, '0700000000', 'FIRST');
    // This account gets no profile details, yet its request still carries a `profile` object with
    // null fields, not a null `profile`.
    await createMember('noprofile@ovrel.local', 'Secret123!');
    await signInAs('noprofile@ovrel.local', 'Secret123!');
    await payments.submitManual('Wave', STARTER, '0700000001', 'SECOND');
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    const pending = await payments.adminRequests('pending');
    expect(pending.map((r) => r.reference)).toEqual(['FIRST', 'SECOND']);
    expect(pending[1].profile).toMatchObject({ username: null, first_name: null, phone: null });
  });
});

describe('test top-up', () => {
  beforeEach(async () => {
    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
  });

  it('adds the pack’s credits only in test mode, within the daily limit', async () => {
    // Nothing has set test mode yet, so this first attempt shows the refusal under the starting
    // settings.
    await expect(payments.testTopup(SUPPORTER)).rejects.toThrow(
      'Ce mode de paiement n’est plus actif. Rouvre la page.',
    );
    await setMode('test');
    // The answer is the amount added, not the new balance, which is 55300 with the 300 already
    // there.
    expect(await payments.testTopup(SUPPORTER)).toBe(55000);
    expect(await credits()).toBe(55300);
    await expect(payments.testTopup(SUPPORTER)).rejects.toThrow(
      'Limite de crédits de test atteinte pour aujourd’hui.',
    );
  });

  it('is refused to a suspended member, whose balance stays', async () => {
    await setMode('test');
    const { error } = await serviceClient()
      .from('profiles')
      .update({ is_suspended: true })
      .eq('id', DEMO.moussa.id);
    expect(error).toBeNull();
    // No code in the table covers suspension, so this sentence also comes through
    // `refusalSentence`.
    await expect(payments.testTopup(STARTER)).rejects.toThrow('Ton compte est suspendu.');
    expect(await credits()).toBe(300);
  });

  it('is refused while online payments are off', async () => {
    // The mode is right and only the switch is off, which shows that the server checks both and
    // gives each its own sentence.
    await setMode('test', false);
    await expect(payments.testTopup(STARTER)).rejects.toThrow(
      'Les paiements en ligne sont momentanément désactivés. Convertis tes XP en crédits OVREL.',
    );
  });
});

describe('translation', () => {
  it('tests the codes in table order and passes unknown messages through', () => {
    // ADMIN_REQUIRED comes first in the text but last in the table, so the table's order decides
    // the result.
    expect(PaymentRepository._msg('ADMIN_REQUIRED TOO_MANY_PENDING')).toBe(
      'Tu as déjà 5 demandes en attente de validation.',
    );
    expect(PaymentRepository._msg('MANUAL_PAYMENT_DISABLED')).toBe(
      PaymentRepository._msg('TEST_MODE_DISABLED'),
    );
    // `translated` relies on this: a message that comes back unchanged means no code matched, and
    // it then turns to `refusalSentence`.
    expect(PaymentRepository._msg('boom')).toBe('boom');
  });

  it('gives guests no requests', async () => {
    expect(await payments.myRequests()).toEqual([]);
  });
});

describe('row rules', () => {
  it('keep members from writing payment settings, packs and methods, and from others’ requests', async () => {
    await setMode('manual');
    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    await payments.submitManual('Wave', STARTER, '0700000000', 'MINE');
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const client = SupabaseService.client!;

    // An update blocked by row rules matches no rows and reports no error, so these two are judged
    // by reading the values back below. Blocked inserts do return an error.
    await client.from('ovrel_payment_settings').update({ mode: 'test' }).eq('id', true);
    await client.from('ovrel_credit_packs').update({ credits: 999999 }).eq('id', STARTER);
    const { error: insertError } = await client
      .from('ovrel_credit_packs')
      .insert({ label: 'Free', price_xof: 1, credits: 1000000 });
    // Awa uses her own id here, so the refusal is not about acting for someone else: members
    // cannot write this table directly.
    const { error: declareError } = await client.from('ovrel_manual_payments').insert({
      user_id: DEMO.awa.id,
      amount_xof: 1,
      credits: 1000000,
      method_name: 'Wave',
      sender_phone: '0',
      reference: 'X',
      status: 'approved',
    });
    expect(insertError?.message).toContain('row-level security');
    expect(declareError?.message).toContain('row-level security');
    expect((await payments.settings()).mode).toBe('manual');
    expect((await payments.packs()).find((p) => p.id === STARTER)?.credits).toBe(10000);
    expect(await payments.myRequests()).toEqual([]);
    // Unlike `myRequests`, this query has no user filter, so the row rules alone keep Moussa's
    // declaration out of the result.
    const { data: others } = await client.from('ovrel_manual_payments').select('id');
    expect(others).toEqual([]);
  });

  it('let staff change the settings directly', async () => {
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    // Goes through the app's own client, so it is the staff session that is allowed to write. The
    // value is read back because an update that matched nothing would also give a null error.
    const { error } = await SupabaseService.client!.from('ovrel_payment_settings')
      .update({ mode: 'test', updated_at: new Date().toISOString() })
      .eq('id', true);
    expect(error).toBeNull();
    expect((await payments.settings()).mode).toBe('test');
  });
});
