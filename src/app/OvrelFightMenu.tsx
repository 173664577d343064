/*
 * Draws the main menu sheet and decides which tiles a guest, a member, a fighter or the
 * administrator gets. On mount it asks who is signed in and then, for a member, reads the profile;
 * each answer goes into state, and the tile lists are built anew on every render from that state
 * and the two counts. A press runs the tile's own function, which usually closes the sheet first
 * and then pushes a page or calls back into the parent. MenuGroup lays the tiles out in rows of
 * three, and MenuPop staggers their entrance by a position counted through the whole sheet.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { User } from '@supabase/supabase-js';
import { useEffect, useState, type ComponentProps, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import Svg, { Circle, Defs, RadialGradient, Stop } from 'react-native-svg';

import { adminEmail } from '../config/env';
import { OvrelAdminScreen } from '../screens/admin/OvrelAdminScreen.onDemand';
import { OvrelContentScreen } from '../screens/content/OvrelContentScreen';
import { FightersScreen } from '../screens/fighters/FightersScreen';
import { OvrelMessagesScreen } from '../screens/messages/OvrelMessagesScreen';
import { OvrelNotificationsScreen } from '../screens/notifications/OvrelNotificationsScreen';
import { OvrelPredictionsScreen } from '../screens/predictions/OvrelPredictionsScreen';
import { OvrelEditProfileScreen } from '../screens/profile/OvrelEditProfileScreen';
import { OvrelFollowRequestsScreen } from '../screens/profile/OvrelFollowRequestsScreen';
import { OvrelMyBadgesScreen } from '../screens/profile/OvrelMyBadgesScreen';
import { OvrelProfileSettingsScreen } from '../screens/profile/OvrelProfileSettingsScreen';
import { OvrelPublicProfileScreen } from '../screens/profile/OvrelPublicProfileScreen';
import { OvrelOrdersScreen } from '../screens/shop/OvrelOrdersScreen';
import { OvrelMyTicketsScreen } from '../screens/tickets/OvrelMyTicketsScreen';
import { OvrelTicketControlScreen } from '../screens/tickets/OvrelTicketControlScreen.onDemand';
import { OvrelTicketsScreen } from '../screens/tickets/OvrelTicketsScreen';
import { OvrelWalletScreen } from '../screens/wallet/OvrelWalletScreen';
import { ProfileRepository } from '../services/ProfileRepository';
import { errorText } from '../services/errors';
import { currentUser, type Row } from '../services/SupabaseService';
import { showSnack } from '../ui/overlays';
import { push } from '../ui/navigation';
import { ovrelPalette } from '../ui/theme';
import { OvrelAppVersionText } from '../widgets/OvrelAppVersionText';
import { OvrelFaceAvatar } from '../widgets/OvrelFaceAvatar';
import { CountBadge } from './CountBadge';

/**
 * Taken from the component's own props, so an icon name that the family does not have fails the
 * type check.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Whether the signed-in member is the administrator account of this build. It only decides what
 * is shown; the console checks the member's rights itself. The member is passed in because the
 * sign-in test is asynchronous here.
 */
export function isOvrelAdminUser(user: Pick<User, 'email'> | null | undefined): boolean {
  const admin = adminEmail();
  // Without a configured address nobody is the administrator. This test has to come before the
  // comparison, since an empty setting would otherwise equal an empty e-mail.
  if (!user || admin === '') return false;
  const email = (user.email ?? '').trim().toLowerCase();
  return email !== '' && email === admin;
}

export type OvrelFightMenuProps = {
  /**
   * The menu passes fixed positions: 1 for "Combats" and "Classements", 3 for "OVREL TV", 4 for
   * "Boutique". Reordering the parent's tabs means changing these too.
   */
  onOpenTab: (index: number) => void;
  /**
   * May be asynchronous; closeThen drops a rejection, so the parent has to report its own errors.
   */
  onGuestProfile: () => void | Promise<unknown>;
  onOpenCommunity: () => void;
  onCheckUpdate: () => void | Promise<unknown>;
  notificationCount: number;
  messageCount: number;
  /** The header's reload, run when a page opened from here has closed. */
  onReload: () => void;
  /** Closes the sheet. */
  close: () => void;
};

/**
 * A tile's run is the whole reaction to a press, closing the sheet included. The label doubles as
 * the React key and as part of the badge's testID, so it must be unique within its list. Setting
 * accent also adds a border to the icon box and colours the label.
 */
