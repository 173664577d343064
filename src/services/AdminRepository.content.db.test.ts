/*
 * Runs AdminRepository against the local backend and checks both what the console can do and who
 * is refused. Writes go through the repository under a staff session, and their effect is mostly
 * read back through the service client, so a check does not depend on the repository's own reads.
 * The later groups turn to failure: rows that do not exist, a suspended administrator, and a plain
 * member calling tables and functions directly. The session is shared state: a test that signs in
 * as someone else stays that person until it signs in again.
 */
import { AdminRepository, NOTHING_DELETED, NOTHING_SAVED } from './AdminRepository';
import { SupabaseService, type Row } from './SupabaseService';
import { DEMO, serviceClient, signInAs, useLocalBackend } from '../testing/backend';

useLocalBackend();

const repo = new AdminRepository();

/**
 * Gives the client that carries the current session, so its calls run with the rights of whoever
 * signed in last, unlike those of serviceClient.
 */
function client() {
  const c = SupabaseService.client;
  if (!c) throw new Error('no client');
  return c;
}

/**
 * maybeSingle answers null for no row but an error for several, so the column and value must pick
 * out at most one row. Null is what the deletion checks look for.
 */
async function one(table: string, column: string, value: unknown): Promise<Row | null> {
  const { data, error } = await serviceClient()
    .from(table)
    .select('*')
    .eq(column, value as string)
    .maybeSingle();
  if (error) throw error;
  return data as Row | null;
}

/**
 * The tests find a new row's id through a value they chose themselves, such as a slug or title,
 * which therefore has to be unique in its table.
 */
async function idOf(table: string, column: string, value: string): Promise<string> {
  const row = await one(table, column, value);
  if (!row) throw new Error(`${table}.${column} = ${value} not found`);
  return String(row.id);
}

/** Runs a fixture write and fails the test when the backend refused it. */
async function arrange(query: PromiseLike<{ error: unknown }>): Promise<void> {
  // A Supabase query is sent when it is awaited, so callers pass the unsent builder and this line
  // runs it.
  const { error } = await query;
  if (error) throw error;
}

/** A timestamp the repository wrote is the current instant, whatever the zones. */
function expectNow(value: unknown): void {
  // Allows a minute either way between the two clocks. A null or unreadable value parses to NaN,
  // which is not less than 60,000, so a missing timestamp fails too.
  expect(Math.abs(Date.parse(String(value)) - Date.now())).toBeLessThan(60_000);
}

/**
 * Creates the event without the repository, for tests where the event is just a parent row or a
 * target. Its id comes straight from the insert, so the name need not be unique.
 */
async function newEvent(name: string): Promise<string> {
  const { data, error } = await serviceClient()
    .from('events')
    .insert({ name, status: 'draft' })
    .select('id')
    .single();
  if (error) throw error;
  return String((data as Row).id);
}

// Runs before the member tests as well; those switch to another account in their own body.
beforeEach(async () => {
  await signInAs(DEMO.staff.email, DEMO.staff.password);
});

