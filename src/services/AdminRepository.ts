/*
 * Gives the admin console its reads and writes, each preceded by a fresh question to the backend
 * on whether the signed-in member is an administrator. The check hands back the client it was made
 * with, and the operation then uses that client. Table work goes through small helpers that await
 * the query and turn its error into an exception; member accounts and prediction results go
 * through backend functions instead. Updates and deletes read back the touched keys, so a change
 * that reached no row is reported as a failure. The class holds no state, so calls need no
 * particular order.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { OvrelException } from './errors';
import { signedInMember, type Row } from './SupabaseService';

/**
 * The sentence is the same for a guest, a member without the right and a check that failed, so
 * callers cannot tell these cases apart.
 */
export const ADMIN_REFUSED = 'Accès administrateur refusé.';
// Row rules answer a refused or pointless update/delete with "0 rows" and no error: a save
// that touched nothing must not look like a success.
export const NOTHING_SAVED =
  'Aucune modification enregistrée : élément introuvable ou accès refusé.';
export const NOTHING_DELETED =
  'Aucune suppression effectuée : élément introuvable ou accès refusé.';
export const INVALID_LIST = 'Réponse du serveur invalide.';

/**
 * Supabase query builders are thenables that send their request when awaited. A query handed to a
 * helper has therefore not run yet.
 */
type Query = PromiseLike<{ data: unknown; error: unknown }>;

/**
 * PostgreSQL puts nulls first in a descending order, so `nullsFirst: false` is what keeps an event
 * without a start date, for instance, from heading the list.
 */
const DESC = { ascending: false, nullsFirst: false } as const;
const ASC = { ascending: true, nullsFirst: false } as const;

/**
 * The `order_items(...)` part embeds the lines of each order, so one request brings both.
 */
const ORDER_COLUMNS =
  'id,user_id,status,total_amount,currency,subtotal,shipping_amount,shipping_name,shipping_phone,shipping_address,shipping_city,created_at,payment_status,payment_method,payment_reference,order_items(product_name,quantity,variant)';
const PRODUCT_COLUMNS =
  'id,category_id,name,slug,description,price,currency,stock_quantity,cover_image_path,is_active,is_drop,created_at';
const EVENT_COLUMNS =
  'id,name,slug,description,venue_name,city,country_code,starts_at,poster_url,cover_url,status,competition_id,created_at';
const FIGHT_COLUMNS =
  'id,event_id,fighter_a_id,fighter_b_id,weight_category_id,bout_order,scheduled_rounds,title_bout,status,winner_fighter_id,result,finish_round,finish_time,decision_type';
const VIDEO_COLUMNS =
  'id,title,slug,description,storage_path,thumbnail_path,external_url,duration_seconds,category_id,event_id,status,is_featured,published_at,created_at';
const OFFER_COLUMNS =
  'id,event_id,name,description,price_xof,currency,stock_remaining,sales_status,purchase_url,sort_order,created_at,updated_at';
// The result columns also point at options: the embed names the question link explicitly.
const QUESTION_COLUMNS =
  'id,title,question_type,lock_at,status,fight_id,xp_participation,xp_winner,xp_method,xp_round,xp_exact,result_winner_option_id,result_method_option_id,result_round_option_id,settled_at,prediction_options!prediction_id(id,label,option_type,option_value,is_correct)';
const XP_RULE_COLUMNS = 'code,label,description,points,is_active,sort_order,updated_at';

/**
 * UTC time from the device's clock, not from the server.
 */
function nowIso(): string {
  return new Date().toISOString();
}

/**
 * Anything but an array gives an empty list. The copies are shallow: nested values such as
 * embedded order lines are still shared with the response.
 */
function copyRows(data: unknown): Row[] {
  if (!Array.isArray(data)) return [];
  return data.map((row) => ({ ...(row as Row) }));
}

async function rows(query: Query): Promise<Row[]> {
  const { data, error } = await query;
  if (error) throw error;
  return copyRows(data);
}

/**
 * Enough for inserts, where a refusal comes back as an error. Updates and deletes need `touched`.
 */
async function run(query: Query): Promise<void> {
  const { error } = await query;
  if (error) throw error;
}

