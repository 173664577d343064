/*
 * Lists a member's notifications and marks one or all of them read. Each method first asks for the
 * signed-in member and, for a guest, returns at once without a request. Every query is also
 * narrowed to that member's id.
 */
import { signedInMember, type Row } from './SupabaseService';

/**
 * The columns a list row carries; the database test compares them exactly, so a change here needs
 * one there.
 */
const kNotificationColumns = 'id,type,title,body,data,is_read,created_at';

/** The signed-in member's notifications; reads and writes let backend failures through. */
export class NotificationsRepository {
  /** The member's 50 newest notifications, newest first; empty for a guest. */
  async list(): Promise<Row[]> {
    const member = await signedInMember();
    if (!member) return [];
    const { data, error } = await member.client
      .from('notifications')
      .select(kNotificationColumns)
      .eq('user_id', member.id)
      .order('created_at', { ascending: false })
      .limit(50);
    if (error) throw error;
    // No data becomes an empty list, and each row is copied one level deep.
    return ((data ?? []) as Row[]).map((row) => ({ ...row }));
  }

  /**
   * An id that belongs to another member matches no row, so the call ends normally and changes
   * nothing.
   */
  async markRead(notificationId: string): Promise<void> {
    const member = await signedInMember();
    if (!member) return;
    const { error } = await member.client
      .from('notifications')
      .update({ is_read: true })
      .eq('id', notificationId)
      .eq('user_id', member.id);
    if (error) throw error;
  }

  /**
   * Touches unread rows alone, so a repeated call matches nothing and still succeeds.
   */
  async markAllRead(): Promise<void> {
    const member = await signedInMember();
    if (!member) return;
    const { error } = await member.client
      .from('notifications')
      .update({ is_read: true })
      .eq('user_id', member.id)
      .eq('is_read', false);
    if (error) throw error;
  }
}
