-- What staff may change from the console.

-- An order paid with credits was paid when it was placed: its payment status cannot leave "paid"
-- while the member's credits are still taken, or the member would stay debited for an order the
-- shop now counts as unpaid. Cancelling it gives the credits back (orders_on_cancel), after which
-- its payment status is free again. The ledger's entries of the order are found through
-- wallet_transactions_source_key (kind, source_id).
create or replace function public.ovrel_orders_keep_credit_payment()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  if old.payment_status is distinct from 'paid'
     or new.payment_status is not distinct from 'paid'
     or new.status = 'cancelled' then
    return new;
  end if;
  if (
    select coalesce(sum(t.amount), 0) from public.wallet_transactions t
    where t.kind in ('shop_order', 'shop_refund') and t.source_id = old.id::text
  ) < 0 then
    raise exception 'ORDER_PAID_WITH_CREDITS: Cette commande a été payée avec des crédits OVREL : annule-la pour rembourser le membre.'
      using errcode = 'P0001';
  end if;
  return new;
end;
$$;

drop trigger if exists orders_keep_credit_payment on public.orders;
create trigger orders_keep_credit_payment before update of payment_status on public.orders
  for each row execute function public.ovrel_orders_keep_credit_payment();