/** An update or delete read back with `.select(key)`: fails when no row was touched. */
export async function touched(query: Query, sentence: string): Promise<void> {
  const { data, error } = await query;
  if (error) throw error;
  // The query must end in `.select(...)`: without it Supabase returns null data, and even a
  // successful change would be reported as failed.
  if (!Array.isArray(data) || data.length === 0) throw new OvrelException(sentence);
}

/**
 * An empty string counts as no id, which makes `save` insert rather than look for a row with an
 * empty key.
 */
function hasId(id: string | null | undefined): id is string {
  return id !== null && id !== undefined && id !== '';
}

function nameOf(row: Row): string {
  return typeof row.name === 'string' ? row.name : '';
}

/** The admin console's data access; every operation but `currentStaffProfile` asks the backend first. */
export class AdminRepository {
  /** Whether the backend counts the signed-in member as an administrator; asked afresh each time. */
  async isAuthorizedAdmin(): Promise<boolean> {
    return (await this.adminClient()) !== null;
  }

  /**
   * Returns the client instead of a yes or no, so an operation cannot obtain it here without
   * having passed the check.
   */
  async _ensureAdmin(): Promise<SupabaseClient> {
    const client = await this.adminClient();
    if (!client) throw new OvrelException(ADMIN_REFUSED);
    return client;
  }

  /**
   * Fails closed: a guest, an error answer, a thrown request or any value other than true gives
   * null. The member lookup stands outside the `try`, so an exception from it would reach the
   * caller.
   */
  private async adminClient(): Promise<SupabaseClient | null> {
    const member = await signedInMember();
    if (!member) return null;
    try {
      const { data, error } = await member.client.rpc('ovrel_is_admin');
      return !error && data === true ? member.client : null;
    } catch {
      return null;
    }
  }

  /**
   * One method for creating and editing. With an id it updates that row and fails if none was
   * touched; with null, undefined or an empty id it inserts, and success then rests on the absence
   * of an error.
   */
  private async save(table: string, values: Row, id?: string | null): Promise<void> {
    const client = await this._ensureAdmin();
    if (!hasId(id)) return run(client.from(table).insert(values));
    return touched(client.from(table).update(values).eq('id', id).select('id'), NOTHING_SAVED);
  }

  /**
   * For rows that must already exist: there is no insert branch, so an empty or unknown id does
   * not create anything.
   */
  private async update(table: string, id: string, values: Row): Promise<void> {
    const client = await this._ensureAdmin();
    return touched(client.from(table).update(values).eq('id', id).select('id'), NOTHING_SAVED);
  }

  private async remove(table: string, id: string): Promise<void> {
    const client = await this._ensureAdmin();
    // Deleting the same id twice fails the second time, because no row is left to read back.
    return touched(client.from(table).delete().eq('id', id).select('id'), NOTHING_DELETED);
  }

  /**
   * Backend errors are rethrown unchanged, so their message keeps codes such as INVALID_ROLE for
   * the caller to recognise.
   */
  private async call(fn: string, params: Row): Promise<unknown> {
    const client = await this._ensureAdmin();
    const { data, error } = await client.rpc(fn, params);
    if (error) throw error;
    return data;
  }

  // Reads

  async recentOrders(): Promise<Row[]> {
    const client = await this._ensureAdmin();
    return rows(client.from('orders').select(ORDER_COLUMNS).order('created_at', DESC).limit(100));
  }

  async productCategories(): Promise<Row[]> {
    const client = await this._ensureAdmin();
    return rows(client.from('product_categories').select('id,name,slug').order('name', DESC));
  }

  async recentProducts(): Promise<Row[]> {
    const client = await this._ensureAdmin();
    return rows(
      client.from('products').select(PRODUCT_COLUMNS).order('created_at', DESC).limit(50),
    );
  }

  async homeSectionsAdmin(): Promise<Row[]> {
    const client = await this._ensureAdmin();
    return rows(client.from('app_home_sections').select('*').order('sort_order', DESC));
  }

  /**
   * The settings live in one row whose key is the boolean true. When it does not exist yet, the
   * caller gets an empty object rather than null.
   */
  async homeSettings(): Promise<Row> {
    const client = await this._ensureAdmin();
    const { data, error } = await client
      .from('app_home_settings')
      .select('*')
      .eq('id', true)
      .maybeSingle();
    if (error) throw error;
    return data ? { ...(data as Row) } : {};
  }