type Tile = {
  icon: IconName;
  label: string;
  run: () => void;
  accent?: string;
  count?: number;
};

/**
 * Row values are untyped: null, a missing field or a number all become an empty string. A name of
 * blanks trims to empty too, so the truth tests below treat it as no name.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The main menu sheet: greeting, four shortcuts, three groups of tiles and the version line. */
export function OvrelFightMenu({
  onOpenTab,
  onGuestProfile,
  onOpenCommunity,
  onCheckUpdate,
  notificationCount,
  messageCount,
  onReload,
  close,
}: OvrelFightMenuProps) {
  const { height } = useWindowDimensions();
  // null stands for a guest as well as for an answer still to come; known tells the two apart.
  const [user, setUser] = useState<User | null>(null);
  const [profile, setProfile] = useState<Row | null>(null);
  // Until the sign-in is known the menu shows nothing that differs between guest and member.
  const [known, setKnown] = useState(false);

  // Runs once per mount. The sheet can close while either request is under way, so alive is
  // checked after each await before any state is set.
  useEffect(() => {
    let alive = true;
    void (async () => {
      const member = await currentUser();
      if (!alive) return;
      // Set before the guest's early return, because a guest too has to leave the undecided state.
      setKnown(true);
      if (!member) return;
      setUser(member);
      // The member's tiles do not wait for this read. The name, the avatar and the fighter tiles
      // join them when the row arrives; a null row leaves the general greeting in place.
      const row = await new ProfileRepository().loadMine();
      if (alive) setProfile(row);
    })();
    return () => {
      alive = false;
    };
  }, []);

  const signedIn = user !== null;
  const fighter = profile?.profile_type === 'fighter';
  const firstName = text(profile?.first_name);
  const avatarUrl = text(profile?.avatar_url);
  // The order of the tests matters: nothing until the sign-in is known, then the name, then
  // "champion" for a member whose name is missing or still loading, and the guest's welcome last.
  const greeting = !known
    ? ''
    : firstName
      ? `Salut, ${firstName} 👊`
      : signedIn
        ? 'Salut, champion 👊'
        : 'Bienvenue 👊';

  // The page opens on the app's navigator once the sheet is gone; the header is fresh after it.
  const go = (page: ReactElement) => {
    close();
    // push's promise resolves when the page closes, and that triggers the reload. If it rejects,
    // the second handler swallows the error and no reload takes place.
    void push(page).then(
      () => onReload(),
      () => undefined,
    );
  };
  // Builds a handler and runs nothing yet. Starting from a resolved promise puts the action after
  // close and turns an error thrown by the action into a rejection, so the one catch covers
  // synchronous and asynchronous failures alike.
  const closeThen = (action: () => unknown) => () => {
    close();
    void Promise.resolve()
      .then(action)
      .catch(() => undefined);
  };

  // Reads the row again instead of passing on the profile state, which may still be null because
  // it is loading or its read failed. The two-argument then keeps the failures apart: a failed
  // read shows a snack bar, while a failed push is dropped by its own catch. As go is not used,
  // closing the form does not call onReload.
  const editProfile = () => {
    close();
    // The profile is read after the sheet has gone; without it the form is not offered.
    void new ProfileRepository().readMine().then(
      (row) => push(<OvrelEditProfileScreen profile={row} />).catch(() => undefined),
      (error: unknown) => showSnack(errorText(error)),
    );
  };

  const heroes: Tile[] = [
    { icon: 'sports-mma', label: 'Combats', run: closeThen(() => onOpenTab(1)) },
    {
      icon: 'emoji-events',
      label: 'Pronos',
      run: () => go(<OvrelPredictionsScreen fightId={null} embedded={false} />),
    },
    { icon: 'play-circle-filled', label: 'OVREL TV', run: closeThen(() => onOpenTab(3)) },
    { icon: 'shopping-bag', label: 'Boutique', run: closeThen(() => onOpenTab(4)) },
  ];

  const league: Tile[] = [
    { icon: 'people', label: 'Fighters', run: () => go(<FightersScreen />) },
    { icon: 'newspaper', label: 'OVREL Infos', run: () => go(<OvrelContentScreen />) },
    { icon: 'confirmation-number', label: 'Tickets', run: () => go(<OvrelTicketsScreen />) },
  ];

  // "Community" and "Classements" hand over to the parent through closeThen; the other three push
  // pages of their own and reload the header afterwards.
  const community: Tile[] = [
    { icon: 'forum', label: 'Community', run: closeThen(onOpenCommunity) },
    {
      icon: 'person-add',
      label: 'Demandes de suivi',
      run: () => go(<OvrelFollowRequestsScreen />),
    },
    { icon: 'leaderboard', label: 'Classements', run: closeThen(() => onOpenTab(1)) },
    {
      icon: 'notifications',
      label: 'Notifications',
      count: notificationCount,
      run: () => go(<OvrelNotificationsScreen />),
    },
    {
      icon: 'chat-bubble',
      label: 'Messages',
      count: messageCount,
      run: () => go(<OvrelMessagesScreen />),
    },
  ];

  // The optional tiles are spread in place, which keeps the order fixed: a guest gets 8 tiles, a
  // member 9 with the scanner, a fighter 11, and the admin tile comes last. satisfies checks the
  // conditional literals against Tile without a cast. The list is rebuilt when the sign-in
  // arrives, so "Mon profil" changes from doing nothing to the member's page or the guest action.
  const mine: Tile[] = [
    {
      icon: 'person',
      label: 'Mon profil',
      run: !known
        ? () => undefined
        : user
          ? () => go(<OvrelPublicProfileScreen userId={user.id} />)
          : closeThen(onGuestProfile),
    },
    { icon: 'edit', label: 'Modifier mon profil', run: editProfile },
    ...(fighter
      ? ([
          {
            icon: 'badge',
            label: 'Ma carte OVREL',
            run: () => go(<OvrelProfileSettingsScreen cardMode />),
          },
          {
            icon: 'bar-chart',
            label: 'Mes statistiques',
            run: () => go(<OvrelMyBadgesScreen />),
          },
        ] satisfies Tile[])
      : []),
    {
      icon: 'account-balance-wallet',
      label: 'Solde OVREL',
      run: () => go(<OvrelWalletScreen />),
    },
    { icon: 'workspace-premium', label: 'Badges & XP', run: () => go(<OvrelMyBadgesScreen />) },
    {
      icon: 'confirmation-number',
      label: 'Mes billets',
      run: () => go(<OvrelMyTicketsScreen />),
    },
    { icon: 'receipt', label: 'Mes commandes', run: () => go(<OvrelOrdersScreen />) },
    {
      icon: 'settings',
      label: 'Paramètres',
      run: () => go(<OvrelProfileSettingsScreen cardMode={false} />),
    },
    { icon: 'system-update', label: 'Mise à jour', run: closeThen(onCheckUpdate) },
    ...(signedIn
      ? ([
          {
            icon: 'qr-code-scanner',
            label: 'Scanner billets',
            run: () => go(<OvrelTicketControlScreen />),
          },
        ] satisfies Tile[])
      : []),
    ...(isOvrelAdminUser(user)
      ? ([
          {
            icon: 'admin-panel-settings',
            label: 'Espace Admin',
            accent: ovrelPalette.red,
            run: () => go(<OvrelAdminScreen />),
          },
        ] satisfies Tile[])
      : []),
  ];

  // The numbers given as first continue the count of the tiles above: the four shortcuts take 0 to
  // 3, the next group 4 to 6, the community group 7 to 11, and the last starts at 12. Adding a
  // tile to any but the last group means shifting the values after it. The height limit leaves a
  // tenth of the window free, so a window of 800 points gives a sheet of at most 720, and the rest
  // scrolls.
  return (
    <View style={[styles.sheet, { maxHeight: height * 0.9 }]} testID="main-menu">
      <MenuGlow color={ovrelPalette.blue} diameter={260} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.handle} />
        <View style={styles.headerRow}>
          <View style={styles.ring}>
            <OvrelFaceAvatar
              radius={22}
              image={avatarUrl ? { uri: avatarUrl } : null}
              fallback={
                avatarUrl ? undefined : (
                  <MaterialIcons
                    testID="menu-avatar-person"
                    name="person"
                    size={24}
                    color={ovrelPalette.white}
                  />
                )
              }
            />
          </View>
          <View style={styles.greeting}>
            <Text style={styles.greetingText} numberOfLines={1} ellipsizeMode="tail">
              {greeting}
            </Text>
            <Text style={styles.subtitle}>Où veux-tu aller ?</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Fermer"
            onPress={close}
            style={styles.closeButton}
          >
            <MaterialIcons name="close" size={20} color={ovrelPalette.white} />
          </Pressable>
        </View>
        <View style={styles.heroRow}>
          {heroes.map((tile, index) => (
            <MenuPop key={tile.label} position={index} style={styles.heroCell}>
              <MenuHero tile={tile} />
            </MenuPop>
          ))}
        </View>
        <MenuGroup title="OVREL RUVANE" first={4} tiles={league} />
        <MenuGroup title="COMMUNAUTÉ" first={7} tiles={community} />
        <MenuGroup title="MON ESPACE" first={12} tiles={mine} />
        <View style={styles.version}>
          <OvrelAppVersionText />
        </View>
      </ScrollView>
    </View>
  );
}

