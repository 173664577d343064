import AsyncStorage from '@react-native-async-storage/async-storage';
import type { User } from '@supabase/supabase-js';

import { readLocalFile } from '../platform/localFiles';
import { changeSignal } from '../utils/changeSignal';
import { OvrelException } from './errors';
import { OvrelMediaStorage } from './OvrelMediaStorage';
import { signedInMember, type Member, type Row } from './SupabaseService';

const kProfileColumns =
  'id,username,first_name,last_name,phone,city,profile_type,avatar_url,role,is_verified,verified_badge';

/** Unread rows counted at most: the badges show "99+" from there on. */
export const kUnreadCountCap = 100;

/** The backend's limits of the profile's own fields, in characters. */
export const kProfileFieldLimits = {
  firstName: 50,
  lastName: 50,
  username: 24,
  phone: 30,
  city: 80,
} as const;

/**
 * What a user name field takes: one character over the limit, so that a longer name is refused
 * with its sentence rather than cut to one the member did not choose (a leading "@" fits too).
 */
export const kUsernameFieldLength = kProfileFieldLimits.username + 1;

/** An e-mail address is at most this long. */
export const kMaxEmailLength = 254;

export const kPendingAvatarPathKey = 'pending_avatar_path';
export const kPendingAvatarEmailKey = 'pending_avatar_email';

/** Told after the member's own profile row was written, so that views showing it read it again. */
export const ownProfileChanged = changeSignal<void>();

// The member whose profile repair was last attempted in this run.
let lastRepairAttempt: string | null = null;

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export type ProfileFields = {
  city: string;
  firstName: string;
  lastName: string;
  phone: string;
  profileType: string;
  username: string;
  avatarUrl?: string | null;
};

/** The signed-in member's own profile row, its avatar and unread counters. */
export class ProfileRepository {
  async loadMine(): Promise<Row | null> {
    try {
      return await this._loadMine();
    } catch {
      return null;
    }
  }

  /**
   * Like `loadMine`, for the profile form: null only when the member has no row yet, and a
   * failed read comes as its sentence, so that an empty form never replaces a profile.
   */
  async readMine(): Promise<Row | null> {
    try {
      return await this._loadMine();
    } catch {
      throw new OvrelException(
        'Impossible de lire ton profil pour le moment. Vérifie ta connexion puis réessaie.',
      );
    }
  }

  async _loadMine(): Promise<Row | null> {
    const member = await signedInMember();
    if (!member) return null;
    const row = await this._selectMine(member);
    if (row && text(row.username) !== '' && text(row.first_name) !== '') return row;
    if (await this._healFromMetadata(member.user)) return await this._selectMine(member);
    return row;
  }

  // The phone and the role are private columns: the own row comes through the backend's
  // own-row function, not the table.
  async _selectMine(member: Member): Promise<Row | null> {
    const { data, error } = await member.client
      .rpc('ovrel_my_profile')
      .select(kProfileColumns)
      .maybeSingle();
    if (error) throw error;
    return data ? { ...(data as Row) } : null;
  }

  /** Completes a row that sign-up left incomplete from the sign-up metadata; once per member per run. */
  async _healFromMetadata(user: User): Promise<boolean> {
    if (lastRepairAttempt === user.id) return false;
    lastRepairAttempt = user.id;
    try {
      const metadata: Row = user.user_metadata ?? {};
      const username = text(metadata.username).trim();
      if (username === '') return false;
      await this.upsertProfile({
        city: text(metadata.city),
        firstName: text(metadata.first_name),
        lastName: text(metadata.last_name),
        phone: text(metadata.phone),
        profileType: text(metadata.profile_type) || 'fan',
        username,
      });
      return true;
    } catch {
      return false;
    }
  }

  /** Saves the own profile; does nothing for a guest; backend failures pass through. */
  async upsertProfile(fields: ProfileFields): Promise<void> {
    const member = await signedInMember();
    if (!member) return;
    const avatar = fields.avatarUrl;
    const { error } = await member.client.rpc('ovrel_upsert_my_profile', {
      p_first_name: fields.firstName.trim(),
      p_last_name: fields.lastName.trim(),
      p_username: fields.username.trim(),
      p_phone: fields.phone.trim(),
      p_city: fields.city.trim(),
      p_profile_type: fields.profileType.trim(),
      p_avatar_url: avatar === null || avatar === undefined ? null : avatar.trim(),
    });
    if (error) throw error;
    ownProfileChanged.emit();
  }

  /** Stores a JPEG avatar; gives its address with a cache-busting suffix, or null for a guest. */
  async uploadAvatar(bytes: Uint8Array): Promise<string | null> {
    const member = await signedInMember();
    if (!member) return null;
    const path = `${member.id}/avatar_${Date.now()}.jpg`;
    const media = await OvrelMediaStorage.upload({
      bucket: 'avatars',
      bytes,
      contentType: 'image/jpeg',
      kind: 'avatar',
      path,
    });
    return `${media.url}?v=${Date.now()}`;
  }

  /** Applies the avatar picked during a sign-up, at the first sign-in with that e-mail. */
  async applyPendingAvatar(email: string): Promise<void> {
    try {
      const member = await signedInMember();
      if (!member) return;
      const path = await AsyncStorage.getItem(kPendingAvatarPathKey);
      if (!path) return;
      const storedEmail = await AsyncStorage.getItem(kPendingAvatarEmailKey);
      if (storedEmail !== email.trim().toLowerCase()) return;
      const bytes = await readLocalFile(path);
      if (bytes) {
        const url = await this.uploadAvatar(bytes);
        if (url) {
          const { error } = await member.client
            .from('profiles')
            .update({ avatar_url: url })
            .eq('id', member.id);
          if (error) throw error;
          ownProfileChanged.emit();
        }
      }
      await AsyncStorage.multiRemove([kPendingAvatarPathKey, kPendingAvatarEmailKey]);
    } catch {
      // the preferences stay: the next sign-in with this e-mail tries again
    }
  }

  // The badges read "99+" from 100 on: the count stops there, however long the member's history.
  async unreadMessages(): Promise<number> {
    try {
      const member = await signedInMember();
      if (!member) return 0;
      const { data, error } = await member.client
        .from('direct_messages')
        .select('id')
        .eq('receiver_id', member.id)
        .is('read_at', null)
        .limit(kUnreadCountCap);
      return error || !Array.isArray(data) ? 0 : data.length;
    } catch {
      return 0;
    }
  }

  async unreadNotifications(): Promise<number> {
    try {
      const member = await signedInMember();
      if (!member) return 0;
      const { data, error } = await member.client
        .from('notifications')
        .select('id')
        .eq('user_id', member.id)
        .eq('is_read', false)
        .limit(kUnreadCountCap);
      return error || !Array.isArray(data) ? 0 : data.length;
    } catch {
      return 0;
    }
  }
}

/** Test hook: forget the last repair attempt. */
export function resetProfileRepairForTests(): void {
  lastRepairAttempt = null;
}
