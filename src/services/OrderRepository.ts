import { signedInMember, type Row } from './SupabaseService';

/** A state error carrying a code, which the checkout turns into its own sentence. */
function stateError(code: 'AUTH_REQUIRED' | 'ORDER_CREATE_FAILED'): Error {
  const error = new Error(code);
  error.name = 'StateError';
  return error;
}

const kOrderColumns =
  'id,status,total_amount,currency,payment_status,created_at,shipping_city,order_items(product_name,quantity,unit_price,line_total,variant)';

export class OrderRepository {
  /**
   * Creates the order on the server, which prices the lines, takes the stock and, for "credits",
   * the balance. `idempotencyKey`, when given, makes a repeated call answer the first order.
   */
  async createOrder(
    address: string,
    city: string,
    name: string,
    items: readonly Row[],
    paymentMethod: string,
    phone: string,
    idempotencyKey?: string,
  ): Promise<string> {
    return (await this.placeOrder(address, city, name, items, paymentMethod, phone, idempotencyKey))
      .orderId;
  }

  /**
   * `createOrder`, with the total the server priced the order at (what a credit order debited),
   * or null when its answer holds none.
   */
  async placeOrder(
    address: string,
    city: string,
    name: string,
    items: readonly Row[],
    paymentMethod: string,
    phone: string,
    idempotencyKey?: string,
  ): Promise<{ orderId: string; totalAmount: number | null }> {
    const member = await signedInMember();
    if (!member) throw stateError('AUTH_REQUIRED');
    const params: Row = {
      p_items: items.map((line) => ({
        product_id: line.product_id ?? null,
        quantity: line.quantity ?? null,
        variant: line.variant ?? null,
      })),
      p_shipping_name: name.trim(),
      p_shipping_phone: phone.trim(),
      p_shipping_address: address.trim(),
      p_shipping_city: city.trim(),
      p_payment_method: paymentMethod,
    };
    if (idempotencyKey !== undefined) params.p_idempotency_key = idempotencyKey;
    const { data, error } = await member.client.rpc('ovrel_create_shop_order', params);
    if (error) throw error;
    const answer: unknown = data;
    if (typeof answer === 'object' && answer !== null && !Array.isArray(answer)) {
      const { order_id: id, total_amount: total } = answer as Row;
      const orderId = id === null || id === undefined ? '' : String(id);
      const totalAmount =
        total === null || total === undefined || total === '' ? NaN : Number(total);
      if (orderId !== '') {
        return { orderId, totalAmount: Number.isFinite(totalAmount) ? totalAmount : null };
      }
    }
    throw stateError('ORDER_CREATE_FAILED');
  }

  /** The member's orders with their lines, newest first; errors pass on. */
  async getMyOrders(): Promise<Row[]> {
    const member = await signedInMember();
    if (!member) return [];
    const { data, error } = await member.client
      .from('orders')
      .select(kOrderColumns)
      .eq('user_id', member.id)
      .order('created_at', { ascending: false });
    if (error) throw error;
    return (data ?? []).map((row: Row) => ({ ...row }));
  }
}
