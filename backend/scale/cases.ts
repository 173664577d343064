// What the scale benchmark times: each read and write of the member screens, the console's main
// tabs and the recurring work, written as the app's repositories send them. A case may send a
// few requests (a list and the related rows it asks for by ids); writes are rolled back.
import type { SupabaseClient } from '@supabase/supabase-js';

import { readInChunks } from '../../src/services/inChunks';

/**
 * The role a case runs under. Some requests appear twice with only this changed, such as the first
 * feed page as guest and member, so that the two times can be compared.
 */
export type Who = 'guest' | 'member' | 'staff' | 'service';

/** The ids the cases work on, read from the database as it stands (`CONTEXT_SQL`). */
export type BenchContext = {
  /**
   * Fixed by CONTEXT_SQL, not searched for. The same id is excluded or matched in the lookups for
   * most of the fields below, so they are only valid for this member.
   */
  member: string;
  staff: string;
  /**
   * The sender with the most unread messages to the member, or a fixed profile when nothing is
   * unread. Both conversation cases and the message case depend on it.
   */
  partner: string;
  /**
   * The newest profile the member does not follow and with no follow request between the two in
   * either direction, so the follow request case starts from a clean pair.
   */
  stranger: string;
  /**
   * The post with the most comments, hidden or not. The comment, reaction and bookmark cases all
   * act on it, so they work on the heaviest thread.
   */
  bigPost: string;
  /**
   * The newest visible post that has a quiz, whether that quiz is still running or closed.
   */
  quizPost: string;
  /**
   * A quiz the member did not write and has not answered, with no end or more than an hour left,
   * so it does not run out during the benchmark. PREPARE_SQL adds one ending in a day when a
   * suitable post exists. Null makes the quiz answer case send nothing.
   */
  openQuiz: string | null;
  /**
   * A post with an open report. PREPARE_SQL adds a report only when no open one exists at all, so
   * if the only open reports target users, this is null and the decision case sends nothing.
   */
  reportedPost: string | null;
  /**
   * Taken from an open question tied to a bout, the one that locks last, so the market read for
   * this bout has at least one question to return.
   */
  fight: string;
  /**
   * An open question that has not locked and that the member has not predicted yet; the latest
   * lock wins, which leaves the prediction case the most time.
   */
  question: string;
  /**
   * The cheapest priced offer on sale. Free-form offers with a null price are left out.
   */
  offer: string;
  /**
   * The cheapest active product with stock above zero, so an order for a quantity of 1 can be
   * filled.
   */
  product: string;
  /**
   * The code of the valid ticket bought last, whoever owns it. PREPARE_SQL inserts a valid ticket
   * for the member when an offer is on sale, so the door case has something to redeem.
   */
  ticketCode: string;
  /**
   * The distinct authors on the most commented post, gathered here so that the authors case times
   * only the profile reads and not the search for the ids.
   */
  commentAuthors: string[];
};

/**
 * The part of a Supabase response the cases rely on. Failures travel as a value in error rather
 * than as a throw, so steps inside a case test error before using data.
 */
type Answer = { data?: unknown; error: unknown };

/**
 * One timed entry. The name labels the result, so two entries that send the same call need
 * different names.
 */
export type BenchCase = {
  name: string;
  who: Who;
  /** Changes data: the benchmark rolls it back. */
  write?: boolean;
  /**
   * Returns a PromiseLike because a Supabase query builder is a thenable: it sends its request
   * only when awaited. Cases with a plain arrow hand back an unsent builder, while async cases
   * start their first request as soon as they are called.
   */
  run(c: SupabaseClient, x: BenchContext): PromiseLike<Answer>;
};

/**
 * Pasted between quotes into the SQL texts below, so it must stay a plain UUID. Changing it moves
 * the whole benchmark to another member, including whose wallet is filled.
 */
const AWA = '00000000-0000-4000-8000-000000000002';
const STAFF = '00000000-0000-4000-8000-000000000001';
/**
 * Reporter of the row PREPARE_SQL adds for the moderators; that insert skips posts by the same
 * author, so nobody reports their own post. CONTEXT_SQL falls back to the same UUID for the
 * partner, written there by hand, so the two must change together.
 */
const MOUSSA = '00000000-0000-4000-8000-000000000003';

/** Run as the owner before the cases: the member can pay for what the cases buy. */
export const PREPARE_SQL: readonly string[] = [
  `update public.wallet_accounts set purchased_credits = 10000000 where user_id = '${AWA}'`,
  `insert into public.user_event_tickets (user_id, event_id, offer_id, ticket_code, status, amount_credits)
   select '${AWA}', o.event_id, o.id, 'BENCH-DOOR', 'valid', 0
   from public.event_ticket_offers o where o.sales_status = 'on_sale' order by o.id limit 1
   on conflict do nothing`,
  // A quiz still open to the member, and a report for the moderators, on every league.
  `insert into public.post_quizzes (post_id, question, options, max_winners, ends_at)
   select p.id, 'Qui gagne ?', '["Coin A", "Coin B"]', 1, now() + interval '1 day'
   from public.posts p
   where p.author_id <> '${AWA}' and not p.is_hidden
     and not exists (select 1 from public.post_quizzes q where q.post_id = p.id)
   order by p.created_at desc limit 1`,
  `insert into public.content_reports (reporter_id, target_type, target_id, target_author_id, reason)
   select '${MOUSSA}', 'post', p.id, p.author_id, 'spam'
   from public.posts p
   where p.author_id <> '${MOUSSA}'
     and not exists (select 1 from public.content_reports r where r.status = 'open')
   order by p.created_at desc limit 1`,
];