describe('shop and orders', () => {
  it('saves, lists and deletes categories and products', async () => {
    await repo.saveProductCategory({ name: 'Gants', slug: 'gants-test' });
    const categoryId = await idOf('product_categories', 'slug', 'gants-test');
    expect((await repo.productCategories()).map((c) => c.slug)).toContain('gants-test');

    await repo.saveProduct({
      name: 'Gants pro',
      slug: 'gants-pro-test',
      price: 15000,
      category_id: categoryId,
    });
    const productId = await idOf('products', 'slug', 'gants-pro-test');
    // Passing an id turns the save into an update of the given fields. The name and category
    // checked below must survive a change that carries is_active alone.
    await repo.saveProduct({ is_active: false }, productId);
    // The product is inactive by now, so finding it also shows that the console's list keeps
    // inactive products.
    const listed = (await repo.recentProducts()).find((p) => p.id === productId);
    expect(listed).toMatchObject({ name: 'Gants pro', is_active: false, category_id: categoryId });

    // A category its products use stays, with the sentence the console shows.
    await expect(repo.deleteProductCategory(categoryId)).rejects.toMatchObject({
      message:
        'CATEGORY_IN_USE: 1 produit(s) dans cette catégorie : change leur catégorie avant de la supprimer.',
    });
    // The refused deletion must leave the product attached, not clear its category.
    expect(await one('products', 'id', productId)).toMatchObject({ category_id: categoryId });

    // The product goes first: while it still uses the category, deleting the category is refused
    // as above.
    await repo.deleteProduct(productId);
    await repo.deleteProductCategory(categoryId);
    expect(await one('products', 'id', productId)).toBeNull();
    expect(await one('product_categories', 'id', categoryId)).toBeNull();
  });

  it('lists recent orders newest first and changes their statuses', async () => {
    const { data, error } = await serviceClient()
      .from('orders')
      .insert([
        { user_id: DEMO.awa.id, total_amount: 1000, created_at: '2026-01-01T10:00:00Z' },
        { user_id: DEMO.moussa.id, total_amount: 2000, created_at: '2026-01-02T10:00:00Z' },
      ])
      .select('id');
    expect(error).toBeNull();
    // Takes the ids in the order the rows were inserted, the January 1 order first. The dates are
    // explicit so that the two orders cannot tie.
    const [older, newer] = (data as Row[]).map((r) => String(r.id));
    const ids = (await repo.recentOrders()).map((o) => o.id);
    // Compares positions rather than the whole list, which leaves room for other orders in it.
    expect(ids.indexOf(newer)).toBeLessThan(ids.indexOf(older));

    // Two separate writes on the same order; the check after them shows that the second did not
    // undo the first.
    await repo.updateOrderStatus(older, 'shipped');
    await repo.updateOrderPaymentStatus(older, 'paid');
    expect(await one('orders', 'id', older)).toMatchObject({
      status: 'shipped',
      payment_status: 'paid',
    });
  });
});

describe('home configuration', () => {
  it('creates, edits and deletes sections, hidden ones included', async () => {
    await repo.createHomeSection({
      section_key: 'tv',
      title: 'Test TV',
      sort_order: 7,
      is_visible: false,
    });
    const id = await idOf('app_home_sections', 'title', 'Test TV');
    // The section was created with is_visible false, so the admin list has to include hidden
    // sections.
    expect((await repo.homeSectionsAdmin()).map((s) => s.id)).toContain(id);

    await repo.saveHomeSection(id, { title: 'Test TV 2', is_visible: true });
    const saved = await one('app_home_sections', 'id', id);
    expect(saved).toMatchObject({ title: 'Test TV 2', is_visible: true });
    expectNow(saved?.updated_at);

    await repo.deleteHomeSection(id);
    expect(await one('app_home_sections', 'id', id)).toBeNull();
  });

  it('upserts the single settings row', async () => {
    // Removes the settings row to reach the empty state, where homeSettings must answer an empty
    // object rather than null or an error.
    await arrange(serviceClient().from('app_home_settings').delete().eq('id', true));
    expect(await repo.homeSettings()).toEqual({});
    await repo.saveHomeSettings({ hero_title: 'Nuit des champions', id: true });
    // The second save names neither the id nor the title. It must still land on the row keyed true
    // and keep the hero_title of the first save, so the result holds both fields.
    await repo.saveHomeSettings({ hero_subtitle: 'Dakar' });
    const settings = await repo.homeSettings();
    expect(settings).toMatchObject({
      id: true,
      hero_title: 'Nuit des champions',
      hero_subtitle: 'Dakar',
    });
    expectNow(settings.updated_at);
  });
});

