/*
 * Follows shop orders through a local backend: pricing, stock, payment with credits, orders paid
 * later, cancellation and refunds. Most tests order as Awa, switch to staff to change a status
 * through AdminRepository, then sign Awa in again to read her credits, since the wallet and the
 * order history belong to the current member. Stock is read through the service client, whoever is
 * signed in. Hooks set the cap's price before each test and check the books after it, so a test
 * with few checks of its own still has to leave credits and stock balanced.
 */
import {
  backendSql,
  createMember,
  DEMO,
  runBackendJobs,
  serviceClient,
  signInAs,
  signOutApp,
  useLocalBackend,
} from '../testing/backend';
import { ledgerGaps, productBooks, setCredits } from '../testing/ledger';
import { AdminRepository } from './AdminRepository';
import { OrderRepository } from './OrderRepository';
import { SupabaseService } from './SupabaseService';
import { WalletRepository } from './WalletRepository';

useLocalBackend();

const orders = new OrderRepository();
/**
 * Seeded products. The tests start from 60 caps, 3 bags at 15000 and 120 T-shirts.
 */
const CAP = '00000000-0000-4000-8000-00000000b005';
const BAG = '00000000-0000-4000-8000-00000000b006';
const TEE = '00000000-0000-4000-8000-00000000b003';

/**
 * Units still for sale; those taken by orders are already off this number. A missing product gives
 * NaN, which fails any comparison with a real count.
 */
async function stock(id: string): Promise<number> {
  const { data } = await serviceClient()
    .from('products')
    .select('stock_quantity')
    .eq('id', id)
    .single();
  return Number(data?.stock_quantity);
}

/**
 * Loads the wallet of whoever is signed in, so a test that has switched to staff must sign Awa in
 * again first.
 */
async function credits(): Promise<number> {
  return (await new WalletRepository().load()).purchasedCredits;
}

/**
 * The delivery fields are padded with spaces on purpose: the first test expects the city back as
 * "Abidjan". The method defaults to credits, and the key marks retries of one request.
 */
function order(items: Record<string, unknown>[], method = 'credits', key?: string) {
  return orders.createOrder(
    ' Rue 12, Plateau ',
    ' Abidjan ',
    ' Awa Diallo ',
    items,
    method,
    ' 0700000000 ',
    key,
  );
}

beforeEach(async () => {
  // At 600 a cap, Awa's 1500 credits pay for two (1200) but not for three (1800).
  await serviceClient().from('products').update({ price: 600 }).eq('id', CAP);
  await signInAs(DEMO.awa.email, DEMO.awa.password);
});

// Whatever a test did, every balance still equals its ledger and no stock was made or lost.
afterEach(async () => {
  expect(await ledgerGaps()).toEqual([]);
  const cap = await productBooks(CAP);
  // Units on the shelf and units held by orders must add up to the starting 60: after an order of
  // two caps, 58 + 2.
  expect(cap.stock + cap.held).toBe(60);
});

it('prices a credit order from the catalogue and takes exactly its total', async () => {
  // A cart price is ignored: only ids, quantities and variants reach the server.
  const id = await order([
    { product_id: CAP, quantity: 2, variant: null, unit_price: 1, name: 'x' },
  ]);
  expect(await credits()).toBe(1500 - 1200);
  expect(await stock(CAP)).toBe(58);
  const [mine] = await orders.getMyOrders();
  // The total is 2 × 600 from the catalogue; the cart's price of 1 would have given 2.
  expect(mine).toMatchObject({
    id,
    status: 'paid',
    payment_status: 'paid',
    total_amount: 1200,
    shipping_city: 'Abidjan',
    order_items: [
      { product_name: 'Casquette OVREL noire', quantity: 2, unit_price: 600, line_total: 1200 },
    ],
  });
});