// Awa is the member of every member case: the large league makes her a busy one.
export const CONTEXT_SQL = `
select
  '${AWA}'::text as member,
  '${STAFF}'::text as staff,
  coalesce(
    (select m.sender_id::text from public.direct_messages m
      where m.receiver_id = '${AWA}' and m.read_at is null
      group by m.sender_id order by count(*) desc limit 1),
    '00000000-0000-4000-8000-000000000003') as partner,
  (select p.id::text from public.profiles p
    where p.id <> '${AWA}'
      and not exists (select 1 from public.follows f where f.follower_id = '${AWA}' and f.following_id = p.id)
      and not exists (select 1 from public.ovrel_follow_requests r
                       where (r.requester_id = '${AWA}' and r.target_id = p.id)
                          or (r.target_id = '${AWA}' and r.requester_id = p.id))
    order by p.created_at desc limit 1) as stranger,
  (select c.post_id::text from public.comments c group by c.post_id order by count(*) desc limit 1) as "bigPost",
  (select q.post_id::text from public.post_quizzes q join public.posts p on p.id = q.post_id
    where not p.is_hidden order by p.created_at desc limit 1) as "quizPost",
  (select q.post_id::text from public.post_quizzes q join public.posts p on p.id = q.post_id
    where not p.is_hidden and p.author_id <> '${AWA}' and q.closed_at is null
      and (q.ends_at is null or q.ends_at > now() + interval '1 hour')
      and not exists (select 1 from public.quiz_answers a where a.post_id = q.post_id and a.user_id = '${AWA}')
    order by p.created_at desc limit 1) as "openQuiz",
  (select r.target_id::text from public.content_reports r
    where r.status = 'open' and r.target_type = 'post' limit 1) as "reportedPost",
  (select q.fight_id::text from public.prediction_questions q
    where q.status = 'open' and q.fight_id is not null order by q.lock_at desc nulls last limit 1) as fight,
  (select q.id::text from public.prediction_questions q
    where q.status = 'open' and (q.lock_at is null or q.lock_at > now())
      and not exists (select 1 from public.user_predictions u where u.prediction_id = q.id and u.user_id = '${AWA}')
    order by q.lock_at desc nulls last limit 1) as question,
  (select o.id::text from public.event_ticket_offers o where o.sales_status = 'on_sale'
    and o.price_xof is not null order by o.price_xof limit 1) as offer,
  (select p.id::text from public.products p where p.is_active and p.stock_quantity > 0 order by p.price limit 1) as product,
  (select t.ticket_code from public.user_event_tickets t where t.status = 'valid' order by t.purchased_at desc limit 1)
    as "ticketCode",
  array(select distinct c.author_id::text from public.comments c
        where c.post_id = (select c2.post_id from public.comments c2 group by c2.post_id order by count(*) desc limit 1))
    as "commentAuthors"
`;

/**
 * Highest or newest first, with nulls at the end. PostgreSQL puts nulls first in a descending sort
 * unless told otherwise, which would let undated rows fill the top of a limited list.
 */
const DESC = { ascending: false, nullsFirst: false } as const;

/**
 * Shared by the conversation read and the message insert, so a message just sent comes back with
 * the same fields as the ones already listed.
 */
const MESSAGE_COLUMNS = 'id,sender_id,receiver_id,body,created_at,read_at';
const PARTNER_COLUMNS = 'id,first_name,last_name,username,display_name,avatar_url';
const AUTHOR_COLUMNS =
  'id,first_name,last_name,username,display_name,avatar_url,is_verified,verified_badge';
/**
 * Applied to the result of a function call, not to a table: PostgREST lets a select narrow the
 * rows a function returns.
 */
const PROFILE_COLUMNS =
  'id,username,first_name,last_name,phone,city,profile_type,avatar_url,role,is_verified,verified_badge';
/**
 * The event is embedded under the alias event, so one request brings each ticket with its event's
 * name, date and place. The member's ticket list and the console's door register both use it.
 */
const TICKET_COLUMNS =
  'id,user_id,event_id,ticket_code,quantity,status,is_inside,entry_count,purchased_at,amount_credits,offer_id,event:events(name,starts_at,venue_name,city)';
/**
 * Embeds each question's options, so the market needs no separate request for them. The pieces are
 * joined as one string: a comma lost at the break would merge two column names.
 */
const QUESTION_COLUMNS =
  'id,title,question_type,lock_at,status,fight_id,xp_participation,xp_winner,xp_method,xp_round,' +
  'xp_exact,prediction_options(id,label,option_type,option_value,is_correct)';
/**
 * Ids only, with no embeds: market() collects them and reads fighters and events in requests of
 * their own, unlike the home list, which uses FIGHT_EMBEDS.
 */
const MARKET_FIGHT_COLUMNS =
  'id,scheduled_rounds,title_bout,bout_order,fighter_a_id,fighter_b_id,external_fighter_a_id,' +
  'external_fighter_b_id,event_id';
/**
 * Joined with FIGHT_EMBEDS by a comma in the template of the home case, so neither string may
 * begin or end with one.
 */
