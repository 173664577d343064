-- Loose ends: the recurring work also lapses what members hold without paying; the push queue
-- is filled once per statement; the external fighters' view checks staff once per query; test
-- credits are for members in good standing; the console counts the orders to handle by index.

-- ---------------------------------------------------------------------------------------------
-- Recurring work, once a minute (pg_cron on a hosted project, backend/jobs.ts locally): the
-- sweep of unpaid orders past their hold, unused upload signatures and the follow-request log
-- runs with it.

create or replace function public.ovrel_run_jobs()
returns void
language plpgsql
security definer
set search_path = public
as $$
begin
  perform public.ovrel_quiz_settle_due();
  perform public.ovrel_community_stats_refresh();
  perform public.ovrel_release_lapsed_holds();
end;
$$;