it('refuses a credit order the balance does not cover, taking nothing', async () => {
  // Three caps cost 1800, more than the 1500 available. Neither credits nor stock may move, and no
  // order may be left behind.
  await expect(order([{ product_id: CAP, quantity: 3 }])).rejects.toMatchObject({
    message: expect.stringContaining('INSUFFICIENT_CREDITS'),
  });
  expect([await credits(), await stock(CAP)]).toEqual([1500, 60]);
  expect(await orders.getMyOrders()).toEqual([]);
});

// Either line alone fits the stock of 3; together they ask for 4. They would also cost 60000, far
// above the balance, so the error shows that stock is checked before credits.
it('refuses more than the stock, counting every line of the product', async () => {
  const lines = [
    { product_id: BAG, quantity: 2, variant: null },
    { product_id: BAG, quantity: 2, variant: null },
  ];
  await expect(order(lines, 'credits')).rejects.toMatchObject({
    message: expect.stringContaining('INSUFFICIENT_STOCK'),
  });
  expect(await stock(BAG)).toBe(3);
});

it('records an order to confirm later without touching credits', async () => {
  await order([{ product_id: BAG, quantity: 1, variant: 'L' }], 'Paiement à la livraison');
  const [mine] = await orders.getMyOrders();
  expect(mine).toMatchObject({ status: 'pending', payment_status: 'pending', total_amount: 15000 });
  // The bag leaves the shelf at once although nothing has been paid: stock falls from 3 to 2.
  expect([await credits(), await stock(BAG)]).toEqual([1500, 2]);
});

it('answers a retried request with the first order and charges once', async () => {
  const lines = [{ product_id: CAP, quantity: 1 }];
  // Both requests run at the same time with the same key, so the second cannot count on the first
  // having finished. One cap is charged: 1500 - 600 = 900.
  const [first, second] = await Promise.all([
    order(lines, 'credits', 'cart-42'),
    order(lines, 'credits', 'cart-42'),
  ]);
  expect(second).toBe(first);
  expect(await credits()).toBe(900);
  expect(await orders.getMyOrders()).toHaveLength(1);
});

it('refuses a guest with AUTH_REQUIRED and shows no history', async () => {
  await signOutApp();
  await expect(order([{ product_id: CAP, quantity: 1 }])).rejects.toThrow('AUTH_REQUIRED');
  expect(await orders.getMyOrders()).toEqual([]);
});

it('keeps other members’ orders out of the history', async () => {
  await order([{ product_id: CAP, quantity: 1 }]);
  await signInAs(DEMO.moussa.email, DEMO.moussa.password);
  expect(await orders.getMyOrders()).toEqual([]);
});

it('keeps members from writing orders or prices directly', async () => {
  const id = await order([{ product_id: CAP, quantity: 1 }], 'À confirmer');
  const client = SupabaseService.client!;
  // The result is not looked at, because row-level security can make an update match no row
  // without reporting an error. Reading the order again further down is what shows that it did not
  // change.
  await client.from('orders').update({ status: 'paid', payment_status: 'paid' }).eq('id', id);
  await client.from('products').update({ price: 1 }).eq('id', CAP);
  const { error } = await client
    .from('orders')
    .insert({ user_id: DEMO.awa.id, total_amount: 0, status: 'paid' });
  // An insert, unlike such an update, is refused with an error.
  expect(error?.message).toContain('row-level security');
  const [mine] = await orders.getMyOrders();
  expect(mine).toMatchObject({ status: 'pending', payment_status: 'pending', total_amount: 600 });

  // Staff move the statuses.
  await signInAs(DEMO.staff.email, DEMO.staff.password);
  // The same kind of direct write goes through for staff, so the refusals above depend on who is
  // signed in.
  const { error: staffError } = await SupabaseService.client!.from('orders')
    .update({ status: 'shipped' })
    .eq('id', id);
  expect(staffError).toBeNull();
  await signInAs(DEMO.awa.email, DEMO.awa.password);
  expect((await orders.getMyOrders())[0].status).toBe('shipped');
});

