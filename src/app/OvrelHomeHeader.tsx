import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OvrelPublicProfileScreen } from '../screens/profile/OvrelPublicProfileScreen';
import { ProfileRepository } from '../services/ProfileRepository';
import { currentUser, type Row } from '../services/SupabaseService';
import { push } from '../ui/navigation';
import { showSheet } from '../ui/overlays';
import { ovrelColors } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import { OvrelFaceAvatar } from '../widgets/OvrelFaceAvatar';
import { OvrelLogo } from './OvrelLogo';

export type OvrelHomeHeaderProps = {
  /** What a guest's tap on the avatar does (the home content opens the member hub). */
  /** What a guest's tap on the avatar opens; the header reloads when it has closed. */
  onGuestProfile: () => void | Promise<unknown>;
  /** Selects the Community tab. */
  onOpenCommunity: () => void;
  /** The home page's `openTab`. */
  onOpenTab: (index: number) => void;
};

/** The unread count as the badge writes it. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

function CountBadge({ count }: { count: number }) {
  return (
    <View style={styles.badge} testID="header-badge">
      <Text style={styles.badgeText}>{badgeText(count)}</Text>
    </View>
  );
}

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
      <MainMenuPlaceholder
        close={() => close()}
        notificationCount={notifications}
        messageCount={messages}
        onOpenTab={onOpenTab}
        onOpenCommunity={onOpenCommunity}
        onGuestProfile={onGuestProfile}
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
        <MaterialIcons name="menu" size={24} color="#FFFFFF" />
        {count > 0 ? (
          <View style={styles.badgeCorner}>
            <CountBadge count={count} />
          </View>
        ) : null}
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
                color="#FFFFFF"
              />
            )
          }
        />
      </Pressable>
    </View>
  );
}

type MenuProps = {
  close: () => void;
  notificationCount: number;
  messageCount: number;
  onOpenTab: (index: number) => void;
  onOpenCommunity: () => void;
  onGuestProfile: () => void;
};

// Stands in for the main menu until it is built: the tab shortcuts only.
function MainMenuPlaceholder({ close, onOpenTab, onOpenCommunity }: MenuProps) {
  const entries: { label: string; run: () => void }[] = [
    { label: 'Combats', run: () => onOpenTab(1) },
    { label: 'Community', run: onOpenCommunity },
    { label: 'OVREL TV', run: () => onOpenTab(3) },
    { label: 'Boutique', run: () => onOpenTab(4) },
  ];
  return (
    <View style={styles.sheet} testID="main-menu">
      <Text style={styles.sheetTitle}>Où veux-tu aller ?</Text>
      {entries.map((entry) => (
        <Pressable
          key={entry.label}
          accessibilityRole="button"
          onPress={() => {
            close();
            entry.run();
          }}
          style={styles.sheetEntry}
        >
          <Text style={styles.sheetEntryText}>{entry.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  menuButton: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: '#111111',
    borderWidth: 1,
    borderColor: 'rgba(0,174,239,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeCorner: { position: 'absolute', top: -6, right: -6 },
  badge: {
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: '#FF4757',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '800' },
  sheet: { backgroundColor: ovrelColors.background, padding: 20 },
  sheetTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '900', marginVertical: 12 },
  sheetEntry: { paddingVertical: 12 },
  sheetEntryText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
});