  async adminWeightCategories(): Promise<Row[]> {
    const client = await this._ensureAdmin();
    return rows(client.from('weight_categories').select('id,name').order('name', DESC));
  }

  /** Active competitions, the league's own first, each group by name (character codes). */
  async adminCompetitions(): Promise<Row[]> {
    const client = await this._ensureAdmin();
    const list = await rows(
      client
        .from('competitions')
        .select('id,name,slug,is_ovrel,is_active')
        .eq('is_active', true)
        .order('name', DESC),
    );
    // This sort decides the final order, replacing the query's descending names. With "Alpha" from
    // outside and "Zeta" of the league, the ranks 1 and 0 put Zeta first; within a group, "Alpha"
    // comes before "Beta". Character codes place capitals before small letters, and a row without
    // a name compares as an empty string, so it leads its group.
    return list.sort((a, b) => {
      const ovrelA = a.is_ovrel === true ? 0 : 1;
      const ovrelB = b.is_ovrel === true ? 0 : 1;
      if (ovrelA !== ovrelB) return ovrelA - ovrelB;
      const nameA = nameOf(a);
      const nameB = nameOf(b);
      return nameA < nameB ? -1 : nameA > nameB ? 1 : 0;
    });
  }

  async adminEvents(): Promise<Row[]> {
    const client = await this._ensureAdmin();
    return rows(client.from('events').select(EVENT_COLUMNS).order('starts_at', DESC));
  }

  /**
   * Bouts come in ascending order, 1, 2, 3, with those lacking a number at the end.
   */
  async adminFights(eventId: string): Promise<Row[]> {
    const client = await this._ensureAdmin();
    return rows(
      client.from('fights').select(FIGHT_COLUMNS).eq('event_id', eventId).order('bout_order', ASC),
    );
  }

  async adminVideos(): Promise<Row[]> {
    const client = await this._ensureAdmin();
    return rows(client.from('videos').select(VIDEO_COLUMNS).order('created_at', DESC).limit(100));
  }

  async adminVideoCategories(): Promise<Row[]> {
    const client = await this._ensureAdmin();
    return rows(client.from('video_categories').select('id,name,slug').order('name', DESC));
  }

  /**
   * The creation date only separates offers that share a `sort_order`; the newer one then comes
   * first.
   */
  async adminTicketOffers(): Promise<Row[]> {
    const client = await this._ensureAdmin();
    return rows(
      client
        .from('event_ticket_offers')
        .select(OFFER_COLUMNS)
        .order('sort_order', DESC)
        .order('created_at', DESC),
    );
  }

  /**
   * Inactive fighters are left out, so a fight may refer to one that this list does not contain.
   */
  async adminFighters(): Promise<Row[]> {
    const client = await this._ensureAdmin();
    return rows(
      client
        .from('fighters')
        .select('id,first_name,last_name,nickname,is_active')
        .eq('is_active', true)
        .order('last_name', DESC),
    );
  }

  async adminUsers(options: { search?: string } = {}): Promise<Row[]> {
    const data = await this.call('ovrel_admin_list_users', {
      p_search: (options.search ?? '').trim(),
    });
    // Stricter than `rows`, which would turn an unexpected answer into an empty list: here that
    // would look like a search without matches.
    if (!Array.isArray(data)) throw new OvrelException(INVALID_LIST);
    return copyRows(data);
  }

  async predictionQuestionsAdmin(): Promise<Row[]> {
    const client = await this._ensureAdmin();
    return rows(
      client.from('prediction_questions').select(QUESTION_COLUMNS).order('lock_at', DESC),
    );
  }

  /**
   * Options of the same type stay together, the newest first within each type.
   */
  async predictionOptionsAdmin(questionId: string): Promise<Row[]> {
    const client = await this._ensureAdmin();
    return rows(
      client
        .from('prediction_options')
        // Not the shown boosts: members' readable columns only, the trends have their own read.
        .select('id,prediction_id,label,option_type,option_value,is_correct,created_at')
        .eq('prediction_id', questionId)
        .order('option_type', DESC)
        .order('created_at', DESC),
    );
  }