function MenuHero({ tile }: { tile: Tile }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tile.label}
      onPress={tile.run}
      style={styles.hero}
    >
      <MaterialIcons name={tile.icon} size={26} color={ovrelPalette.blue} />
      <Text style={styles.heroLabel} numberOfLines={1}>
        {tile.label}
      </Text>
    </Pressable>
  );
}

function MenuGroup({ title, first, tiles }: { title: string; first: number; tiles: Tile[] }) {
  const rows: Tile[][] = [];
  // slice stops at the end of the list, so the last row may be short: five tiles give rows of
  // three and two.
  for (let i = 0; i < tiles.length; i += 3) rows.push(tiles.slice(i, i + 3));
  return (
    <View style={styles.group} testID={`menu-group-${title}`}>
      <View style={styles.groupTitleRow}>
        <Text style={styles.groupTitle}>{title}</Text>
        <View style={styles.groupLine} />
      </View>
      {rows.map((row, r) => (
        <View key={r} style={styles.tileRow}>
          {[0, 1, 2].map((c) => {
            const tile = row[c];
            // An empty cell takes the place of a missing tile; without it the remaining tiles of
            // the row would stretch to fill the width.
            if (!tile) return <View key={c} style={styles.tileCell} />;
            // The position counts on through the rows: "Messages" is in the second row and second
            // column of a group starting at 7, so it gets 7 + 3 + 1 = 11. With the label as key, a
            // tile that stays in its row keeps its animation state when the fighter tiles arrive,
            // while one pushed to another row mounts afresh and enters again.
            return (
              <MenuPop key={tile.label} position={first + r * 3 + c} style={styles.tileCell}>
                <MenuItem tile={tile} />
              </MenuPop>
            );
          })}
        </View>
      ))}
    </View>
  );
}