describe('league content', () => {
  it('orders competitions: the league’s own first, then by name', async () => {
    // The names are chosen so that sorting by name alone gives Alpha Cup, Ligue Une, Zeta Fight.
    // Ligue Une comes first only if is_ovrel is compared before the name; Old Cup is inactive and
    // must be left out.
    await arrange(
      serviceClient()
        .from('competitions')
        .insert([
          { name: 'Zeta Fight', is_ovrel: false, is_active: true },
          { name: 'Ligue Une', is_ovrel: true, is_active: true },
          { name: 'Alpha Cup', is_ovrel: false, is_active: true },
          { name: 'Old Cup', is_ovrel: false, is_active: false },
        ]),
    );
    const list = await repo.adminCompetitions();
    const names = list.map((c) => c.name);
    expect(names).not.toContain('Old Cup');
    // Finds where the other competitions begin and checks that none of the league's own follows.
    // The inserted Alpha Cup ensures there is such a place.
    const firstOther = list.findIndex((c) => c.is_ovrel !== true);
    expect(list.slice(firstOther).every((c) => c.is_ovrel !== true)).toBe(true);
    // Narrows the list to the three inserted names, keeping their order, so other competitions in
    // the data do not disturb the exact comparison.
    const picked = names.filter((n) =>
      ['Zeta Fight', 'Ligue Une', 'Alpha Cup'].includes(String(n)),
    );
    expect(picked).toEqual(['Ligue Une', 'Alpha Cup', 'Zeta Fight']);
  });

  it('saves events and their fight card, bouts in ascending order', async () => {
    await repo.saveEvent({ name: 'OVREL Test Night', slug: 'ovrel-test-night', status: 'draft' });
    const eventId = await idOf('events', 'slug', 'ovrel-test-night');
    expect((await repo.adminEvents()).map((e) => e.id)).toContain(eventId);
    await repo.saveEvent({ city: 'Abidjan' }, eventId);

    // Saved as 2, 3, 1 so that neither insertion order nor its reverse could pass for sorting by
    // bout_order.
    for (const order of [2, 3, 1]) {
      await repo.saveFight({ event_id: eventId, bout_order: order, scheduled_rounds: 3 });
    }
    const fights = await repo.adminFights(eventId);
    expect(fights.map((f) => f.bout_order)).toEqual([1, 2, 3]);
    // The list is sorted, so index 0 is bout 1 and index 2 is bout 3. After the edit and the
    // deletion, bouts 1 and 2 remain, and bout 2 shows the false it got without title_bout being
    // given.
    await repo.saveFight({ title_bout: true, scheduled_rounds: 5 }, String(fights[0].id));
    await repo.deleteFight(String(fights[2].id));
    expect((await repo.adminFights(eventId)).map((f) => [f.bout_order, f.title_bout])).toEqual([
      [1, true],
      [2, false],
    ]);

    // Bouts 1 and 2 still belong to the event here, so deleting an event must work while it has a
    // fight card.
    await repo.deleteEvent(eventId);
    expect(await one('events', 'id', eventId)).toBeNull();
  });

  it('adds weight categories by their trimmed name, and lists active fighters', async () => {
    await repo.saveWeightCategory('  Poids test  ');
    expect((await repo.adminWeightCategories()).map((w) => w.name)).toContain('Poids test');
    const fighters = await repo.adminFighters();
    expect(fighters.length).toBeGreaterThan(0);
    expect(fighters.every((f) => f.is_active === true)).toBe(true);
    const { data } = await serviceClient().from('fighters').select('id');
    // count has to match the unfiltered table, whereas adminFighters above returns active fighters
    // alone; the two numbers may differ.
    expect(await repo.count('fighters')).toBe((data as Row[]).length);
  });

  it('publishes and unpublishes videos', async () => {
    // Checks the shape alone, so an empty category list passes.
    expect(Array.isArray(await repo.adminVideoCategories())).toBe(true);
    await repo.saveVideo({
      title: 'Test replay',
      slug: 'test-replay',
      external_url: 'https://x.test/v',
    });
    const id = await idOf('videos', 'slug', 'test-replay');
    // Publishing sets the status and stamps published_at; unpublishing below must return the
    // status to draft and clear the stamp to null. The draft must still appear in the admin list.
    await repo.toggleVideoPublished(id, true);
    const published = await one('videos', 'id', id);
    expect(published?.status).toBe('published');
    expectNow(published?.published_at);

    await repo.toggleVideoPublished(id, false);
    expect(await one('videos', 'id', id)).toMatchObject({ status: 'draft', published_at: null });
    expect((await repo.adminVideos()).map((v) => v.id)).toContain(id);
    await repo.deleteVideo(id);
    expect(await one('videos', 'id', id)).toBeNull();
  });

  it('lists ticket offers by descending sort order, newest first on a tie', async () => {
    const eventId = await newEvent('Offer Night');
    // Existing offers are cleared first because the names are compared as a complete list further
    // down.
    await arrange(serviceClient().from('event_ticket_offers').delete().neq('name', ''));
    // Two offers share sort order 2 and differ by date. Descending order gives 3, then the
    // February offer before the January one, then 1. The older of the pair is saved first, so
    // insertion order would give the wrong answer.
    for (const [name, sort, at] of [
      ['Un', 1, '2026-01-01T00:00:00Z'],
      ['Trois', 3, '2026-01-01T00:00:00Z'],
      ['Deux ancien', 2, '2026-01-01T00:00:00Z'],
      ['Deux récent', 2, '2026-02-01T00:00:00Z'],
    ] as const) {
      await repo.saveTicketOffer({ event_id: eventId, name, sort_order: sort, created_at: at });
    }
    expect((await repo.adminTicketOffers()).map((o) => o.name)).toEqual([
      'Trois',
      'Deux récent',
      'Deux ancien',
      'Un',
    ]);
    const id = await idOf('event_ticket_offers', 'name', 'Un');
    await repo.saveTicketOffer({ sales_status: 'on_sale', price_xof: 5000 }, id);
    expect(await one('event_ticket_offers', 'id', id)).toMatchObject({ sales_status: 'on_sale' });
    await repo.deleteTicketOffer(id);
    expect(await one('event_ticket_offers', 'id', id)).toBeNull();
  });
});

