/*
 * Shows a guest an invitation to sign in, and a member a hub with a header, quick actions and
 * grouped links to their own pages. OvrelProfileScreen owns the state: readHub collects user,
 * profile and unread count, and apply puts them into state together, after which one of three
 * bodies is drawn (spinner, guest or member). MemberView and the components below it hold no state
 * and report presses through callbacks. Pages are opened through open, whose promise settles when
 * the page closes, and the callback chosen decides whether the hub is then read again. Work that
 * continues after an await checks that the screen is still mounted before it touches state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { User } from '@supabase/supabase-js';
import { useEffect, useRef, useState, type ComponentProps, type ReactElement } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { CountBadge } from '../../app/CountBadge';
import { isOvrelAdminUser } from '../../app/OvrelFightMenu';
import { AppUpdateService } from '../../services/AppUpdateService';
import { errorText } from '../../services/errors';
import { ProfileRepository } from '../../services/ProfileRepository';
import { PushService } from '../../services/PushService';
import { currentUser, SupabaseService, type Row } from '../../services/SupabaseService';
import { pop, push } from '../../ui/navigation';
import { showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { OvrelFaceAvatar } from '../../widgets/OvrelFaceAvatar';
import { OvrelAdminScreen } from '../admin/OvrelAdminScreen.onDemand';
import { OvrelAuthScreen } from '../auth/OvrelAuthScreen';
import { OvrelCommunityScreen } from '../community/OvrelCommunityScreen';
import { OvrelMessagesScreen } from '../messages/OvrelMessagesScreen';
import { OvrelNotificationsScreen } from '../notifications/OvrelNotificationsScreen';
import { OvrelOrdersScreen } from '../shop/OvrelOrdersScreen';
import { OvrelMyTicketsScreen } from '../tickets/OvrelMyTicketsScreen';
import { OvrelWalletScreen } from '../wallet/OvrelWalletScreen';
import { OvrelEditProfileScreen } from './OvrelEditProfileScreen';
import { OvrelMyBadgesScreen } from './OvrelMyBadgesScreen';
import { OvrelProfileSettingsScreen } from './OvrelProfileSettingsScreen';
import { OvrelPublicProfileScreen } from './OvrelPublicProfileScreen';

/**
 * Taken from the icon component's own props, so a misspelt icon name in an entry fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Keys are the codes stored in profile_type, values the labels shown. A code not listed here gets
 * the general label from profileType.
 */
const kProfileTypes: Record<string, string> = {
  fan: 'Fan',
  fighter: 'Combattant',
  coach: 'Coach',
  referee: 'Arbitre',
  media: 'Média',
  organization: 'Organisation',
  other: 'Autre',
};

/**
 * Row values are untyped, so this turns them into something printable: null and undefined become
 * an empty string, anything else is converted, for example 0 to "0".
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * "coach" gives "Coach"; a missing type becomes an empty string, finds no label and gives "Membre
 * OVREL", as does an unlisted code such as "boxer".
 */
function profileType(code: unknown): string {
  return kProfileTypes[text(code)] ?? 'Membre OVREL';
}

// A page that could not open counts as closed without a result.
function open(page: ReactElement): Promise<unknown> {
  // Thanks to the catch, callers can await a page without a try block. The undefined it yields is
  // not true, so editProfile does not reload for a page that failed to open.
  return push(page).catch(() => undefined);
}

/**
 * A null user means a guest, and then profile is null and unread is 0. With a user, profile can
 * still be null when its read gave nothing, so the member view has to cope with that.
 */
type HubData = { user: User | null; profile: Row | null; unread: number };

// A guest reads nothing; a member's profile and unread count are read side by side (none fails).
async function readHub(repository: ProfileRepository): Promise<HubData> {
  // The user must be known first, since the answer decides whether the two member reads are
  // started at all.
  const user = await currentUser();
  if (!user) return { user: null, profile: null, unread: 0 };
  const [profile, unread] = await Promise.all([
    repository.loadMine(),
    repository.unreadNotifications(),
  ]);
  return { user, profile, unread };
}

