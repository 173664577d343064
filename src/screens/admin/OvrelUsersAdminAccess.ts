import type { SupabaseClient } from '@supabase/supabase-js';

import { OvrelException } from '../../services/errors';
import { currentUser, SupabaseService } from '../../services/SupabaseService';

export const SERVICE_UNAVAILABLE = 'Service momentanément indisponible.';

/** The members tab's direct backend calls; each remote function checks the administrator itself. */
export class UsersAdminAccess {
  private async client(): Promise<SupabaseClient> {
    const client = await SupabaseService.ready();
    if (!client) throw new OvrelException(SERVICE_UNAVAILABLE);
    return client;
  }

  private async call(fn: string, params: Record<string, unknown>): Promise<void> {
    const client = await this.client();
    const { error } = await client.rpc(fn, params);
    if (error) throw error;
  }

  /** Whether members may create quizzes: a missing row, or any failure, counts as yes. */
  async quizEnabled(): Promise<boolean> {
    try {
      const client = await this.client();
      const { data, error } = await client
        .from('ovrel_feature_flags')
        .select('enabled')
        .eq('key', 'community_quiz')
        .limit(1)
        .maybeSingle();
      if (error || !data) return true;
      return (data as { enabled?: unknown }).enabled !== false;
    } catch {
      return true;
    }
  }

  async setQuizEnabled(enabled: boolean): Promise<void> {
    await this.call('ovrel_admin_set_quiz_enabled', { p_enabled: enabled });
  }

  async setUserQuizDisabled(userId: string, disabled: boolean): Promise<void> {
    await this.call('ovrel_admin_set_user_quiz_disabled', {
      p_user_id: userId,
      p_disabled: disabled,
    });
  }

  /** `badge` null withdraws the verified badge. */
  async setVerifiedBadge(userId: string, badge: string | null): Promise<void> {
    await this.call('ovrel_admin_set_verified_badge', { p_user_id: userId, p_badge: badge });
  }

  /** The signed-in member's e-mail, empty for a guest or without a backend client. */
  async signedInEmail(): Promise<string> {
    const user = await currentUser();
    return user?.email ?? '';
  }
}