it('keeps two sizes of one product as two lines with their sizes', async () => {
  await order(
    [
      { product_id: TEE, quantity: 1, variant: 'M' },
      { product_id: TEE, quantity: 2, variant: 'XXL' },
    ],
    'À confirmer',
  );
  const [mine] = await orders.getMyOrders();
  expect(mine.order_items).toEqual([
    expect.objectContaining({ product_name: 'T-shirt officiel OVREL', quantity: 1, variant: 'M' }),
    expect.objectContaining({
      product_name: 'T-shirt officiel OVREL',
      quantity: 2,
      variant: 'XXL',
    }),
  ]);
  // 1 + 2 shirts are held out of 120, which leaves 117.
  expect(await productBooks(TEE)).toEqual({ stock: 117, held: 3 });
});

describe('orders paid later', () => {
  // The limit counts a product over all its lines: 6 + 5 is refused just like 11 in one line.
  // Eleven is still under a quarter of the 60 caps or 120 shirts, so the separate limit on a
  // product's stock is not what refuses it.
  it.each([
    ['11 units of one product in one line', [{ product_id: CAP, quantity: 11 }]],
    [
      '11 units of one product over two sizes',
      [
        { product_id: TEE, quantity: 6, variant: 'M' },
        { product_id: TEE, quantity: 5, variant: 'L' },
      ],
    ],
  ])('refuse %s', async (_label, lines) => {
    await expect(order(lines, 'Paiement à la livraison')).rejects.toMatchObject({
      message: expect.stringContaining('ORDER_QUANTITY_LIMIT'),
    });
    expect(await orders.getMyOrders()).toEqual([]);
  });

  it('are three at most per member until one is cancelled, paid or delivered', async () => {
    const ids = [];
    for (let i = 0; i < 3; i++) {
      ids.push(await order([{ product_id: CAP, quantity: 2 }], 'Paiement à la livraison'));
    }
    await expect(order([{ product_id: CAP, quantity: 1 }], 'À confirmer')).rejects.toMatchObject({
      message: expect.stringContaining('TOO_MANY_UNPAID_ORDERS'),
    });
    // Three orders of two caps leave 60 - 6 = 54; the refused fourth took nothing.
    expect(await stock(CAP)).toBe(54);
    // Paying with credits is not held back.
    await order([{ product_id: CAP, quantity: 1 }], 'credits');

    await signInAs(DEMO.staff.email, DEMO.staff.password);
    await new AdminRepository().updateOrderStatus(ids[0], 'cancelled');
    // The credit order brought the stock to 53, and cancelling the first order returns its two
    // caps.
    expect(await stock(CAP)).toBe(55);
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    // Passes by not throwing: the cancelled order has freed one of the three places.
    await order([{ product_id: CAP, quantity: 1 }], 'À confirmer');
  });

  it('hold at most a quarter of a product’s stock per member, so that small stock stays on sale', async () => {
    // Three bags: one each for members paying later.
    await order([{ product_id: BAG, quantity: 1 }], 'À confirmer');
    // A quarter of three bags is less than one, yet one was allowed, so the limit does not fall
    // below a single unit. A second unpaid bag is refused even in a separate order.
    await expect(order([{ product_id: BAG, quantity: 1 }], 'À confirmer')).rejects.toMatchObject({
      message:
        'ORDER_QUANTITY_LIMIT: Au plus 1 « Sac de sport OVREL » en attente de paiement à la fois : paie avec tes crédits OVREL pour en prendre plus.',
    });
    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    await order([{ product_id: BAG, quantity: 1 }], 'Paiement à la livraison');
    // The limit is per member, so Moussa may hold one as well: two held, one left for sale.
    expect(await productBooks(BAG)).toEqual({ stock: 1, held: 2 });
  });

  it.each([
    [
      'an account made less than a day ago',
      async () => {
        await createMember('neuf@ovrel.local');
        await signInAs('neuf@ovrel.local', 'Member2026!');
      },
      'ACCOUNT_TOO_NEW',
    ],
    [
      'an account whose address is not confirmed',
      () =>
        backendSql(`update auth.users set email_confirmed_at = null where id = '${DEMO.awa.id}'`),
      'EMAIL_NOT_CONFIRMED',
    ],
  ])('are refused to %s', async (_case, arrange, code) => {
    // Runs after the hook has signed Awa in. The first case replaces her with a new member; the
    // second changes her account while she stays signed in.
    await arrange();
    // The code must open the message, followed by a colon and a space, so that it can be told
    // apart from the sentence after it.
    await expect(order([{ product_id: CAP, quantity: 1 }], 'À confirmer')).rejects.toMatchObject({
      message: expect.stringMatching(new RegExp(`^${code}: `)),
    });
    expect(await stock(CAP)).toBe(60);
  });

  it('lapse two days on unless staff confirm them, and give their units back', async () => {
    // Three unpaid orders, all made old below: one lapses when the same product is ordered again,
    // one is confirmed by staff, and one waits for the recurring job.
    const lapsing = await order([{ product_id: BAG, quantity: 1 }], 'À confirmer');
    const confirmed = await order([{ product_id: TEE, quantity: 1 }], 'Paiement à la livraison');
    const swept = await order([{ product_id: CAP, quantity: 1 }], 'À confirmer');
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    await new AdminRepository().updateOrderStatus(confirmed, 'processing');
    // 49 hours ago, one hour past the two days.
    const old = new Date(Date.now() - 49 * 3600_000).toISOString();
    await serviceClient()
      .from('orders')
      .update({ created_at: old })
      .in('id', [lapsing, confirmed, swept]);
    // Reads through the service client, so it sees Awa's orders while staff or Moussa are signed
    // in.
    const status = async (id: string) =>
      (await serviceClient().from('orders').select('status').eq('id', id).single()).data?.status;

    // The next order of the bag finds it back on the shelf.
    await signInAs(DEMO.moussa.email, DEMO.moussa.password);
    await order([{ product_id: BAG, quantity: 1 }], 'À confirmer');
    expect(await status(lapsing)).toBe('cancelled');
    // The lapsed bag went back on the shelf before Moussa took one: 3 - 1 = 2 left and 1 held.
    expect(await productBooks(BAG)).toEqual({ stock: 2, held: 1 });
    // Ordering a bag clears old orders of bags; the cap's order is just as old but stays until the
    // job runs.
    expect(await status(swept)).toBe('pending');

    // The recurring work takes the others, with nobody ordering.
    await runBackendJobs();
    // Age alone does not cancel an order: the one staff moved to processing outlives the job.
    expect([await status(swept), await status(confirmed)]).toEqual(['cancelled', 'processing']);
    expect(await stock(CAP)).toBe(60);
  });

  // Each row makes one value too long and leaves the others at short defaults, so the expected
  // code can only come from that value.
  it.each([
    ['a name', { name: 'n'.repeat(101) }, 'SHIPPING_NAME_TOO_LONG'],
    ['a phone', { phone: '0'.repeat(31) }, 'SHIPPING_PHONE_TOO_LONG'],
    ['an address', { address: 'a'.repeat(301) }, 'SHIPPING_ADDRESS_TOO_LONG'],
    ['a city', { city: 'c'.repeat(81) }, 'SHIPPING_CITY_TOO_LONG'],
    ['a size', { variant: 'M'.repeat(41) }, 'INVALID_ITEM'],
  ])('refuse %s past its length', async (_case, fields, code) => {
    const f = fields as Record<string, string>;
    // Not awaited here: the promise is handed to expect below, which waits for its rejection.
    const attempt = orders.createOrder(
      f.address ?? 'Rue 12',
      f.city ?? 'Abidjan',
      f.name ?? 'Awa',
      [{ product_id: CAP, quantity: 1, variant: f.variant ?? null }],
      'À confirmer',
      f.phone ?? '0700000000',
    );
    await expect(attempt).rejects.toMatchObject({
      message: expect.stringMatching(new RegExp(`^${code}: `)),
    });
  });
});