const FIGHT_COLUMNS =
  'id,event_id,fighter_a_id,fighter_b_id,external_fighter_a_id,external_fighter_b_id,' +
  'weight_category_id,bout_order,scheduled_rounds,title_bout,status,winner_fighter_id,' +
  'external_winner_fighter_id,result,finish_round,decision_type';
/**
 * Each entry reads alias:table!column. The column after the exclamation mark picks the foreign key
 * to follow; it is needed for fighters, since a bout points to that table through both corners and
 * PostgREST refuses an ambiguous embed.
 */
const FIGHT_EMBEDS =
  'bout_event:events!event_id(id,name,city,starts_at,competition_id,status),' +
  'bout_category:weight_categories!weight_category_id(id,name),' +
  'bout_fighter_a:fighters!fighter_a_id(id,first_name,last_name,nickname,photo_url,country_code),' +
  'bout_fighter_b:fighters!fighter_b_id(id,first_name,last_name,nickname,photo_url,country_code)';
const EVENT_COLUMNS =
  'id,name,slug,description,venue_name,city,country_code,starts_at,poster_url,cover_url,competition_id,status';
/**
 * Placed inside the parentheses of an embed under events, so these names are resolved on the
 * offers table and not on the event.
 */
const OFFER_COLUMNS =
  'id,event_id,name,description,price_xof,currency,stock_remaining,sales_status,purchase_url,sort_order';
const ORDER_COLUMNS =
  'id,user_id,status,total_amount,currency,subtotal,shipping_amount,shipping_name,shipping_phone,shipping_address,shipping_city,created_at,payment_status,payment_method,payment_reference';
/**
 * The console also reads the result columns and settled_at, which the member list leaves out. The
 * options are embedded through their prediction_id column, so a question brings its whole set of
 * options and not just the winning ones.
 */
const ADMIN_QUESTION_COLUMNS =
  'id,title,question_type,lock_at,status,fight_id,xp_participation,xp_winner,xp_method,xp_round,xp_exact,result_winner_option_id,result_method_option_id,result_round_option_id,settled_at,prediction_options!prediction_id(id,label,option_type,option_value,is_correct)';

/** Several requests of one case: the first error, else the last answer. */
async function all(requests: PromiseLike<Answer>[]): Promise<Answer> {
  // All requests are in flight together, so the case takes about as long as its slowest request,
  // not the sum of them.
  const answers = await Promise.all(requests);
  // Errors are picked by position in the list, not by which failed first. Without one, only the
  // last request's data is returned and the other rows are dropped; an empty list counts as
  // success.
  return answers.find((a) => a.error) ?? answers[answers.length - 1] ?? { error: null };
}

/**
 * Reads rows for a list of ids through readInChunks and gives the outcome the shape of a single
 * answer, so callers check error the same way for one request or many.
 */
async function chunked(values: string[], read: (chunk: string[]) => PromiseLike<Answer>) {
  try {
    // The builder's answer passes through withData first, so that readInChunks is handed an object
    // whose data key is present.
    return { data: await readInChunks(values, (chunk) => read(chunk).then(withData)), error: null };
  } catch (error) {
    // Anything thrown on the way becomes an error value. Without this, a failed chunk would reject
    // the case and skip the error checks in market().
    return { error };
  }
}

/**
 * Answer leaves data optional; this turns a missing value into null and leaves the error
 * untouched.
 */
function withData(answer: Answer): { data: unknown; error: unknown } {
  return { data: answer.data ?? null, error: answer.error };
}

/**
 * Collects the ids for a follow-up request from one or more columns. For rows {a: '1', b: null}
 * and {a: '1', b: '2'} with keys a and b it returns ['1', '2'].
 */
function ids(rows: unknown, ...keys: string[]): string[] {
  // The set drops repeats, so several questions on one bout ask for that bout once.
  const out = new Set<string>();
  // Data that is not an array, such as null after a failed read, yields no ids instead of
  // throwing.
  for (const row of Array.isArray(rows) ? (rows as Record<string, unknown>[]) : []) {
    // The string test skips null links: a bout whose corner is an external fighter adds nothing
    // for an empty fighter column.
    for (const key of keys) if (typeof row[key] === 'string') out.add(row[key] as string);
  }
  return [...out];
}