  async xpRules(): Promise<Row[]> {
    const client = await this._ensureAdmin();
    return rows(
      client
        .from('xp_rules')
        .select(XP_RULE_COLUMNS)
        .order('sort_order', DESC)
        .order('label', DESC),
    );
  }

  /**
   * The number of the table's rows staff can read (those whose columns equal `where`, if given),
   * counted by the server (no rows sent).
   */
  async count(table: string, where?: Record<string, string>): Promise<number> {
    const client = await this._ensureAdmin();
    // `head: true` asks for the count without a body, so the number arrives in `count` and not in
    // `data`. The table needs an `id` column, as the query names it.
    const query = client.from(table).select('id', { count: 'exact', head: true });
    // `match` requires equality on each given column at once, so two entries narrow the count
    // further than one.
    const { count, error } = await (where ? query.match(where) : query);
    if (error) throw error;
    // A missing count is an error, not 0, because 0 is a valid result for an empty table.
    if (count === null) throw new OvrelException('Nombre indisponible.');
    return count;
  }

  /** The signed-in member's staff profile, without the admin check; null for a guest or no row. */
  async currentStaffProfile(): Promise<Row | null> {
    const member = await signedInMember();
    if (!member) return null;
    // Role and suspension are private columns, read through the own-row function.
    const { data, error } = await member.client
      .rpc('ovrel_my_profile')
      .select('id,display_name,username,role,is_suspended')
      .maybeSingle();
    // A failed read throws, which keeps it distinct from the null that means a guest or a missing
    // row.
    if (error) throw error;
    return data ? { ...(data as Row) } : null;
  }

  // Writes

  async updateOrderStatus(orderId: string, status: string): Promise<void> {
    return this.update('orders', orderId, { status });
  }

  async updateOrderPaymentStatus(orderId: string, paymentStatus: string): Promise<void> {
    return this.update('orders', orderId, { payment_status: paymentStatus });
  }

  async saveProductCategory(values: Row, id?: string | null): Promise<void> {
    return this.save('product_categories', values, id);
  }

  async deleteProductCategory(id: string): Promise<void> {
    return this.remove('product_categories', id);
  }

  async saveProduct(values: Row, id?: string | null): Promise<void> {
    return this.save('products', values, id);
  }

  async deleteProduct(id: string): Promise<void> {
    return this.remove('products', id);
  }

  async saveHomeSection(sectionId: string, values: Row): Promise<void> {
    // `updated_at` comes after the spread, so it replaces a value of that name supplied by the
    // caller.
    return this.update('app_home_sections', sectionId, { ...values, updated_at: nowIso() });
  }

  async createHomeSection(values: Row): Promise<void> {
    const client = await this._ensureAdmin();
    return run(client.from('app_home_sections').insert({ ...values, updated_at: nowIso() }));
  }

  async deleteHomeSection(id: string): Promise<void> {
    return this.remove('app_home_sections', id);
  }

  /** The single settings row: id true first, so a values key `id` replaces it. */
  async saveHomeSettings(values: Row): Promise<void> {
    const client = await this._ensureAdmin();
    const row: Row = { id: true, ...values, updated_at: nowIso() };
    // Upserting on `id` creates the settings row the first time and updates it afterwards, so no
    // existence check is needed beforehand.
    return run(client.from('app_home_settings').upsert(row, { onConflict: 'id' }));
  }

  /**
   * Insert only: this class offers no way to rename or delete a weight category.
   */
  async saveWeightCategory(name: string): Promise<void> {
    const client = await this._ensureAdmin();
    return run(client.from('weight_categories').insert({ name: name.trim() }));
  }

  async saveEvent(values: Row, id?: string | null): Promise<void> {
    return this.save('events', values, id);
  }

  async deleteEvent(id: string): Promise<void> {
    return this.remove('events', id);
  }

  async saveFight(values: Row, id?: string | null): Promise<void> {
    return this.save('fights', values, id);
  }

  async deleteFight(id: string): Promise<void> {
    return this.remove('fights', id);
  }

  async saveVideo(values: Row, id?: string | null): Promise<void> {
    return this.save('videos', values, id);
  }

  async deleteVideo(id: string): Promise<void> {
    return this.remove('videos', id);
  }