describe('cancelling an order', () => {
  const admin = new AdminRepository();

  it('gives the credits and the stock back once, however often staff cancel it', async () => {
    const id = await order([{ product_id: CAP, quantity: 2 }], 'credits');
    expect([await credits(), await stock(CAP)]).toEqual([300, 58]);
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    // Five cancellations at once, then one more, then a payment status set on the cancelled order.
    // The refund must still happen once: 300 + 1200 = 1500 credits, and 58 + 2 = 60 caps.
    await Promise.all(Array.from({ length: 5 }, () => admin.updateOrderStatus(id, 'cancelled')));
    await admin.updateOrderStatus(id, 'cancelled');
    await admin.updateOrderPaymentStatus(id, 'paid');
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    expect([await credits(), await stock(CAP)]).toEqual([1500, 60]);
  });

  it('keeps a cancelled order cancelled', async () => {
    const id = await order([{ product_id: CAP, quantity: 1 }], 'credits');
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    await admin.updateOrderStatus(id, 'cancelled');
    // Reopening would need the credits and stock that the cancellation has already given back, so
    // the backend refuses it.
    await expect(admin.updateOrderStatus(id, 'pending')).rejects.toMatchObject({
      message: expect.stringContaining('ORDER_CANCELLED'),
    });
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    expect([await credits(), await stock(CAP)]).toEqual([1500, 60]);
  });

  it('never turns an order marked paid by staff into credits', async () => {
    // From a balance of 0, any credit given back by mistake would show at once.
    await setCredits(DEMO.awa.id, 0);
    const id = await order([{ product_id: CAP, quantity: 1 }], 'Paiement à la livraison');
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    // Staff mark the order as paid although no credits were taken for it, so cancelling returns
    // the cap and leaves the balance at 0.
    await admin.updateOrderPaymentStatus(id, 'paid');
    await admin.updateOrderStatus(id, 'cancelled');
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    expect([await credits(), await stock(CAP)]).toEqual([0, 60]);
  });
});