/** The predictions market as the screen reads it, with or without a bout. */
async function market(c: SupabaseClient, x: BenchContext, fightId: string | null) {
  // Nothing is sent yet. The builder stays open so that the bout filter can be added before the
  // await below.
  let query = c.from('prediction_questions').select(QUESTION_COLUMNS).eq('status', 'open');
  // Null means every open question; an id limits the read to one bout, and the later steps shrink
  // with it because they work from these rows.
  if (fightId) query = query.eq('fight_id', fightId);
  // The first of four steps that must run in this order: the questions give the bout ids, the
  // bouts give the fighter and event ids, and the member's picks are read last.
  const questions = await query.order('lock_at', DESC);
  if (questions.error) return questions;
  // Questions without a bout have a null fight_id and add nothing here.
  const bouts = await chunked(ids(questions.data, 'fight_id'), (chunk) =>
    c.from('fights').select(MARKET_FIGHT_COLUMNS).in('id', chunk),
  );
  if (bouts.error) return bouts;
  // These three reads depend only on the bouts and not on each other, so they run side by side.
  // Each corner can be a league fighter or an external one, hence two tables with two id columns
  // each.
  const side = await all([
    chunked(ids(bouts.data, 'external_fighter_a_id', 'external_fighter_b_id'), (chunk) =>
      c.from('external_fighters').select('id,first_name,last_name,photo_url').in('id', chunk),
    ),
    chunked(ids(bouts.data, 'fighter_a_id', 'fighter_b_id'), (chunk) =>
      c
        .from('fighters')
        .select('id,first_name,last_name,nickname,photo_url,country_code')
        .in('id', chunk),
    ),
    chunked(ids(bouts.data, 'event_id'), (chunk) =>
      c.from('events').select('id,name,city,starts_at,competition_id').in('id', chunk),
    ),
  ]);
  if (side.error) return side;
  // Back to the question ids from the first step, to read only the member's own picks. This is the
  // answer the case returns; the earlier rows are used only for their ids.
  return chunked(ids(questions.data, 'id'), (chunk) =>
    c
      .from('user_predictions')
      .select(
        'prediction_id,winner_option_id,method_option_id,round_option_id,submitted_at,xp_awarded',
      )
      .eq('user_id', x.member)
      .in('prediction_id', chunk),
  );
}

/**
 * Each entry takes its ids from the same context. As writes are rolled back, no case can count on
 * an earlier one: the removed reaction, for example, is not the row upserted by the case before
 * it.
 */