/** The member's personal hub: a call to sign in for a guest, the member's own pages otherwise. */
export function OvrelProfileScreen() {
  // Read through current after each await, because the member may leave the screen while a read or
  // an opened page is pending.
  const mounted = useMounted();
  // A ref rather than state: it changes at once, so a second press arriving before the next render
  // is already refused, and nothing on screen depends on it.
  const signingOut = useRef(false);
  // The initializer function runs once, so one repository serves every render. A new one per
  // render would change the effect's dependency and start the hub read over and over.
  const [repository] = useState(() => new ProfileRepository());
  const [user, setUser] = useState<User | null>(null);
  const [profile, setProfile] = useState<Row | null>(null);
  const [unread, setUnread] = useState(0);
  // Starts true so that the first render shows the spinner instead of the guest view, as user is
  // still null at that point.
  const [loading, setLoading] = useState(true);
  // Kept apart from loading: a pull to refresh leaves the member view in place and only drives the
  // indicator of its scroll view.
  const [refreshing, setRefreshing] = useState(false);

  // Replaces user, profile and unread together, so a new user is never shown with the previous
  // one's data. It also ends the loading state, which is why callers that set loading need not
  // clear it.
  const apply = (data: HubData) => {
    setUser(data.user);
    setProfile(data.profile);
    setUnread(data.unread);
    setLoading(false);
  };

  // Does not turn the spinner on itself. The caller chooses between a silent reload, the pull
  // indicator and the full spinner.
  const load = async () => {
    const data = await readHub(repository);
    if (mounted.current) apply(data);
  };

  useEffect(() => {
    // This flag belongs to a single run of the effect. If the effect is cleaned up before its read
    // ends, that answer is dropped, even if a later run is active by then.
    let alive = true;
    void readHub(repository).then((data) => {
      if (alive) apply(data);
    });
    return () => {
      alive = false;
    };
  }, [repository]);

  // The indicator stays on until the new data has been applied, then goes off, unless the screen
  // has gone in the meantime.
  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  };

  const openAuth = async () => {
    await open(<OvrelAuthScreen />);
    if (!mounted.current) return;
    // The page's result is not consulted; the user is read again in either case. The spinner goes
    // up first, so the guest view does not linger while a fresh sign-in is being read.
    setLoading(true);
    await load();
  };

  // For pages that can change what the hub shows without reporting it, such as the notifications
  // page and its unread count. The old view stays up during the reload.
  const openThenReload = async (page: ReactElement) => {
    await open(page);
    if (mounted.current) await load();
  };

  // With a loaded profile the form opens immediately. Without one, the row is read first, and a
  // failed read ends in a message, so the form never starts from an empty profile that could pass
  // for the member's real data.
  const editProfile = async () => {
    let row = profile;
    if (row === null) {
      // The hub's read gave nothing: read again, and offer the form only with what it gives.
      try {
        // Unlike the hub's own read, this one can reject, and the error then supplies the message.
        // The row is handed to the form alone; the hub keeps its null until a reload.
        row = await new ProfileRepository().readMine();
      } catch (error) {
        if (mounted.current) showSnack(errorText(error));
        return;
      }
      // The member may have left during the read, and the form must not open on top of whatever
      // page is showing now.
      if (!mounted.current) return;
    }
    const saved = await open(<OvrelEditProfileScreen profile={row} />);
    // Only an exact true counts as saved. Going back without saving yields something else and
    // spares a needless read.
    if (saved === true && mounted.current) await load();
  };

  // Runs in a fixed order: unregister the device, sign out, then switch to the guest view. If the
  // sign-out step throws, push messages are resumed, the error is shown and the member view is
  // left untouched.
  const signOut = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      // Done while the member is still signed in, before the session is ended by the next step.
      await PushService.unregister();
      try {
        await SupabaseService.signOut();
      } catch (error) {
        // Still signed in: the device keeps its push messages and the member view stays.
        void PushService.resume().catch(() => {});
        if (mounted.current) showSnack(errorText(error));
        return;
      }
      // The guest state is known without asking, so it is set directly instead of through another
      // readHub.
      if (mounted.current) apply({ user: null, profile: null, unread: 0 });
    } finally {
      // Runs after success and after the early return on failure alike; without it, a failed
      // attempt would block every later press.
      signingOut.current = false;
    }
  };

  // Loading is tested before user, because a null user during a read means "not known yet" rather
  // than "guest".
  let body: ReactElement;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={ovrelPalette.blue} testID="profile-loading" />
      </View>
    );
  } else if (!user) {
    body = <GuestProfile onSignIn={() => void openAuth()} />;
  } else {
    body = (
      <MemberView
        user={user}
        profile={profile}
        unread={unread}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        onOpen={(page) => void open(page)}
        onOpenThenReload={(page) => void openThenReload(page)}
        onEdit={() => void editProfile()}
        onSignOut={() => void signOut()}
        onCheckUpdate={() => void AppUpdateService.checkAndInstall(() => mounted.current)}
      />
    );
  }

  // The bar sits outside the body, so going back works even while the spinner shows. The bell
  // waits for a loaded member and reloads the hub after its page closes, which brings its count up
  // to date.
  return (
    <View style={styles.page} testID="profile-screen">
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Retour" onPress={() => pop()}>
          <MaterialIcons name="arrow-back" size={24} color={ovrelPalette.white} />
        </Pressable>
        <Text style={styles.title}>Mon espace</Text>
        {!loading && user ? (
          <BadgeIcon
            count={unread}
            onPress={() => void openThenReload(<OvrelNotificationsScreen />)}
          />
        ) : null}
      </View>
      {body}
    </View>
  );
}

