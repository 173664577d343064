/*
 * Runs the gift, mention and rules calls of the community tab against a local backend, with no
 * mocks in between. A test signs in as a seeded member, makes the call the app makes, then reads
 * wallets and gift rows back through the service client. The balances expected are absolute, such
 * as 1500 for Awa, so each test has to start from the seeded data and not from what the previous
 * one left.
 */
import {
  createMember,
  DEMO,
  serviceClient,
  signInAs,
  useLocalBackend,
} from '../../../testing/backend';
import { ledgerGaps } from '../../../testing/ledger';
import { giftRefusalSentence, loadGiftCatalog, sendGift } from '../giftCalls';
import { ovrelEnsureRulesAccepted } from '../ovrelEnsureRulesAccepted';
import { profileIdByUsername, searchMentionProfiles, usableSuggestions } from '../mentionLookups';

useLocalBackend();

// Seeded gifts: Rose 50, Gant 100, … Ceinture 5000; Awa holds 1500 credits, Moussa 300.
const ROSE = '30000000-0000-4000-8002-000000000001';
const CEINTURE = '30000000-0000-4000-8002-000000000006';
const MOUSSA_POST = '30000000-0000-4000-8000-000000000002';

async function credits(userId: string): Promise<number> {
  const { data } = await serviceClient()
    .from('wallet_accounts')
    .select('purchased_credits')
    .eq('user_id', userId)
    .single();
  // Without a wallet row this is NaN, not 0, so a missing wallet fails the comparison instead of
  // passing for an empty one.
  return Number(data?.purchased_credits);
}

/**
 * Gives the sentence a member would read for a rejected send, made from the message of the error.
 */
async function refusal(send: Promise<unknown>): Promise<string> {
  try {
    await send;
  } catch (error) {
    return giftRefusalSentence(String((error as { message?: string }).message));
  }
  // Outside the try, so it is not caught above: a gift that goes through fails the test instead of
  // being read as a refusal.
  throw new Error('the send went through');
}

describe('gifts', () => {
  // Each side of every gift is in the ledger.
  afterEach(async () => {
    // Runs after the refusal tests as well, so a gift that was turned down must leave no gap
    // either.
    expect(await ledgerGaps()).toEqual([]);
  });

  it('lists active gifts by sort order, then price, both highest first', async () => {
    const admin = serviceClient();
    await admin.from('gift_catalog').update({ is_active: false }).eq('id', CEINTURE);
    // Lion now leads by its sort order, and Ceinture is gone although it costs the most. Rose at
    // 50 still comes before Gant at 100, so price cannot be the first key.
    await admin.from('gift_catalog').update({ sort_order: 160 }).eq('name', 'Lion');
    const names = (await loadGiftCatalog()).map((row) => row.name);
    expect(names).toEqual(['Lion', 'Rose', 'Gant', 'Flamme', 'Couronne']);
  });

  it('moves the credits once from the sender to the author of the post', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    await sendGift({ receiverId: DEMO.moussa.id, giftId: ROSE, quantity: 3, postId: MOUSSA_POST });
    // Three Roses cost 3 × 50 = 150: 1500 - 150 = 1350 for Awa, 300 + 150 = 450 for Moussa.
    expect([await credits(DEMO.awa.id), await credits(DEMO.moussa.id)]).toEqual([1350, 450]);
    const { data } = await serviceClient()
      .from('gift_transactions')
      .select('quantity,total_credits,post_id')
      .eq('sender_id', DEMO.awa.id);
    expect(data).toEqual([{ quantity: 3, total_credits: 150, post_id: MOUSSA_POST }]);
  });

  it('makes one gift of a send retried under its key', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    const gift = { receiverId: DEMO.moussa.id, giftId: ROSE, postId: null, idempotencyKey: 'k1' };
    // Both sends start before either has answered, so the key has to hold between concurrent
    // requests and not just for a later retry.
    const answers = await Promise.all([
      sendGift({ ...gift, quantity: 2 }),
      sendGift({ ...gift, quantity: 2 }),
    ]);
    // A retry that changed the quantity still answers the gift that was made.
    answers.push(await sendGift({ ...gift, quantity: 7 }));
    expect(answers).toEqual([2, 2, 2]);
    // One gift of two Roses moves 100 credits. A second one would leave Awa at 1300, and the retry
    // with 7 would take 350 more.
    expect([await credits(DEMO.awa.id), await credits(DEMO.moussa.id)]).toEqual([1400, 400]);
    // Read without a sender filter, so the whole table must hold one row.
    const { data } = await serviceClient().from('gift_transactions').select('quantity');
    expect(data).toEqual([{ quantity: 2 }]);
  });

  it('refuses a gift above the balance and moves nothing', async () => {
    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    const send = sendGift({ receiverId: DEMO.awa.id, giftId: CEINTURE, quantity: 1, postId: null });
    expect(await refusal(send)).toBe('Solde insuffisant pour ce cadeau.');
    expect([await credits(DEMO.moussa.id), await credits(DEMO.awa.id)]).toEqual([300, 1500]);
  });

  // Each row has a single reason to fail: Awa can afford one Rose, and the guest row names a
  // receiver who exists.
  it.each([
    ['to oneself', true, DEMO.awa.id, 'Tu ne peux pas t’offrir un cadeau à toi-même.'],
    ['as a guest', false, DEMO.moussa.id, 'Connecte-toi pour envoyer un cadeau.'],
    [
      'to a member who does not exist',
      true,
      '99999999-0000-4000-8000-000000000009',
      'Ce membre est introuvable.',
    ],
  ])('refuses a gift %s', async (_name, signedIn, receiverId, sentence) => {
    if (signedIn) await signInAs(DEMO.awa.email, DEMO.awa.password);
    const send = sendGift({ receiverId, giftId: ROSE, quantity: 1, postId: null });
    expect(await refusal(send)).toBe(sentence);
    expect(await credits(DEMO.awa.id)).toBe(1500);
  });
});

describe('mentions', () => {
  it('finds members by the start of their username, for members only', async () => {
    // Has to come before the sign-in. Whether the guest's search rejects or answers something
    // unusable, the result must be null, which differs from an empty list of matches.
    expect(usableSuggestions(await searchMentionProfiles('aw').catch(() => null))).toBeNull();
    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    const rows = usableSuggestions(await searchMentionProfiles('aw'));
    expect(rows?.map((row) => row.username)).toEqual(['awa_d']);
  });

  it('finds the user id of a username, and none for an unknown one', async () => {
    expect(await profileIdByUsername('awa_d')).toBe(DEMO.awa.id);
    // An unknown username resolves to null and does not reject, so callers have to check the
    // value.
    expect(await profileIdByUsername('personne_ici')).toBeNull();
  });
});

describe('the rules gate', () => {
  it('lets a member who accepted the rules through, and stops one who has not', async () => {
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    await expect(ovrelEnsureRulesAccepted({ current: true })).resolves.toBe(true);
    await createMember('nouveau@ovrel.local', 'Membre2026!');
    await signInAs('nouveau@ovrel.local', 'Membre2026!');
    // No navigator runs here, so the rules page cannot open: the gate must not say yes.
    await expect(ovrelEnsureRulesAccepted({ current: true })).resolves.toBe(false);
  });
});