export const BENCH_CASES: readonly BenchCase[] = [
  // Home
  {
    name: 'home: sections',
    who: 'member',
    run: (c) =>
      c
        .from('app_home_sections')
        .select(
          'section_key,title,action_label,description,image_url,content,is_visible,sort_order',
        )
        .eq('is_visible', true)
        .order('sort_order', DESC),
  },
  {
    name: 'home: bouts with their events and corners',
    who: 'member',
    // Corners, category and event come embedded, so the whole list is one request, where the
    // market makes several.
    run: (c) =>
      c
        .from('fights')
        .select(`${FIGHT_COLUMNS},${FIGHT_EMBEDS}`)
        .in('status', ['scheduled', 'live', 'finished'])
        .order('bout_order', DESC)
        .limit(100),
  },
  {
    name: 'home: events with offers on sale',
    who: 'member',
    // The sales_status filter acts on the embedded offers, not on the events: an event with three
    // offers and none on sale still comes back, with an empty list. The two sorts with
    // referencedTable order offers inside their event; the last one orders the events, and the
    // limit of 30 counts events.
    run: (c) =>
      c
        .from('events')
        .select(`${EVENT_COLUMNS},ticket_offers:event_ticket_offers(${OFFER_COLUMNS})`)
        .in('status', ['scheduled', 'published'])
        .not('starts_at', 'is', null)
        .eq('ticket_offers.sales_status', 'on_sale')
        .order('sort_order', { referencedTable: 'ticket_offers', ...DESC })
        .order('price_xof', { referencedTable: 'ticket_offers', ...DESC })
        .order('starts_at', DESC)
        .limit(30),
  },
  {
    name: 'home: videos',
    who: 'member',
    // True sorts above false in a descending order, so featured videos come first, then the latest
    // published within each group.
    run: (c) =>
      c
        .from('videos')
        .select(
          'id,title,description,storage_path,thumbnail_path,external_url,duration_seconds,category_id,status,is_featured,published_at,created_at,video_category:video_categories!category_id(name)',
        )
        .eq('status', 'published')
        .order('is_featured', DESC)
        .order('published_at', DESC)
        .limit(50),
  },
  { name: 'home: community figures', who: 'member', run: (c) => c.rpc('ovrel_community_stats') },
  {
    name: 'home: community figures (guest)',
    who: 'guest',
    run: (c) => c.rpc('ovrel_community_stats'),
  },
  {
    name: 'header: own profile',
    who: 'member',
    // With maybeSingle, no row gives null data rather than an error.
    run: (c) => c.rpc('ovrel_my_profile').select(PROFILE_COLUMNS).maybeSingle(),
  },
  {
    name: 'header: unread notifications',
    who: 'member',
    // Fetches ids instead of an exact count, capped at 100, so the cost stays bounded however many
    // are unread.
    run: (c, x) =>
      c.from('notifications').select('id').eq('user_id', x.member).eq('is_read', false).limit(100),
  },
  {
    name: 'header: unread messages',
    who: 'member',
    run: (c, x) =>
      c
        .from('direct_messages')
        .select('id')
        .eq('receiver_id', x.member)
        .is('read_at', null)
        .limit(100),
  },
  { name: 'presence', who: 'member', write: true, run: (c) => c.rpc('ovrel_touch_presence') },

  // Community
  {
    name: 'feed: first page',
    who: 'member',
    // A null post id asks for the list. The post page calls the same function with a limit of 1
    // and an id, so a change to that function moves both times.
    run: (c) => c.rpc('ovrel_community_feed', { p_limit: 30, p_post_id: null }),
  },
  {
    name: 'feed: first page (guest)',
    who: 'guest',
    run: (c) => c.rpc('ovrel_community_feed', { p_limit: 30, p_post_id: null }),
  },
  {
    name: 'feed: banner',
    who: 'member',
    run: (c) =>
      c.from('ovrel_app_images').select('image_url').eq('key', 'community_banner').maybeSingle(),
  },
  {
    name: 'post page',
    who: 'member',
    run: (c, x) => c.rpc('ovrel_community_feed', { p_limit: 1, p_post_id: x.bigPost }),
  },
  {
    name: 'comments of the busiest post',
    who: 'member',
    run: (c, x) => c.rpc('ovrel_post_comments', { p_post_id: x.bigPost }),
  },
  {
    name: 'comments: their authors',
    who: 'member',
    // A busy thread can have too many authors for a single id filter, so the list is split; the
    // result is an error if any part throws.
    run: (c, x) =>
      chunked(x.commentAuthors, (chunk) =>
        c.from('profiles').select(AUTHOR_COLUMNS).in('id', chunk),
      ),
  },
  {
    name: 'comment',
    who: 'member',
    write: true,
    run: (c, x) =>
      c.rpc('ovrel_add_comment', {
        p_post_id: x.bigPost,
        p_body: 'Quel combat !',
        p_parent_comment_id: null,
      }),
  },
  {
    name: 'reaction',
    who: 'member',
    write: true,
    // The conflict key is the pair of post and member, so a member holds one reaction per post and
    // reacting again overwrites it. updated_at is sent explicitly, as the update path would not
    // apply a column default.
    run: (c, x) =>
      c.from('post_reactions').upsert(
        {
          post_id: x.bigPost,
          user_id: x.member,
          reaction: 'fire',
          updated_at: new Date().toISOString(),
        },
        { onConflict: 'post_id,user_id' },
      ),
  },
  {
    name: 'reaction removed',
    who: 'member',
    write: true,
    // Both filters are needed: without the member filter, the delete would target every reaction
    // on the post. Matching no row is not an error.
    run: (c, x) =>
      c.from('post_reactions').delete().eq('post_id', x.bigPost).eq('user_id', x.member),
  },
  {
    name: 'bookmark',
    who: 'member',
    write: true,
    // ignoreDuplicates makes an existing bookmark a no-op, where the reaction upsert rewrites its
    // row.
    run: (c, x) =>
      c
        .from('bookmarks')
        .upsert(
          { user_id: x.member, post_id: x.bigPost },
          { onConflict: 'user_id,post_id', ignoreDuplicates: true },
        ),
  },
  {
    name: 'post',
    who: 'member',
    write: true,
    // The text carries two mentions, so any work done on mentions at insert is part of the time.
    // single() turns anything but exactly one returned row into an error.
    run: (c, x) =>
      c
        .from('posts')
        .insert({ author_id: x.member, content: 'Bonjour @fan_12 et @lion_7 !' })
        .select('id')
        .single(),
  },
  {
    name: 'mention suggestions',
    who: 'member',
    run: (c) => c.rpc('ovrel_search_public_profiles', { p_query: 'pant' }),
  },
  {
    name: 'mention suggestions (first letter)',
    who: 'member',
    // One letter narrows a search far less than the four of the previous case, so this is the
    // broader of the two.
    run: (c) => c.rpc('ovrel_search_public_profiles', { p_query: 'f' }),
  },
  {
    name: 'mention: member by username',
    who: 'member',
    run: (c) => c.rpc('ovrel_profile_id_by_username', { p_username: 'moussa_t' }),
  },
  {
    name: 'quiz answer',
    who: 'member',
    write: true,
    // Without an open quiz it returns success and sends nothing, so a near-zero time here means
    // the case was skipped.
    run: async (c, x) =>
      x.openQuiz
        ? c.rpc('ovrel_answer_quiz', { p_post_id: x.openQuiz, p_choice: 0 })
        : { error: null },
  },
  {
    name: 'quiz winners',
    who: 'member',
    run: (c, x) => c.rpc('ovrel_quiz_winners', { p_post_id: x.quizPost }),
  },
  {
    name: 'gifts catalogue',
    who: 'member',
    // Highest sort_order first, then the cheapest gift among those with equal rank.
    run: (c) =>
      c
        .from('gift_catalog')
        .select('*')
        .eq('is_active', true)
        .order('sort_order', DESC)
        .order('price_credits', { ascending: true }),
  },
  {
    name: 'suggestions',
    who: 'member',
    run: (c) => c.rpc('ovrel_list_suggestions', { p_sort: 'top', p_status: null }),
  },
  { name: 'community rules accepted', who: 'member', run: (c) => c.rpc('ovrel_rules_accepted') },
  {
    name: 'report',
    who: 'member',
    write: true,
    run: (c, x) =>
      c.rpc('ovrel_report_content', {
        p_target_type: 'user',
        p_target_id: x.stranger,
        p_reason: 'spam',
        p_details: '',
      }),
  },

  // Messages
  { name: 'inbox', who: 'member', run: (c) => c.rpc('ovrel_inbox') },
  {
    name: 'conversation',
    who: 'member',
    // The two and(...) groups cover both directions of the exchange; one alone would show half of
    // it. There is no limit, so the time grows with the length of the conversation.
    run: (c, x) =>
      c
        .from('direct_messages')
        .select(MESSAGE_COLUMNS)
        .or(
          `and(sender_id.eq.${x.member},receiver_id.eq.${x.partner}),and(sender_id.eq.${x.partner},receiver_id.eq.${x.member})`,
        )
        .order('created_at', { ascending: true }),
  },
  {
    name: 'conversation: partner',
    who: 'member',
    run: (c, x) => c.from('profiles').select(PARTNER_COLUMNS).eq('id', x.partner).maybeSingle(),
  },
  {
    name: 'message',
    who: 'member',
    write: true,
    run: (c, x) =>
      c
        .from('direct_messages')
        .insert({ sender_id: x.member, receiver_id: x.partner, body: 'À samedi !' })
        .select(MESSAGE_COLUMNS)
        .single(),
  },
  {
    name: 'conversation read',
    who: 'member',
    write: true,
    // The read_at filter keeps the time of messages already read, and the receiver filter leaves
    // the member's own sent messages alone. As the partner is the sender with the most unread
    // messages, this updates the largest unread group.
    run: (c, x) =>
      c
        .from('direct_messages')
        .update({ read_at: new Date().toISOString() })
        .eq('receiver_id', x.member)
        .eq('sender_id', x.partner)
        .is('read_at', null),
  },
  { name: 'connections', who: 'member', run: (c) => c.rpc('ovrel_connections') },

  // Notifications
  {
    name: 'notifications',
    who: 'member',
    run: (c, x) =>
      c
        .from('notifications')
        .select('id,type,title,body,data,is_read,created_at')
        .eq('user_id', x.member)
        .order('created_at', { ascending: false })
        .limit(50),
  },
  {
    name: 'notification read',
    who: 'member',
    write: true,
    // Two requests in sequence, since the update needs an id from the first. The time covers both.
    run: async (c, x) => {
      const newest = await c
        .from('notifications')
        .select('id')
        .eq('user_id', x.member)
        .order('created_at', { ascending: false })
        .limit(1);
      const id = ids(newest.data, 'id')[0];
      // No id means the read failed or the member has no notification; returning that answer
      // passes on the error in the first case and success in the second.
      if (!id) return newest;
      return c.from('notifications').update({ is_read: true }).eq('id', id).eq('user_id', x.member);
    },
  },
  {
    name: 'notifications: all read',
    who: 'member',
    write: true,
    // Limited to unread rows, so those already read are not rewritten.
    run: (c, x) =>
      c
        .from('notifications')
        .update({ is_read: true })
        .eq('user_id', x.member)
        .eq('is_read', false),
  },

  // Profiles and follows
  {
    name: 'public profile',
    who: 'member',
    run: (c, x) => c.rpc('ovrel_public_profile', { p_user_id: x.partner }),
  },
  {
    name: 'public profile: counters',
    who: 'member',
    // With head set, the server returns exact counts and no rows. Exact counts look at all
    // matching rows, so they slow down as follows and posts grow.
    run: (c, x) =>
      all([
        c
          .from('follows')
          .select('follower_id', { count: 'exact', head: true })
          .eq('following_id', x.member),
        c
          .from('follows')
          .select('following_id', { count: 'exact', head: true })
          .eq('follower_id', x.member),
        c.from('posts').select('id', { count: 'exact', head: true }).eq('author_id', x.partner),
      ]),
  },
  {
    name: 'follow state',
    who: 'member',
    run: (c, x) => c.rpc('ovrel_follow_status', { p_other: x.partner }),
  },
  {
    name: 'follow request',
    who: 'member',
    write: true,
    run: (c, x) => c.rpc('ovrel_follow_request', { p_target: x.stranger }),
  },
  {
    name: 'follow requests received',
    who: 'member',
    run: (c) => c.rpc('ovrel_follow_requests_incoming'),
  },
  { name: 'badges: progress', who: 'member', run: (c) => c.rpc('ovrel_my_badge_progress') },
  { name: 'badges: check', who: 'member', write: true, run: (c) => c.rpc('ovrel_check_my_badges') },

  // Wallet, tickets, shop
  { name: 'XP balance', who: 'member', run: (c) => c.rpc('ovrel_my_xp') },
  {
    name: 'wallet',
    who: 'member',
    // The settings table is read as a single row keyed by the boolean true. The two reads do not
    // depend on each other and run together.
    run: (c, x) =>
      all([
        c.from('wallet_accounts').select('purchased_credits').eq('user_id', x.member).maybeSingle(),
        c.from('ovrel_wallet_settings').select('xp_per_credit').eq('id', true).maybeSingle(),
      ]),
  },
  {
    name: 'XP to credits',
    who: 'member',
    write: true,
    run: (c) => c.rpc('ovrel_convert_xp_to_credit', { p_xp: 100 }),
  },
  {
    name: 'my tickets',
    who: 'member',
    run: (c, x) =>
      c
        .from('user_event_tickets')
        .select(TICKET_COLUMNS)
        .eq('user_id', x.member)
        .order('purchased_at', { ascending: false }),
  },
  {
    name: 'ticket purchase',
    who: 'member',
    write: true,
    // Relies on the credits PREPARE_SQL puts in the member's wallet.
    run: (c, x) => c.rpc('ovrel_buy_event_ticket', { p_offer_id: x.offer, p_quantity: 1 }),
  },
  {
    name: 'my orders',
    who: 'member',
    run: (c, x) =>
      c
        .from('orders')
        .select(
          'id,status,total_amount,currency,payment_status,created_at,shipping_city,order_items(product_name,quantity,unit_price,line_total,variant)',
        )
        .eq('user_id', x.member)
        .order('created_at', { ascending: false }),
  },
  {
    name: 'shop',
    who: 'member',
    run: (c) =>
      c
        .from('products')
        .select('*, product_categories(name, slug)')
        .eq('is_active', true)
        .order('created_at', { ascending: false }),
  },
  {
    name: 'order',
    who: 'member',
    write: true,
    // One unit paid in credits, so it needs both the funds from PREPARE_SQL and a product in stock
    // from the context.
    run: (c, x) =>
      c.rpc('ovrel_create_shop_order', {
        p_items: [{ product_id: x.product, quantity: 1 }],
        p_shipping_name: 'Awa Diallo',
        p_shipping_phone: '+221 77 000 00 02',
        p_shipping_address: 'Rue 10',
        p_shipping_city: 'Dakar',
        p_payment_method: 'credits',
      }),
  },
  {
    name: 'payments: my declarations',
    who: 'member',
    run: (c, x) =>
      c
        .from('ovrel_manual_payments')
        .select('*')
        .eq('user_id', x.member)
        .order('created_at', { ascending: false })
        .limit(20),
  },

  // League
  {
    name: 'fighters',
    who: 'member',
    // No filter and no limit: every fighter comes with category, club and record embedded, so the
    // response grows with the league.
    run: (c) =>
      c
        .from('fighters')
        .select(
          '*,fighter_category:weight_categories!weight_category_id(*),fighter_club:clubs!club_id(*),fighter_record:fighter_stats!fighter_id(*)',
        ),
  },
  {
    name: 'events',
    who: 'member',
    // Events first, then the bouts of all of them by id. The bouts have their own status filter,
    // so an event can be listed with none.
    run: async (c) => {
      const events = await c
        .from('events')
        .select('id,name,slug,city,venue_name,starts_at,poster_url,cover_url,status,competition_id')
        .in('status', ['scheduled', 'published', 'live', 'finished'])
        .order('starts_at', DESC);
      if (events.error) return events;
      return chunked(ids(events.data, 'id'), (chunk) =>
        c
          .from('fights')
          .select('event_id,fighter_a_id,fighter_b_id,title_bout')
          .in('event_id', chunk)
          .in('status', ['scheduled', 'live', 'finished']),
      );
    },
  },
  { name: 'predictions market', who: 'member', run: (c, x) => market(c, x, null) },
  { name: 'predictions of one bout', who: 'member', run: (c, x) => market(c, x, x.fight) },
  {
    name: 'prediction trends',
    who: 'member',
    run: (c, x) => c.rpc('ovrel_prediction_stats', { p_prediction_id: x.question }),
  },
  {
    name: 'prediction',
    who: 'member',
    write: true,
    // Looks up a winner option first, because the context holds only the question. No order is
    // given, so any one of its winner options may be used.
    run: async (c, x) => {
      const options = await c
        .from('prediction_options')
        .select('id')
        .eq('prediction_id', x.question)
        .eq('option_type', 'winner')
        .limit(1);
      // Only the winner is predicted; method and round are sent as null.
      return c.rpc('submit_ovrel_prediction', {
        p_prediction_id: x.question,
        p_winner_option_id: ids(options.data, 'id')[0] ?? null,
        p_method_option_id: null,
        p_round_option_id: null,
      });
    },
  },
  {
    name: 'news',
    who: 'member',
    run: (c) =>
      c
        .from('ovrel_content_items')
        .select('*')
        .eq('status', 'published')
        .order('published_at', DESC)
        .limit(50),
  },

  // Console
  {
    name: 'console: orders',
    who: 'staff',
    run: (c) => c.from('orders').select(ORDER_COLUMNS).order('created_at', DESC).limit(100),
  },
  {
    name: 'console: dashboard, orders',
    who: 'staff',
    run: (c) => c.from('orders').select('id', { count: 'exact', head: true }),
  },
  {
    name: 'console: dashboard, orders to handle',
    who: 'staff',
    // match with one key is the same as a single eq filter.
    run: (c) =>
      c.from('orders').select('id', { count: 'exact', head: true }).match({ status: 'pending' }),
  },
  {
    name: 'console: shop',
    who: 'staff',
    // The categories answer only matters for its error; on success the case returns the products,
    // being last in the list.
    run: (c) =>
      all([
        c.from('product_categories').select('id,name,slug').order('name', DESC),
        c
          .from('products')
          .select(
            'id,category_id,name,slug,description,price,currency,stock_quantity,cover_image_path,is_active,is_drop,created_at',
          )
          .order('created_at', DESC)
          .limit(50),
      ]),
  },
  {
    name: 'console: door register',
    who: 'staff',
    run: (c) =>
      c.from('user_event_tickets').select(TICKET_COLUMNS).order('purchased_at', DESC).limit(300),
  },
  {
    name: 'console: door register, valid tickets',
    who: 'staff',
    run: (c) =>
      c
        .from('user_event_tickets')
        .select(TICKET_COLUMNS)
        .eq('status', 'valid')
        .order('purchased_at', DESC)
        .limit(300),
  },
  {
    name: 'door register read by a member (the app never asks)',
    who: 'member',
    // Sends the same query as the console's register with only the role changed, so the gap
    // between the two times comes from how the database treats that role.
    run: (c) =>
      c.from('user_event_tickets').select(TICKET_COLUMNS).order('purchased_at', DESC).limit(300),
  },
  {
    name: 'console: ticket scan',
    who: 'staff',
    write: true,
    // The code is that of a ticket still valid when the context was read; the rollback leaves it
    // valid for the next run.
    run: (c, x) =>
      c.rpc('ovrel_redeem_event_ticket', { p_ticket_code: x.ticketCode, p_mode: 'auto' }),
  },
  {
    name: 'console: offers',
    who: 'staff',
    run: (c) =>
      c
        .from('event_ticket_offers')
        .select(
          'id,event_id,name,description,price_xof,currency,stock_remaining,sales_status,purchase_url,sort_order,created_at,updated_at',
        )
        .order('sort_order', DESC)
        .order('created_at', DESC),
  },
  {
    name: 'console: events',
    who: 'staff',
    run: (c) =>
      c
        .from('events')
        .select(
          'id,name,slug,description,venue_name,city,country_code,starts_at,poster_url,cover_url,status,competition_id,created_at',
        )
        .order('starts_at', DESC),
  },
  {
    name: 'console: predictions',
    who: 'staff',
    // The questions have no limit and no status filter, so settled ones are read too and the list
    // grows with each season's questions.
    run: (c) =>
      all([
        c.from('prediction_questions').select(ADMIN_QUESTION_COLUMNS).order('lock_at', DESC),
        c
          .from('xp_rules')
          .select('code,label,description,points,is_active,sort_order,updated_at')
          .order('sort_order', DESC)
          .order('label', DESC),
      ]),
  },
  {
    name: 'console: badges',
    who: 'staff',
    // Reads one badge_id per award, up to 5000 rows, rather than a count per badge.
    run: (c) =>
      all([
        c.from('badges').select('*').order('sort_order', DESC).order('name', DESC),
        c.from('user_badges').select('badge_id').limit(5000),
      ]),
  },
  {
    name: 'console: videos',
    who: 'staff',
    run: (c) =>
      c
        .from('videos')
        .select(
          'id,title,slug,description,storage_path,thumbnail_path,external_url,duration_seconds,category_id,event_id,status,is_featured,published_at,created_at',
        )
        .order('created_at', DESC)
        .limit(100),
  },
  {
    name: 'console: payments to review',
    who: 'staff',
    // Oldest first, so the payments waiting longest stay within the limit of 100. The profiles are
    // read second because their ids come from the payments.
    run: async (c) => {
      const pending = await c
        .from('ovrel_manual_payments')
        .select('*')
        .eq('status', 'pending')
        .order('created_at', { ascending: true })
        .limit(100);
      if (pending.error) return pending;
      // ids() drops repeats, so a member with three pending payments is looked up once. With
      // nothing pending, the call is still made with an empty list.
      return c
        .rpc('ovrel_admin_profiles', { p_ids: ids(pending.data, 'user_id') })
        .select('id,username,first_name,last_name,phone');
    },
  },
  {
    name: 'console: payments approved',
    who: 'staff',
    run: (c) =>
      c
        .from('ovrel_manual_payments')
        .select('*')
        .eq('status', 'approved')
        .order('created_at', { ascending: false })
        .limit(100),
  },
  {
    name: 'console: users',
    who: 'staff',
    // An empty search text, where the next three cases send a name, the start of an e-mail and a
    // username through the same function.
    run: (c) => c.rpc('ovrel_admin_list_users', { p_search: '' }),
  },
  {
    name: 'console: users, by name',
    who: 'staff',
    run: (c) => c.rpc('ovrel_admin_list_users', { p_search: 'Traoré' }),
  },
  {
    name: 'console: users, by e-mail',
    who: 'staff',
    run: (c) => c.rpc('ovrel_admin_list_users', { p_search: 'fan4242@' }),
  },
  {
    name: 'console: users, by username',
    who: 'staff',
    run: (c) => c.rpc('ovrel_admin_list_users', { p_search: 'cobra_1' }),
  },
  {
    name: 'console: moderation queue',
    who: 'staff',
    run: (c) => c.rpc('ovrel_mod_list_reports', { p_status: 'open' }),
  },
  {
    name: 'console: moderation, dismissed',
    who: 'staff',
    run: (c) => c.rpc('ovrel_mod_list_reports', { p_status: 'dismissed' }),
  },
  {
    name: 'console: moderation decision',
    who: 'staff',
    write: true,
    // Dismisses the reports on one post. With no reported post it returns success without a
    // request, as the quiz answer case does.
    run: async (c, x) =>
      x.reportedPost
        ? c.rpc('ovrel_mod_resolve_report', {
            p_target_type: 'post',
            p_target_id: x.reportedPost,
            p_action: 'dismiss',
            p_note: null,
          })
        : { error: null },
  },
  {
    name: 'console: live streams',
    who: 'staff',
    run: (c) => c.from('ovrel_live_streams').select('*').order('created_at', DESC).limit(100),
  },

  // Recurring work
  {
    name: 'job: quiz settlement',
    who: 'service',
    write: true,
    // Run under the service role with no ids from the context, so the time depends on how many
    // quizzes are due in the database at that moment.
    run: (c) => c.rpc('ovrel_quiz_settle_due'),
  },
  {
    name: 'job: community figures',
    who: 'service',
    write: true,
    run: (c) => c.rpc('ovrel_community_stats_refresh'),
  },
];