describe('predictions and XP rules', () => {
  it('manages a question with its options and confirms its result', async () => {
    await repo.savePredictionQuestion({
      title: 'Test question',
      status: 'open',
      question_type: 'winner',
    });
    const id = await idOf('prediction_questions', 'title', 'Test question');
    await repo.savePredictionOption({ prediction_id: id, label: 'Coin A', option_type: 'winner' });
    await repo.savePredictionOption({ prediction_id: id, label: 'Coin B', option_type: 'winner' });
    const options = await repo.predictionOptionsAdmin(id);
    // Labels are sorted before comparing because the order of the options is not part of this
    // check.
    expect(options.map((o) => o.label).sort()).toEqual(['Coin A', 'Coin B']);

    // Five different values, so that one landing in another's field shows: the first must arrive
    // in xp_participation, the second in xp_winner and the fifth in xp_exact.
    await repo.updatePredictionXp(id, 1, 2, 3, 4, 5);
    const question = (await repo.predictionQuestionsAdmin()).find((q) => q.id === id);
    expect(question).toMatchObject({ xp_participation: 1, xp_winner: 2, xp_exact: 5 });
    expect((question?.prediction_options as Row[]).map((o) => o.label).sort()).toEqual([
      'Coin A',
      'Coin B',
    ]);

    const winner = String(options.find((o) => o.label === 'Coin A')?.id);
    // Confirms by option id, not by label. The two nulls leave the other results unset, so a
    // question can be settled on its winner alone.
    await repo.confirmPredictionResult(id, winner, null, null);
    expect(await one('prediction_questions', 'id', id)).toMatchObject({
      result_winner_option_id: winner,
    });

    // Coin B is deleted on its own, while Coin A is still the recorded winner when the question
    // goes. Deleting a question must therefore cope with remaining options and a confirmed result.
    await repo.deletePredictionOption(String(options.find((o) => o.label === 'Coin B')?.id));
    await repo.deletePredictionQuestion(id);
    expect(await one('prediction_questions', 'id', id)).toBeNull();
  });

  it('rewards the predictors of a question closed to predictions once its result is confirmed', async () => {
    await repo.savePredictionQuestion({ title: 'Fermée', status: 'open', question_type: 'winner' });
    const id = await idOf('prediction_questions', 'title', 'Fermée');
    await repo.savePredictionOption({ prediction_id: id, label: 'Rouge', option_type: 'winner' });
    const [red] = await repo.predictionOptionsAdmin(id);
    // The winner reward is the one amount that is not zero, so 40 XP on this question can come
    // from a right winner and not from taking part.
    await repo.updatePredictionXp(id, 0, 40, 0, 0, 0);
    // The prediction has to come from awa's own session and while the question is open, so the
    // account changes here and returns to staff before the question is closed.
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    await arrange(
      client().rpc('submit_ovrel_prediction', { p_prediction_id: id, p_winner_option_id: red.id }),
    );
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    // Closing comes before confirming, which is the order under test: the reward must still be
    // paid, and the question must stay closed afterwards.
    await repo.savePredictionQuestion({ status: 'closed' }, id);
    await repo.confirmPredictionResult(id, String(red.id), null, null);
    expect(await one('prediction_questions', 'id', id)).toMatchObject({ status: 'closed' });
    // The reward is traced by its source_id, which holds the question's id, so XP that awa earned
    // elsewhere does not count.
    const { data } = await serviceClient()
      .from('xp_transactions')
      .select('amount')
      .eq('user_id', DEMO.awa.id)
      .eq('source_id', id);
    expect((data ?? []).map((row) => row.amount)).toContain(40);
  });

  it('updates an existing XP rule and fails on an unknown code', async () => {
    const rules = await repo.xpRules();
    expect(rules.length).toBeGreaterThan(0);
    // Borrows whichever rule comes first, since the test needs a code that exists and not a
    // particular one.
    const code = String(rules[0].code);
    await repo.saveXpRule(code, 'Renommée', null, 42, false);
    const saved = await one('xp_rules', 'code', code);
    expect(saved).toMatchObject({
      label: 'Renommée',
      description: null,
      points: 42,
      is_active: false,
    });
    expectNow(saved?.updated_at);

    // The code is the key and saving is an update: an unknown code must raise the sentence and, as
    // the next check shows, must not create a rule.
    await expect(repo.saveXpRule('no_such_rule', 'X', null, 1, true)).rejects.toThrow(
      NOTHING_SAVED,
    );
    expect(await one('xp_rules', 'code', 'no_such_rule')).toBeNull();
  });
});