describe('the payment of an order paid with credits', () => {
  const admin = new AdminRepository();
  const kept =
    'Cette commande a été payée avec des crédits OVREL : annule-la pour rembourser le membre.';

  // Changing the payment status by itself would leave the order unpaid on record while the credits
  // stay taken, so the backend asks for a cancellation instead.
  it.each(['failed', 'pending'])(
    'is not set to %s while the credits are taken; cancelling gives them back once',
    async (status) => {
      const id = await order([{ product_id: CAP, quantity: 2 }], 'credits');
      await signInAs(DEMO.staff.email, DEMO.staff.password);
      await expect(admin.updateOrderPaymentStatus(id, status)).rejects.toMatchObject({
        message: `ORDER_PAID_WITH_CREDITS: ${kept}`,
      });
      const { data } = await serviceClient()
        .from('orders')
        .select('status,payment_status')
        .eq('id', id)
        .single();
      // The refused change left both statuses as they were, and the balance below still lacks the
      // 1200.
      expect(data).toEqual({ status: 'paid', payment_status: 'paid' });
      await signInAs(DEMO.awa.email, DEMO.awa.password);
      expect(await credits()).toBe(300);

      await signInAs(DEMO.staff.email, DEMO.staff.password);
      await admin.updateOrderStatus(id, 'cancelled');
      // The very status refused before is accepted once the order is cancelled, and it does not
      // refund a second time.
      await admin.updateOrderPaymentStatus(id, status);
      await signInAs(DEMO.awa.email, DEMO.awa.password);
      expect([await credits(), await stock(CAP)]).toEqual([1500, 60]);
    },
  );

  it('stays free for an order paid some other way', async () => {
    const id = await order([{ product_id: CAP, quantity: 1 }], 'Paiement à la livraison');
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    // There is no expect in this test: each change passes if it does not throw. No credits are
    // tied to this order, so staff may move its payment status back and forth.
    await admin.updateOrderPaymentStatus(id, 'paid');
    await admin.updateOrderPaymentStatus(id, 'failed');
    await admin.updateOrderPaymentStatus(id, 'pending');
  });
});