function MenuItem({ tile }: { tile: Tile }) {
  // Two hex digits for opacity are appended to this colour below, 26 for about 15 % and 80 for
  // about half, so an accent has to be written as # and six digits. A colour name or rgb() would
  // give an invalid string.
  const accent = tile.accent ?? ovrelPalette.blue;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={tile.label}
      onPress={tile.run}
      style={styles.item}
    >
      <View
        style={[
          styles.iconBox,
          { backgroundColor: `${accent}26` },
          tile.accent ? { borderWidth: 1, borderColor: `${accent}80` } : null,
        ]}
      >
        <MaterialIcons name={tile.icon} size={22} color={accent} />
        <View style={styles.itemBadge}>
          <CountBadge count={tile.count ?? 0} testID={`menu-count-${tile.label}`} />
        </View>
      </View>
      <Text style={[styles.itemLabel, tile.accent ? { color: accent } : null]} numberOfLines={2}>
        {tile.label}
      </Text>
    </Pressable>
  );
}

// Each tile waits 35 ms more than the one before it, then fades in and rises 14 points.
function MenuPop({
  position,
  style,
  children,
}: {
  position: number;
  style?: ComponentProps<typeof View>['style'];
  children: ReactNode;
}) {
  // The waiting share is part of the duration: position 4 runs for 320 + 140 = 460 ms.
  const duration = 320 + 35 * position;
  // The initialiser makes one value per mounted tile, and it survives later renders. If the
  // position changes, the effect restarts from the value reached so far, so a tile already fully
  // shown stays visible.
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Opacity and transform are properties that the native driver can animate; the web has no such
    // driver, hence the platform test.
    const animation = Animated.timing(t, {
      toValue: 1,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [t, duration]);
  // The part of t during which the tile stays hidden and 14 points low: for position 4 it is 140 /
  // 460, about 0.30. The interpolations work on the eased value of t, not on elapsed milliseconds.
  const start = (35 * position) / duration;
  // Position 0 has no waiting part, so the flat first leg is left out. Input and output ranges
  // must have the same number of points, which is why both outputs below repeat this test.
  const inputRange = start > 0 ? [0, start, 1] : [0, 1];
  const opacity = t.interpolate({ inputRange, outputRange: start > 0 ? [0, 0, 1] : [0, 1] });
  const translateY = t.interpolate({
    inputRange,
    outputRange: start > 0 ? [14, 14, 0] : [14, 0],
  });
  return (
    <Animated.View style={[style, { opacity, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}

/**
 * A round gradient fading to nothing at its rim. User-space units make cx, cy and r plain points,
 * so a diameter of 260 puts the centre at 130, 130. Together with the -130 offsets in styles.glow
 * that centre lies on the sheet's top right corner, and the sheet's hidden overflow leaves a
 * quarter of the circle visible; another diameter needs other offsets. It takes no touches, so the
 * close button in that corner stays usable.
 */
function MenuGlow({ color, diameter }: { color: string; diameter: number }) {
  const r = diameter / 2;
  return (
    <View pointerEvents="none" style={[styles.glow, { width: diameter, height: diameter }]}>
      <Svg width={diameter} height={diameter}>
        <Defs>
          <RadialGradient id="menu-glow" cx={r} cy={r} r={r} gradientUnits="userSpaceOnUse">
            <Stop offset="0" stopColor={color} stopOpacity={0.28} />
            <Stop offset="1" stopColor={color} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Circle cx={r} cy={r} r={r} fill="url(#menu-glow)" />
      </Svg>
    </View>
  );
}

/**
 * Some sizes depend on each other. The ring's radius of 26 allows for the avatar's 22 plus 2 of
 * padding and 1.5 of border, and the close button's radius is half its side, which makes it a
 * circle. The flex of 1 on the cells gives tiles and fillers equal widths, and the scroll view's
 * flexGrow of 0 keeps it from stretching beyond its content.
 */
const styles = StyleSheet.create({
  sheet: { overflow: 'hidden', borderTopLeftRadius: 24, borderTopRightRadius: 24, flexShrink: 1 },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: 16, paddingBottom: 12 },
  glow: { position: 'absolute', top: -130, right: -130 },
  handle: {
    alignSelf: 'center',
    width: 42,
    height: 4,
    borderRadius: 2,
    backgroundColor: ovrelPalette.white25,
    marginTop: 10,
    marginBottom: 14,
  },
  headerRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  ring: { padding: 2, borderRadius: 26, borderWidth: 1.5, borderColor: ovrelPalette.blue },
  greeting: { flex: 1, marginHorizontal: 12 },
  greetingText: { color: ovrelPalette.white, fontSize: 18, fontWeight: '900' },
  subtitle: { color: ovrelPalette.textSteel, fontSize: 13, marginTop: 2 },
  closeButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: ovrelPalette.white08,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heroRow: { flexDirection: 'row', gap: 8, marginBottom: 8 },
  heroCell: { flex: 1 },
  hero: {
    height: 80,
    borderRadius: 16,
    backgroundColor: ovrelPalette.blue10,
    borderWidth: 1,
    borderColor: ovrelPalette.blue30,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  heroLabel: { color: ovrelPalette.white, fontSize: 12, fontWeight: '800', marginTop: 6 },
  group: { marginTop: 16 },
  groupTitleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  groupTitle: {
    color: ovrelPalette.textSteel,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1.6,
  },
  groupLine: {
    flex: 1,
    height: StyleSheet.hairlineWidth,
    backgroundColor: ovrelPalette.white15,
    marginLeft: 10,
  },
  tileRow: { flexDirection: 'row', gap: 8, marginBottom: 8 },
  tileCell: { flex: 1 },
  item: {
    height: 84,
    borderRadius: 16,
    backgroundColor: ovrelPalette.white04,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemBadge: { position: 'absolute', top: -6, right: -8 },
  itemLabel: {
    color: ovrelPalette.white,
    fontSize: 11.5,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: 6,
  },
  version: { marginTop: 12 },
});