/**
 * Holds no sign-in logic: the button calls back to openAuth, which opens the page and reads the
 * user again afterwards.
 */
function GuestProfile({ onSignIn }: { onSignIn: () => void }) {
  return (
    <ScrollView contentContainerStyle={styles.guest}>
      <DefaultAvatar />
      <Text style={styles.guestHeading}>Ton espace OVREL</Text>
      <Text style={styles.guestText}>
        Connecte-toi ou crée ton compte pour accéder à Community, tes messages, notifications,
        commandes et ton profil.
      </Text>
      <Pressable accessibilityRole="button" onPress={onSignIn} style={styles.guestButton}>
        <Text style={styles.guestButtonLabel}>SE CONNECTER / CRÉER UN COMPTE</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Used in the guest view, where there is no profile to take a picture from; the member header
 * draws its own fallback in Avatar.
 */
function DefaultAvatar() {
  return (
    <View style={styles.defaultAvatar}>
      <MaterialIcons name="person" size={44} color={ovrelPalette.white60} />
    </View>
  );
}

/**
 * Everything the member view needs comes in here, so navigation, reloading and sign-out stay with
 * the screen that owns the state.
 */
type MemberViewProps = {
  user: User;
  profile: Row | null;
  unread: number;
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * Opens a page and leaves the hub's data as it is when that page closes.
   */
  onOpen: (page: ReactElement) => void;
  /**
   * Opens a page and reads the hub again once it closes; needed where the page can change the
   * profile or the unread count.
   */
  onOpenThenReload: (page: ReactElement) => void;
  onEdit: () => void;
  onSignOut: () => void;
  onCheckUpdate: () => void;
};

/**
 * Describes one tile. Its title also serves as accessibility label and React key, so it must be
 * unique within its group.
 */
type Entry = {
  icon: IconName;
  title: string;
  subtitle: string;
  run: () => void;
  /**
   * Overrides the usual blue on the icon and its background, and also colours the title; without
   * it the title stays white.
   */
  color?: string;
};

function MemberView({
  user,
  profile,
  unread,
  refreshing,
  onRefresh,
  onOpen,
  onOpenThenReload,
  onEdit,
  onSignOut,
  onCheckUpdate,
}: MemberViewProps) {
  // The comparison uses the stored code, not the label "Combattant". A null profile gives an empty
  // string, so the fighter section is left out.
  const fighter = text(profile?.profile_type) === 'fighter';
  // Rebuilt on each render and shown in this order. The conditional spreads add nothing when their
  // test fails, so a non-fighter gets three sections instead of four, and the admin tile appears
  // only when isOvrelAdminUser accepts the user. Section titles are React keys and must stay
  // distinct.
  const sections: { title: string; entries: Entry[] }[] = [
    {
      title: 'COMMUNAUTÉ',
      entries: [
        {
          icon: 'forum',
          title: 'OVREL Community',
          subtitle: 'Publications, discussions et membres',
          run: () => onOpen(<OvrelCommunityScreen />),
        },
        {
          icon: 'workspace-premium',
          title: 'Badges & XP',
          subtitle: 'Tes badges, tes points et le classement',
          run: () => onOpen(<OvrelMyBadgesScreen />),
        },
      ],
    },
    ...(fighter
      ? [
          {
            title: 'ESPACE COMBATTANT',
            entries: [
              {
                icon: 'badge',
                title: 'Ma carte OVREL',
                subtitle: 'Carte professionnelle et QR code',
                // The same screen as "Paramètres" below; cardMode alone tells the two entries
                // apart.
                run: () => onOpen(<OvrelProfileSettingsScreen cardMode />),
              },
              {
                icon: 'bar-chart',
                title: 'Mes statistiques',
                subtitle: 'Palmarès et performances',
                // Leads to the same page as "Badges & XP" in the first section, so a change there
                // affects both entries.
                run: () => onOpen(<OvrelMyBadgesScreen />),
              },
            ] satisfies Entry[],
          },
        ]
      : []),
    {
      title: 'ACHATS',
      entries: [
        {
          icon: 'receipt',
          title: 'Mes commandes',
          subtitle: 'Suivre mes achats OVREL',
          run: () => onOpen(<OvrelOrdersScreen />),
        },
        {
          icon: 'confirmation-number',
          title: 'Mes billets',
          subtitle: 'Événements et accès',
          run: () => onOpen(<OvrelMyTicketsScreen />),
        },
      ],
    },
    {
      title: 'COMPTE',
      entries: [
        {
          icon: 'settings',
          title: 'Paramètres',
          subtitle: 'Sécurité du compte',
          run: () => onOpen(<OvrelProfileSettingsScreen cardMode={false} />),
        },
        {
          icon: 'system-update',
          title: 'Mise à jour OVREL',
          subtitle: 'Installer la dernière version',
          run: onCheckUpdate,
        },
        ...(isOvrelAdminUser(user)
          ? ([
              {
                icon: 'admin-panel-settings',
                title: 'OVREL Admin',
                subtitle: 'Centre de contrôle OVREL',
                color: ovrelPalette.red,
                run: () => onOpen(<OvrelAdminScreen />),
              },
            ] satisfies Entry[])
          : []),
      ],
    },
  ];

  // Pulling down calls the screen's refresh, and the indicator follows the refreshing prop, so it
  // stops only when the screen says the read has ended.
  return (
    <ScrollView
      contentContainerStyle={styles.member}
      testID="profile-member"
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[ovrelPalette.blue]}
          tintColor={ovrelPalette.blue}
        />
      }
    >
      <ProfileHeader
        profile={profile}
        onView={() => {
          // Without an id there is no public page to show, so the press does nothing.
          if (user.id) onOpen(<OvrelPublicProfileScreen userId={user.id} />);
        }}
        onEdit={onEdit}
      />
      <View style={styles.quickRow}>
        <QuickAction
          icon="account-balance-wallet"
          label="Solde"
          onPress={() => onOpen(<OvrelWalletScreen />)}
        />
        <QuickAction
          icon="confirmation-number"
          label="Billets"
          onPress={() => onOpen(<OvrelMyTicketsScreen />)}
        />
        <QuickAction
          icon="chat-bubble-outline"
          label="Messages"
          onPress={() => onOpen(<OvrelMessagesScreen />)}
        />
        <QuickAction
          icon="notifications-none"
          label="Alertes"
          count={unread}
          onPress={() => onOpenThenReload(<OvrelNotificationsScreen />)}
        />
      </View>
      {sections.map((section) => (
        <View key={section.title}>
          <SectionTitle title={section.title} />
          <TileGroup entries={section.entries} />
        </View>
      ))}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Se déconnecter"
        onPress={onSignOut}
        style={styles.signOut}
      >
        <MaterialIcons name="logout" size={20} color={ovrelPalette.red} />
        <Text style={styles.signOutLabel}>Se déconnecter</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Accepts a null profile and then falls back to general wording line by line, so the header keeps
 * its shape and its edit button even when the row could not be read.
 */
function ProfileHeader({
  profile,
  onView,
  onEdit,
}: {
  profile: Row | null;
  onView: () => void;
  onEdit: () => void;
}) {
  // Trimming happens after joining, so a missing half leaves no stray space: " Awa " with an empty
  // last name gives "Awa". Two empty names leave only the joining space, which trims to nothing
  // and yields "Membre OVREL".
  const name = `${text(profile?.first_name)} ${text(profile?.last_name)}`.trim() || 'Membre OVREL';
  // Only null and undefined use the placeholder. An empty username is kept as it is and shows as a
  // lone "@".
  const username =
    profile?.username === null || profile?.username === undefined
      ? 'membreovrel'
      : text(profile.username);
  // Trimmed so that a city made of spaces counts as none; otherwise the type line would end in a
  // dangling separator, as in "Fan · ".
  const city = text(profile?.city).trim();
  const type = profileType(profile?.profile_type);
  return (
    <View style={styles.headerCard} testID="profile-header">
      <View style={styles.avatarRing}>
        <Avatar url={text(profile?.avatar_url).trim()} />
      </View>
      <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
        {name}
      </Text>
      <Text style={styles.username} numberOfLines={1} ellipsizeMode="tail">{`@${username}`}</Text>
      <Text style={styles.type} numberOfLines={1} ellipsizeMode="tail">
        {city ? `${type} · ${city}` : type}
      </Text>
      <View style={styles.headerButtons}>
        <HeaderButton label="Voir mon profil" primary onPress={onView} />
        <HeaderButton label="Modifier" onPress={onEdit} />
      </View>
    </View>
  );
}

/**
 * An empty url means no picture: image is null and the person icon is passed as fallback. With a
 * url, no fallback is passed and OvrelFaceAvatar is left to its own default.
 */
function Avatar({ url }: { url: string }) {
  return (
    <OvrelFaceAvatar
      radius={42}
      image={url ? { uri: url } : null}
      fallback={
        url ? undefined : <MaterialIcons name="person" size={42} color={ovrelPalette.white60} />
      }
    />
  );
}

/**
 * Has no accessibility label of its own, so the visible text is the button's name. The primary
 * variant is filled with a white label, the other outlined with a blue one.
 */
function HeaderButton({
  label,
  primary = false,
  onPress,
}: {
  label: string;
  primary?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.headerButton, primary ? styles.headerButtonPrimary : styles.headerButtonLine]}
    >
      <Text style={[styles.headerButtonLabel, primary ? null : { color: ovrelPalette.blue }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The badge is laid over the icon by absolute positioning, so a count appearing or vanishing does
 * not shift the icon or label. Its testID is built from the label, for example
 * "quick-count-Alertes", so renaming an action also renames its badge.
 */
function QuickAction({
  icon,
  label,
  count = 0,
  onPress,
}: {
  icon: IconName;
  label: string;
  /**
   * Left out by actions that have nothing to count; they pass 0 on to CountBadge, which is the
   * value for showing no badge.
   */
  count?: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.quick}
    >
      <View>
        <MaterialIcons name={icon} size={24} color={ovrelPalette.blue} />
        <View style={styles.quickBadge}>
          <CountBadge count={count} testID={`quick-count-${label}`} />
        </View>
      </View>
      <Text style={styles.quickLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The bell in the top bar. It shows the same unread value as the "Alertes" action, so both change
 * together after a reload.
 */
function BadgeIcon({ count, onPress }: { count: number; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Notifications"
      onPress={onPress}
      style={styles.bell}
    >
      <MaterialIcons name="notifications-none" size={26} color={ovrelPalette.white} />
      <View style={styles.bellBadge}>
        <CountBadge count={count} testID="bell-count" />
      </View>
    </Pressable>
  );
}

/**
 * Every section heading shares one testID, which allows the headings to be collected in order.
 */
function SectionTitle({ title }: { title: string }) {
  return (
    <Text style={styles.sectionTitle} testID="section-title">
      {title}
    </Text>
  );
}

/**
 * The divider is drawn before each tile except the first, so three entries get two lines and none
 * touches the group's edge.
 */
function TileGroup({ entries }: { entries: Entry[] }) {
  return (
    <View style={styles.group}>
      {entries.map((entry, index) => (
        <View key={entry.title}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <ProfileTile entry={entry} />
        </View>
      ))}
    </View>
  );
}

/**
 * The whole row is one button named after the entry's title, and pressing it calls the run the
 * entry was built with.
 */
function ProfileTile({ entry }: { entry: Entry }) {
  // The icon background below appends "26" to this colour as an alpha byte: hex 26 is 38 of 255,
  // about 15% opacity. That works only for colours written as #RRGGBB, so an entry's color must
  // have that form.
  const tint = entry.color ?? ovrelPalette.blue;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry.title}
      onPress={entry.run}
      style={styles.tile}
    >
      <View style={[styles.tileIcon, { backgroundColor: `${tint}26` }]}>
        <MaterialIcons name={entry.icon} size={22} color={tint} />
      </View>
      <View style={styles.tileText}>
        <Text style={[styles.tileTitle, entry.color ? { color: tint } : null]}>{entry.title}</Text>
        <Text style={styles.tileSubtitle}>{entry.subtitle}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={ovrelPalette.profile.tileIcon} />
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. The default avatar is a circle because its radius of 48 is half
 * its width of 96. A face of radius 42 is 84 wide; with 3 of padding and 2 of border on either
 * side the ring measures 94, so its radius of 48 still rounds it fully. The tile group hides
 * overflow so that its tiles do not stick out past the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  title: { flex: 1, color: ovrelPalette.white, fontSize: 20, fontWeight: '800' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  guest: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  defaultAvatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: ovrelPalette.profile.defaultAvatar,
    borderWidth: 1,
    borderColor: ovrelPalette.blue40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  guestHeading: { color: ovrelPalette.white, fontSize: 22, fontWeight: '900', marginTop: 18 },
  guestText: {
    color: ovrelPalette.textGrey,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    marginTop: 10,
    marginBottom: 24,
  },
  guestButton: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 15,
    backgroundColor: ovrelPalette.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  guestButtonLabel: { color: ovrelPalette.white, fontWeight: '800' },
  member: { paddingHorizontal: 16, paddingBottom: 32 },
  headerCard: {
    alignItems: 'center',
    backgroundColor: ovrelPalette.profile.headerCard,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: ovrelPalette.blue18,
    padding: 20,
  },
  avatarRing: { padding: 3, borderRadius: 48, borderWidth: 2, borderColor: ovrelPalette.blue },
  name: { color: ovrelPalette.white, fontSize: 20, fontWeight: '900', marginTop: 12 },
  username: { color: ovrelPalette.blue, fontSize: 14, fontWeight: '700', marginTop: 2 },
  type: { color: ovrelPalette.textGrey, fontSize: 13, marginTop: 4 },
  headerButtons: { flexDirection: 'row', gap: 10, marginTop: 16, alignSelf: 'stretch' },
  headerButton: {
    flex: 1,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerButtonPrimary: { backgroundColor: ovrelPalette.blue },
  headerButtonLine: { borderWidth: 1, borderColor: ovrelPalette.blue },
  headerButtonLabel: { color: ovrelPalette.white, fontWeight: '800' },
  quickRow: { flexDirection: 'row', gap: 8, marginTop: 14 },
  quick: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 14,
    borderRadius: 16,
    backgroundColor: ovrelPalette.profile.headerCard,
  },
  quickBadge: { position: 'absolute', top: -6, right: -12 },
  quickLabel: { color: ovrelPalette.white, fontSize: 12, fontWeight: '700', marginTop: 6 },
  bell: { padding: 4 },
  bellBadge: { position: 'absolute', top: -2, right: -6 },
  sectionTitle: {
    color: ovrelPalette.textSteel,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1.4,
    marginTop: 22,
    marginBottom: 8,
    marginLeft: 4,
  },
  group: { backgroundColor: ovrelPalette.profile.headerCard, borderRadius: 18, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: ovrelPalette.white10 },
  tile: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  tileIcon: {
    width: 38,
    height: 38,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1, marginHorizontal: 12 },
  tileTitle: { color: ovrelPalette.white, fontSize: 15, fontWeight: '700' },
  tileSubtitle: { color: ovrelPalette.textSteel, fontSize: 12, marginTop: 2 },
  signOut: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 24,
    paddingVertical: 12,
  },
  signOutLabel: { color: ovrelPalette.red, fontSize: 15, fontWeight: '800' },
});