  /**
   * Both columns change together. Unpublishing clears the date, so publishing again stamps the
   * current time instead of restoring the first one.
   */
  async toggleVideoPublished(id: string, publish: boolean): Promise<void> {
    return this.update(
      'videos',
      id,
      publish
        ? { status: 'published', published_at: nowIso() }
        : { status: 'draft', published_at: null },
    );
  }

  async saveTicketOffer(values: Row, id?: string | null): Promise<void> {
    return this.save('event_ticket_offers', values, id);
  }

  async deleteTicketOffer(id: string): Promise<void> {
    return this.remove('event_ticket_offers', id);
  }

  async deleteUser(userId: string): Promise<void> {
    await this.call('ovrel_admin_delete_user', { p_user_id: userId });
  }

  async setUserSuspended(userId: string, suspended: boolean): Promise<void> {
    await this.call('ovrel_admin_set_user_suspended', {
      p_user_id: userId,
      p_suspended: suspended,
    });
  }

  /** Signed whole numbers: positive adds, negative withdraws. */
  async adjustUserWallet(
    userId: string,
    credits: number,
    xp: number,
    reason: string,
  ): Promise<void> {
    await this.call('ovrel_admin_adjust_user_balances', {
      p_user_id: userId,
      p_credits: credits,
      p_xp: xp,
      p_reason: reason,
    });
  }

  async setUserRole(userId: string, role: string): Promise<void> {
    await this.call('ovrel_admin_set_user_role', { p_user_id: userId, p_role: role });
  }

  /**
   * Both names are always sent and passed on untouched; trimming and the uniqueness check happen
   * in the backend. To change one name, pass the current value of the other, since an empty user
   * name is stored as null.
   */
  async updateUserProfile(userId: string, displayName: string, username: string): Promise<void> {
    await this.call('ovrel_admin_update_user_profile', {
      p_user_id: userId,
      p_display_name: displayName,
      p_username: username,
    });
  }

  async savePredictionQuestion(values: Row, id?: string | null): Promise<void> {
    return this.save('prediction_questions', values, id);
  }

  async deletePredictionQuestion(id: string): Promise<void> {
    return this.remove('prediction_questions', id);
  }

  /**
   * Writes the five XP amounts at once, so a caller changing one must pass the current values of
   * the other four.
   */
  async updatePredictionXp(
    questionId: string,
    participation: number,
    winner: number,
    method: number,
    round: number,
    exact: number,
  ): Promise<void> {
    return this.update('prediction_questions', questionId, {
      xp_participation: participation,
      xp_winner: winner,
      xp_method: method,
      xp_round: round,
      xp_exact: exact,
    });
  }

  /**
   * An omitted option is sent as an explicit null, so the backend function always receives its
   * four parameters.
   */
  async confirmPredictionResult(
    questionId: string,
    winnerOptionId: string | null = null,
    methodOptionId: string | null = null,
    roundOptionId: string | null = null,
  ): Promise<void> {
    await this.call('ovrel_confirm_prediction_result', {
      p_prediction_id: questionId,
      p_winner_option_id: winnerOptionId,
      p_method_option_id: methodOptionId,
      p_round_option_id: roundOptionId,
    });
  }

  /**
   * Insert only: changing an option means deleting it and adding another, which then has a new id
   * unless the values carry one.
   */
  async savePredictionOption(values: Row): Promise<void> {
    const client = await this._ensureAdmin();
    return run(client.from('prediction_options').insert(values));
  }

  async deletePredictionOption(id: string): Promise<void> {
    return this.remove('prediction_options', id);
  }

  /** Updates an existing rule; an unknown code is an error, since rules are never created here. */
  async saveXpRule(
    code: string,
    label: string | null,
    description: string | null,
    points: number,
    isActive: boolean,
  ): Promise<void> {
    // Rules are keyed by `code`, not `id`, so the shared `update` helper does not fit. A null
    // label or description is written as null rather than leaving the stored text alone.
    const client = await this._ensureAdmin();
    return touched(
      client
        .from('xp_rules')
        .update({ label, description, points, is_active: isActive, updated_at: nowIso() })
        .eq('code', code)
        .select('code'),
      NOTHING_SAVED,
    );
  }
}