describe('writes that touch nothing', () => {
  // A well-formed id that matches no row, so the operations fail for want of a row and not because
  // the id cannot be read.
  const missing = '00000000-0000-4000-8000-0000000000ff';

  // An update or delete that matches no row is no error to the database. The repository has to
  // turn that silence into a failure, with one sentence for saves and another for deletions, or
  // the console would report success.
  it.each([
    ['saveEvent', (r: AdminRepository) => r.saveEvent({ name: 'X' }, missing), NOTHING_SAVED],
    [
      'updateOrderStatus',
      (r: AdminRepository) => r.updateOrderStatus(missing, 'shipped'),
      NOTHING_SAVED,
    ],
    [
      'saveHomeSection',
      (r: AdminRepository) => r.saveHomeSection(missing, { title: 'X' }),
      NOTHING_SAVED,
    ],
    [
      'toggleVideoPublished',
      (r: AdminRepository) => r.toggleVideoPublished(missing, true),
      NOTHING_SAVED,
    ],
    [
      'updatePredictionXp',
      (r: AdminRepository) => r.updatePredictionXp(missing, 1, 1, 1, 1, 1),
      NOTHING_SAVED,
    ],
    ['deleteProduct', (r: AdminRepository) => r.deleteProduct(missing), NOTHING_DELETED],
    ['deleteFight', (r: AdminRepository) => r.deleteFight(missing), NOTHING_DELETED],
  ])('%s of an unknown row is a failure', async (_name, operation, sentence) => {
    await expect(operation(repo)).rejects.toThrow(sentence);
  });

  it('a suspended administrator’s writes fail and change nothing', async () => {
    const eventId = await newEvent('Suspended Night');
    await arrange(
      serviceClient().from('profiles').update({ is_suspended: true }).eq('id', DEMO.staff.id),
    );
    // isAuthorizedAdmin still answers true for the suspended account, so that answer does not
    // promise that writes will go through.
    expect(await repo.isAuthorizedAdmin()).toBe(true);

    // The refusal takes two forms. Changing or deleting an existing row reaches nothing and gives
    // the repository's own sentence, while creating one is rejected by the database with 42501,
    // PostgreSQL's code for insufficient privilege.
    await expect(repo.saveEvent({ name: 'Renamed' }, eventId)).rejects.toThrow(NOTHING_SAVED);
    await expect(repo.deleteEvent(eventId)).rejects.toThrow(NOTHING_DELETED);
    await expect(repo.saveEvent({ name: 'New' })).rejects.toMatchObject({ code: '42501' });
    expect(await one('events', 'id', eventId)).toMatchObject({ name: 'Suspended Night' });
  });
});

