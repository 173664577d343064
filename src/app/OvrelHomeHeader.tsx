import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { OvrelPublicProfileScreen } from '../screens/profile/OvrelPublicProfileScreen';
import { AppUpdateService } from '../services/AppUpdateService';
import { ProfileRepository } from '../services/ProfileRepository';
import { currentUser, type Row } from '../services/SupabaseService';
import { push } from '../ui/navigation';
import { showSheet } from '../ui/overlays';
import { ovrelPalette } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import { OvrelFaceAvatar } from '../widgets/OvrelFaceAvatar';
import { CountBadge } from './CountBadge';
import { OvrelFightMenu } from './OvrelFightMenu';
import { OvrelLogo } from './OvrelLogo';

export type OvrelHomeHeaderProps = {
  /** What a guest's tap on the avatar opens; the header reloads when it has closed. */
  onGuestProfile: () => void | Promise<unknown>;
  /** Selects the Community tab. */
  onOpenCommunity: () => void;
  /** The home page's `openTab`. */
  onOpenTab: (index: number) => void;
};

type HeaderData = { profile: Row | null; notifications: number; messages: number };

// Signed out: no profile and no counts. Signed in: the three reads side by side (none fails).
async function readHeader(repository: ProfileRepository): Promise<HeaderData> {
  const user = await currentUser();
  if (!user) return { profile: null, notifications: 0, messages: 0 };
  const [profile, notifications, messages] = await Promise.all([
    repository.loadMine(),
    repository.unreadNotifications(),
    repository.unreadMessages(),
  ]);
  return { profile, notifications, messages };
}

/** The first row of the home tab: the logo, the menu button with its badge, and the avatar. */
export function OvrelHomeHeader({
  onGuestProfile,
  onOpenCommunity,
  onOpenTab,
}: OvrelHomeHeaderProps) {
  const mounted = useMounted();
  const [repository] = useState(() => new ProfileRepository());
  const [profile, setProfile] = useState<Row | null>(null);
  const [notifications, setNotifications] = useState(0);
  const [messages, setMessages] = useState(0);

  const apply = (data: HeaderData) => {
    // Setting the values it already holds (a guest staying a guest) redraws nothing.
    setProfile(data.profile);
    setNotifications(data.notifications);
    setMessages(data.messages);
  };

  const load = () =>
    void readHeader(repository).then((data) => {
      if (mounted.current) apply(data);
    });

  useEffect(() => {
    let alive = true;
    void readHeader(repository).then((data) => {
      if (alive) apply(data);
    });
    return () => {
      alive = false;
    };
  }, [repository]);

  const openMenu = async () => {
    await showSheet<void>((close) => (
      <OvrelFightMenu
        onOpenTab={onOpenTab}
        onGuestProfile={onGuestProfile}
        onOpenCommunity={onOpenCommunity}
        onCheckUpdate={() => AppUpdateService.checkAndInstall(() => mounted.current)}
        notificationCount={notifications}
        messageCount={messages}
        onReload={load}
        close={() => close()}
      />
    ));
    if (mounted.current) load();
  };

  const openProfile = async () => {
    const user = await currentUser();
    if (!user) {
      // A guest may sign in on the way: the header shows the new member when the page closes.
      await Promise.resolve(onGuestProfile()).catch(() => undefined);
      if (mounted.current) load();
      return;
    }
    await push(<OvrelPublicProfileScreen userId={user.id} />).catch(() => undefined);
    if (mounted.current) load();
  };

  const avatarUrl = typeof profile?.avatar_url === 'string' ? profile.avatar_url.trim() : '';
  const count = notifications + messages;

  return (
    <View style={styles.row} testID="home-header">
      <OvrelLogo width={132} />
      <View style={{ flex: 1 }} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Menu"
        onPress={() => void openMenu()}
        style={styles.menuButton}
      >
        <MaterialIcons name="menu" size={24} color={ovrelPalette.white} />
        <View style={styles.badgeCorner}>
          <CountBadge count={count} testID="header-badge" />
        </View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Mon profil"
        onPress={() => void openProfile()}
        style={{ marginLeft: 10 }}
      >
        <OvrelFaceAvatar
          radius={21}
          image={avatarUrl ? { uri: avatarUrl } : null}
          fallback={
            avatarUrl ? undefined : (
              <MaterialIcons
                testID="avatar-person"
                name="person-outline"
                size={24}
                color={ovrelPalette.white}
              />
            )
          }
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  menuButton: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: ovrelPalette.card,
    borderWidth: 1,
    borderColor: ovrelPalette.blue35,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeCorner: { position: 'absolute', top: -6, right: -6 },
});