describe('staff tables refuse members', () => {
  const someId = '00000000-0000-4000-8000-0000000000ee';
  // table, key column, a row to insert, a change to try on every existing row
  const cases: [string, string, Row, Row][] = [
    ['events', 'id', { name: 'Pirate' }, { name: 'Pirate' }],
    ['fights', 'id', { bout_order: 1 }, { bout_order: 99 }],
    ['fighters', 'id', { first_name: 'Pirate' }, { first_name: 'Pirate' }],
    ['fighter_stats', 'fighter_id', { fighter_id: someId, wins: 99 }, { wins: 99 }],
    [
      'fighter_social_links',
      'id',
      { fighter_id: someId, platform: 'x', url: 'https://x.test' },
      { url: 'https://x.test' },
    ],
    ['external_fighters', 'id', { first_name: 'Pirate' }, { first_name: 'Pirate' }],
    ['weight_categories', 'id', { name: 'Pirate' }, { name: 'Pirate' }],
    ['clubs', 'id', { name: 'Pirate' }, { name: 'Pirate' }],
    ['competitions', 'id', { name: 'Pirate' }, { name: 'Pirate' }],
    ['app_home_settings', 'id', { id: true, hero_title: 'Pirate' }, { hero_title: 'Pirate' }],
    ['app_home_sections', 'id', { section_key: 'tv', title: 'Pirate' }, { title: 'Pirate' }],
    ['videos', 'id', { title: 'Pirate' }, { title: 'Pirate' }],
    ['video_categories', 'id', { name: 'Pirate' }, { name: 'Pirate' }],
    [
      'ovrel_live_streams',
      'id',
      { title: 'Pirate', stream_url: 'https://x.test' },
      { title: 'Pirate' },
    ],
    ['products', 'id', { name: 'Pirate', slug: 'pirate' }, { price: 1 }],
    ['product_categories', 'id', { name: 'Pirate', slug: 'pirate' }, { name: 'Pirate' }],
    ['event_ticket_offers', 'id', { event_id: someId, name: 'Pirate' }, { price_xof: 1 }],
    [
      'ovrel_credit_packs',
      'id',
      { label: 'Pirate', price_xof: 1, credits: 1000000 },
      { credits: 1000000 },
    ],
    ['ovrel_payment_settings', 'id', { id: true, mode: 'test' }, { mode: 'test' }],
    [
      'ovrel_payment_methods',
      'id',
      { name: 'Pirate', account_number: '0000' },
      { account_number: '0000' },
    ],
    ['ovrel_wallet_settings', 'id', { id: true, xp_per_credit: 1 }, { xp_per_credit: 1 }],
    ['gift_catalog', 'id', { name: 'Pirate', emoji: '🏴', price_credits: 1 }, { price_credits: 1 }],
    ['badges', 'id', { name: 'Pirate' }, { xp_reward: 99999 }],
    ['xp_rules', 'code', { code: 'pirate', label: 'Pirate', points: 100000 }, { points: 100000 }],
    ['prediction_questions', 'id', { title: 'Pirate' }, { xp_winner: 100000 }],
    ['prediction_options', 'id', { prediction_id: someId, label: 'Pirate' }, { is_correct: true }],
    ['ovrel_storage_providers', 'id', { name: 'Pirate', type: 's3' }, { name: 'Pirate' }],
    ['ovrel_storage_rules', 'id', { provider_id: 'pirate' }, { priority: 0 }],
    [
      'ovrel_app_images',
      'key',
      { key: 'community_banner', image_url: 'https://x.test/p.png' },
      { image_url: 'https://x.test/p.png' },
    ],
    ['ovrel_feature_flags', 'key', { key: 'community_quiz', enabled: false }, { enabled: false }],
  ];

  it.each(cases)(
    '%s: insert refused with 42501, updates and deletes touch nothing',
    async (table, key, row, change) => {
      // Seed one row, so that the update and delete have something they could reach.
      await serviceClient().from(table).upsert(row);
      // Taken after the seeding and before the member signs in, and ordered by the key so that the
      // two readings can be compared row by row.
      const before = (await serviceClient().from(table).select('*').order(key)).data;
      await signInAs(DEMO.awa.email, DEMO.awa.password);

      // Sends the same row the service client used for seeding, so the code matters: 42501 shows a
      // refusal of rights, where a duplicate key would carry another code.
      const insert = await client().from(table).insert(row);
      expect(insert.error?.code).toBe('42501');
      // Row rules hide the rows from the write (an empty answer); a view's own trigger refuses.
      const update = await client().from(table).update(change).not(key, 'is', null).select(key);
      if (update.error) expect(update.error.code).toBe('42501');
      else expect(update.data).toEqual([]);
      // The key is not null in any row, so the filter covers the whole table, and select returns
      // what was deleted. An empty list therefore means that no row was reached.
      const remove = await client().from(table).delete().not(key, 'is', null).select(key);
      if (remove.error) expect(remove.error.code).toBe('42501');
      else expect(remove.data).toEqual([]);

      // Read through the service client, because the member's own view could hide a change. It
      // covers the three attempts together.
      expect((await serviceClient().from(table).select('*').order(key)).data).toEqual(before);
    },
  );
});

describe('the console’s other admin functions refuse non-administrators', () => {
  const question = '90000000-0000-4000-8000-000000000401';
  const post = '30000000-0000-4000-8000-000000000001';
  const suggestion = '30000000-0000-4000-8003-000000000001';
  // The arguments would make a visible change if a call went through, such as 999 participants.
  // The payment id 'x' is no real payment, so the expected message also requires the role to be
  // checked before the id.
  const functions: [string, Row][] = [
    [
      'ovrel_admin_set_prediction_trends',
      { p_prediction_id: question, p_participants: 999, p_boosts: {} },
    ],
    ['ovrel_confirm_prediction_result', { p_prediction_id: question }],
    ['ovrel_admin_set_quiz_enabled', { p_enabled: false }],
    ['ovrel_admin_set_user_quiz_disabled', { p_user_id: DEMO.moussa.id, p_disabled: true }],
    ['ovrel_admin_delete_post', { p_post_id: post }],
    ['ovrel_admin_update_suggestion', { p_id: suggestion, p_status: 'done', p_reply: 'Pirate' }],
    ['ovrel_admin_review_manual_payment', { p_id: 'x', p_approve: true, p_note: 'Pirate' }],
  ];

  // Gathers the rows the calls aim at, with the flags read as a whole table because the quiz
  // switch is passed no row id.
  async function snapshot() {
    return {
      question: await one('prediction_questions', 'id', question),
      flags: (await serviceClient().from('ovrel_feature_flags').select('*')).data,
      moussa: await one('profiles', 'id', DEMO.moussa.id),
      post: await one('posts', 'id', post),
      suggestion: await one('suggestions', 'id', suggestion),
    };
  }

  it.each(functions)('%s', async (fn, params) => {
    const before = await snapshot();
    await signInAs(DEMO.awa.email, DEMO.awa.password);
    expect((await client().rpc(fn, params)).error?.message).toContain('ADMIN_REQUIRED');

    // Repeats the call as an administrator who has been suspended. Unlike isAuthorizedAdmin above,
    // these functions must take the suspension into account and answer as they do to a member.
    await arrange(
      serviceClient().from('profiles').update({ is_suspended: true }).eq('id', DEMO.staff.id),
    );
    await signInAs(DEMO.staff.email, DEMO.staff.password);
    expect((await client().rpc(fn, params)).error?.message).toContain('ADMIN_REQUIRED');
    // One comparison after both attempts, so a change made by either account would show.
    expect(await snapshot()).toEqual(before);
  });
});
