/*
 * Shows one member's page, fetched in a single pass that combines the profile row, the counters,
 * the follow relation and the signed-in user's id. That result lives in one state object, and
 * comparing its user id with the requested one decides between the owner's shortcuts and the
 * visitor's follow, message and gift buttons. Follow actions go to the service and then re-read
 * everything, so what is drawn comes from a fresh read and not from a local guess. The small
 * components below the screen hold no state: they draw from their props and report taps through
 * callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext, StackActions } from '@react-navigation/native';
import {
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ReactElement,
} from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, {
  Defs,
  Line,
  LinearGradient,
  Polygon,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg';

import { errorText } from '../../services/errors';
import { FollowService } from '../../services/FollowService';
import { ProfileRepository } from '../../services/ProfileRepository';
import { PushService } from '../../services/PushService';
import {
  PublicProfileRepository,
  type OvrelProfileCounts,
} from '../../services/PublicProfileRepository';
import { currentUser, SupabaseService, type Row } from '../../services/SupabaseService';
import { pop, push } from '../../ui/navigation';
import { OvrelPageBar } from '../../ui/OvrelPageBar';
import { showDialog, showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { OvrelAppVersionText } from '../../widgets/OvrelAppVersionText';
import { OvrelFaceAvatar } from '../../widgets/OvrelFaceAvatar';
import { ovrelVerifiedColor } from '../../widgets/ovrelVerifiedColor';
import { showGiftSheet } from '../community/showGiftSheet';
import { OvrelMessageThreadScreen } from '../messages/OvrelMessageThreadScreen';
import { OvrelNotificationsScreen } from '../notifications/OvrelNotificationsScreen';
import { OvrelMyTicketsScreen } from '../tickets/OvrelMyTicketsScreen';
import { OvrelWalletScreen } from '../wallet/OvrelWalletScreen';
import { OvrelEditProfileScreen } from './OvrelEditProfileScreen';
import { OvrelMyBadgesScreen } from './OvrelMyBadgesScreen';
import { OvrelProfileSettingsScreen } from './OvrelProfileSettingsScreen';

/**
 * The member whose page is shown; passing the signed-in user's own id turns the page into its
 * owner's version.
 */
export type OvrelPublicProfileScreenProps = { userId: string };

/**
 * Taken from the icon component's own props, so a misspelled icon name fails type checking instead
 * of drawing a missing glyph.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];
/**
 * What FollowControl can ask for. Each value has its own case in followAction, so a new one needs
 * a branch there and a button that sends it.
 */
type FollowAction = 'request' | 'cancel' | 'accept' | 'decline' | 'remove';

/**
 * Height of the cover without the status bar inset, which Cover adds on top.
 */
const kCoverHeight = 150;
const kRequestGone = 'Cette demande n’existe plus.';

/**
 * Keyed by the stored profile_type code. Being a Map, it finds only these keys, whereas a plain
 * object would also answer for inherited names such as "constructor".
 */
const kTypes = new Map<string, { label: string; icon: IconName }>([
  ['fan', { label: 'Fan', icon: 'favorite' }],
  ['fighter', { label: 'Combattant', icon: 'sports-martial-arts' }],
  ['coach', { label: 'Coach', icon: 'sports' }],
  ['referee', { label: 'Arbitre', icon: 'gavel' }],
  ['media', { label: 'Média', icon: 'videocam' }],
  ['organization', { label: 'Organisation', icon: 'business' }],
  ['other', { label: 'Autre', icon: 'person' }],
]);

/**
 * Turns an untyped column into a string where missing means empty, which lets callers test it for
 * truthiness. Only null and undefined become empty: 0 gives "0" and false gives "false".
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * An empty or unlisted code gets the general member label, so a new code in the data still
 * renders; typeIcon falls back in the same way.
 */
function typeLabel(code: string): string {
  return kTypes.get(code)?.label ?? 'Membre OVREL';
}

function typeIcon(code: string): IconName {
  return kTypes.get(code)?.icon ?? 'person';
}

/**
 * The trim handles a missing half: "Ana" with no last name gives "Ana " and then "Ana". With both
 * missing the lone space becomes an empty string, so callers can supply their own fallback with
 * ||.
 */
function fullName(profile: Row): string {
  return `${text(profile.first_name)} ${text(profile.last_name)}`.trim();
}

/**
 * One consistent snapshot of the page, replaced as a whole on each read. A null profile means no
 * member was found, status is "none" when the service gives no status, and requestId is what
 * accepting or declining needs.
 */
type PageData = {
  profile: Row | null;
  counts: OvrelProfileCounts;
  status: string;
  requestId: string | null;
  myId: string | null;
};

/**
 * The four reads run side by side and the page waits for the slowest. Promise.all rejects as soon
 * as one fails, so a caller gets either a full snapshot or an error, not a half-filled page.
 */
async function readPage(repository: PublicProfileRepository, userId: string): Promise<PageData> {
  const [profile, counts, answer, user] = await Promise.all([
    repository.load(userId),
    repository.counts(userId),
    FollowService.status(userId),
    currentUser(),
  ]);
  // Normalised below to a string or null: a numeric id 42 becomes "42", and both null and
  // undefined become null, so followAction has one absent value to test.
  const requestId = answer.request_id;
  return {
    profile,
    counts,
    status: answer.status === null || answer.status === undefined ? 'none' : String(answer.status),
    requestId: requestId === null || requestId === undefined ? null : String(requestId),
    myId: user?.id ?? null,
  };
}

/** The public page of one member, with the follow control or, on one's own page, one's shortcuts. */
export function OvrelPublicProfileScreen({ userId }: OvrelPublicProfileScreenProps) {
  // Checked after awaits, since the user may leave the page while a request is still running.
  const mounted = useMounted();
  // Read from the context directly because useNavigation throws outside a navigator, while this
  // yields undefined and signOut can simply skip the pop.
  const navigation = useContext(NavigationContext);
  // The initializer function runs once per mounted screen, giving a stable instance. Built in the
  // render body instead, it would be a new effect dependency on every render and trigger a fetch
  // each time.
  const [repository] = useState(() => new PublicProfileRepository());
  // Placeholder values that satisfy the type; they are not drawn, because loading starts as true
  // and the spinner is returned first.
  const [data, setData] = useState<PageData>({
    profile: null,
    counts: { followers: 0, following: 0, posts: 0 },
    status: 'none',
    requestId: null,
    myId: null,
  });
  const [loading, setLoading] = useState(true);
  // Kept apart from loading so that a pull to refresh spins its own indicator while the page stays
  // visible.
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusy] = useState(false);
  // The real lock against double taps. A ref changes at once, whereas two quick taps can both see
  // the old busy state before React renders again; busy only greys out the buttons.
  const busyRef = useRef(false);
  // Remembers whether a profile has been shown. As a ref it gives load the current value even from
  // a closure created by an older render.
  const loaded = useRef(false);

  // Shared by the first fetch and by reloads, so the loaded flag, the data and the spinner change
  // together. A missing profile leaves the flag false, and the next reload then shows the full
  // spinner again.
  const apply = (next: PageData) => {
    loaded.current = next.profile !== null;
    setData(next);
    setLoading(false);
  };

  // Rejects if any read fails, leaving the previous snapshot in place; followAction relies on this
  // to report the error.
  const load = async () => {
    // The full-page spinner belongs to the first load; later reloads keep the page shown.
    setLoading(!loaded.current);
    const next = await readPage(repository, userId);
    if (mounted.current) apply(next);
  };

  // Uses its own flag rather than the mounted ref: when userId changes the screen is still
  // mounted, yet the answer for the former member has to be dropped. Cleanup clears the flag of
  // just that run, so a late reply cannot overwrite the newer member's data.
  useEffect(() => {
    let alive = true;
    void readPage(repository, userId).then((next) => {
      if (alive) apply(next);
    });
    return () => {
      alive = false;
    };
  }, [repository, userId]);

  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  };

  // False until the first read arrives and also when nobody is signed in, in which case the
  // visitor's controls are drawn.
  const isMe = data.myId !== null && data.myId === userId;

  // Runs one follow operation at a time: lock, call the service, re-read the page, then announce
  // the result. The lock is held through the reload, so a second action cannot start from a status
  // that is about to change.
  const followAction = async (action: FollowAction) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      // Stays null when there is nothing to announce, which is the case when the removal dialog is
      // declined.
      let sentence: string | null = null;
      switch (action) {
        case 'request':
          // The service's answer picks the message: "connected" means the two already follow each
          // other after this call, and any other answer is announced as a request awaiting
          // acceptance.
          sentence =
            (await FollowService.request(userId)) === 'connected'
              ? 'Vous vous suivez maintenant.'
              : 'Demande envoyée. Tu seras abonné dès qu’elle sera acceptée.';
          break;
        case 'cancel':
          await FollowService.cancel(userId);
          sentence = 'Demande annulée.';
          break;
        case 'accept':
        case 'decline': {
          // Without a known request nothing is answered: say so rather than confirm.
          if (data.requestId === null) {
            // The break skips the service call but not the reload below, so the buttons catch up
            // with the actual relation.
            sentence = kRequestGone;
            break;
          }
          const accept = action === 'accept';
          await FollowService.respond(data.requestId, accept);
          sentence = accept
            ? 'Demande acceptée. Vous pouvez maintenant vous écrire.'
            : 'Demande refusée.';
          break;
        }
        case 'remove':
          // The lock is already taken while the dialog is open, so the follow buttons stay
          // disabled until it is answered.
          if (await confirmRemove()) {
            await FollowService.remove(userId);
            sentence = 'Vous ne vous suivez plus.';
          }
          break;
      }
      // Awaited before the snack, so the new status and counters are on screen when the message
      // appears. If the reload fails, the error text is shown in place of the confirmation.
      await load();
      if (mounted.current && sentence) showSnack(sentence);
    } catch (error) {
      if (mounted.current) showSnack(errorText(error));
    } finally {
      // The ref is released even after the page is gone; only the state update needs a mounted
      // screen.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Opens a page from the account shortcuts and re-reads this one once push settles, since
  // tickets, wallet, badges or alerts may have changed what is shown. A rejected push is swallowed
  // and the reload still runs.
  const go = async (page: ReactElement) => {
    await push(page).catch(() => undefined);
    if (mounted.current) await load();
  };

  // Reads the owner's row anew through ProfileRepository instead of passing the public row held in
  // data, and opens the form only once that read has succeeded.
  const editProfile = async () => {
    let own: Row | null;
    try {
      own = await new ProfileRepository().readMine();
    } catch (error) {
      // Without the row the form would offer blanks and "Fan" in place of the profile.
      if (mounted.current) showSnack(errorText(error));
      return;
    }
    if (!mounted.current) return;
    // Resolves to true only when the form reports a save. Leaving without saving, or a failed
    // push, gives another value, and the reload is skipped.
    const saved = await push<boolean>(<OvrelEditProfileScreen profile={own} />).catch(
      () => undefined,
    );
    if (saved === true && mounted.current) await load();
  };

  // The order matters: confirm, unregister push while the session still exists, end the session,
  // then leave the page. A failure in the push step does not block signing out, but a failed
  // sign-out undoes that step and stops here.
  const signOut = async () => {
    const confirmed = await showDialog<boolean>((close) => (
      <ConfirmDialog
        title="Se déconnecter ?"
        message="Tu pourras te reconnecter à tout moment avec ton e-mail et ton mot de passe."
        confirm="Se déconnecter"
        danger
        close={close}
      />
    ));
    // Dismissing the dialog without an answer counts as a refusal, just like the cancel button.
    if (confirmed !== true) return;
    try {
      await PushService.unregister();
    } catch {
      // the sign-out goes on
    }
    try {
      await SupabaseService.signOut();
    } catch (error) {
      // Still signed in: the device keeps its push messages and the page stays.
      void PushService.resume().catch(() => {});
      if (mounted.current) showSnack(errorText(error));
      return;
    }
    // Goes back to the first screen of the stack so pages opened by the former user do not stay on
    // top. The canGoBack test avoids dispatching a pop when there is nothing to go back to.
    if (mounted.current && navigation?.canGoBack()) navigation.dispatch(StackActions.popToTop());
  };

  // The early returns come after all the hooks, because React requires the same hooks in the same
  // order on every render.
  if (loading) {
    return (
      <View style={[styles.page, styles.center]}>
        <ActivityIndicator color={ovrelPalette.blue} />
      </View>
    );
  }

  const profile = data.profile;
  // The member was not found, as opposed to not yet loaded. The page bar is needed here because
  // the cover, which carries the back button, is not drawn.
  if (!profile) {
    return (
      <View style={styles.page}>
        <OvrelPageBar title="Profil OVREL" />
        <View style={styles.center}>
          <Text style={styles.muted}>Profil introuvable.</Text>
        </View>
      </View>
    );
  }

  // One value drives the avatar, the badge beside the name and the certification row, so the three
  // cannot disagree; a falsy colour means not verified.
  const verifiedColor = ovrelVerifiedColor(profile);
  // An empty name would leave a blank heading, hence the fallback; the gift sheet uses a different
  // one that reads well inside a sentence.
  const name = fullName(profile) || 'Membre OVREL';
  const username = text(profile.username);
  const city = text(profile.city);
  const code = text(profile.profile_type);
  const avatarUrl = text(profile.avatar_url);

  // Every section below reads the same snapshot. The message button opens a thread only for a
  // connected pair, and the optional city and username rows disappear when their text is empty.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ paddingBottom: 32 }}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          tintColor={ovrelPalette.blue}
        />
      }
      testID="public-profile"
    >
      <Cover isMe={isMe} onEdit={() => void editProfile()} />
      <View style={styles.avatarRow}>
        <OvrelFaceAvatar
          radius={48}
          backgroundColor={ovrelPalette.memberAvatar}
          image={avatarUrl ? { uri: avatarUrl } : null}
          fallback={<MaterialIcons name="person" size={48} color={ovrelPalette.white38} />}
          verifiedColor={verifiedColor}
        />
      </View>
      <View style={styles.body}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
            {name}
          </Text>
          {verifiedColor ? (
            <MaterialIcons
              testID="name-verified"
              name="verified"
              size={20}
              color={verifiedColor}
              style={{ marginLeft: 6 }}
            />
          ) : null}
        </View>
        <Text style={styles.username}>
          {username ? `@${username}` : 'Nom d’utilisateur à définir'}
        </Text>
        <View style={styles.chips}>
          <InfoChip icon={typeIcon(code)} label={typeLabel(code)} />
          {city ? <InfoChip icon="location-on" label={city} /> : null}
        </View>

        <View style={[styles.card, styles.stats]}>
          <Stat value={data.counts.posts} label="Publications" />
          <StatDivider />
          <Stat value={data.counts.followers} label="Abonnés" />
          <StatDivider />
          <Stat value={data.counts.following} label="Abonnements" />
        </View>

        {isMe ? (
          <View style={styles.actions}>
            <WideButton
              label="Modifier mon profil"
              icon="edit"
              tone="cyan"
              onPress={() => void editProfile()}
            />
            <SquareButton
              label="Paramètres"
              icon="settings"
              enabled
              onPress={() =>
                void push(<OvrelProfileSettingsScreen cardMode={false} />).catch(() => {})
              }
            />
          </View>
        ) : (
          <View style={styles.actions}>
            <FollowControl status={data.status} busy={busy} run={(a) => void followAction(a)} />
            <SquareButton
              label={
                data.status === 'connected'
                  ? 'Envoyer un message'
                  : 'Message possible après acceptation'
              }
              icon="chat"
              enabled={data.status === 'connected'}
              onPress={() =>
                void push(<OvrelMessageThreadScreen peerId={userId} profile={profile} />).catch(
                  () => {},
                )
              }
            />
            <SquareButton
              label="Offrir un cadeau"
              icon="card-giftcard"
              enabled
              onPress={() =>
                void showGiftSheet({
                  receiverId: userId,
                  receiverName: fullName(profile) || 'ce membre',
                  postId: null,
                })
              }
            />
          </View>
        )}

        <SectionTitle title="À PROPOS" />
        <View style={styles.card}>
          <AboutRow icon={typeIcon(code)} label="Profil" value={typeLabel(code)} />
          {city ? <AboutRow icon="location-on" label="Ville" value={city} /> : null}
          {username ? (
            <AboutRow icon="alternate-email" label="Pseudo" value={`@${username}`} />
          ) : null}
          <AboutRow
            icon="verified"
            label="Certification"
            value={verifiedColor ? 'Compte certifié OVREL' : 'Compte non certifié'}
            color={verifiedColor ?? ovrelPalette.blue}
            last
          />
        </View>

        {isMe ? (
          <>
            <SectionTitle title="MON COMPTE" />
            <View style={styles.shortcuts}>
              <Shortcut
                icon="confirmation-number"
                label="Mes billets"
                onPress={() => void go(<OvrelMyTicketsScreen />)}
              />
              <Shortcut
                icon="account-balance-wallet"
                label="Solde OVREL"
                onPress={() => void go(<OvrelWalletScreen />)}
              />
              <Shortcut
                icon="military-tech"
                label="Badges & XP"
                onPress={() => void go(<OvrelMyBadgesScreen />)}
              />
              <Shortcut
                icon="notifications-active"
                label="Alertes"
                onPress={() => void go(<OvrelNotificationsScreen />)}
              />
            </View>
            <Pressable
              accessibilityRole="button"
              onPress={() => void signOut()}
              style={styles.signOut}
            >
              <MaterialIcons name="logout" size={20} color={ovrelPalette.destructive} />
              <Text style={styles.signOutText}>Se déconnecter</Text>
            </Pressable>
            <View style={{ marginTop: 16 }}>
              <OvrelAppVersionText />
            </View>
          </>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * Narrows the dialog's result to a strict boolean: a close without an answer gives undefined,
 * which becomes false, so only an explicit confirmation removes the relation.
 */
function confirmRemove(): Promise<boolean> {
  return showDialog<boolean>((close) => (
    <ConfirmDialog
      title="Ne plus se suivre ?"
      message="Vous ne pourrez plus vous écrire ni recevoir vos publications, sauf nouvelle demande acceptée."
      confirm="Confirmer"
      close={close}
    />
  )).then((answer) => answer === true);
}

/**
 * Body shared by the removal and sign-out dialogs. It does nothing itself beyond passing true or
 * false to close, and the awaiting caller acts on the answer.
 */
function ConfirmDialog({
  title,
  message,
  confirm,
  danger = false,
  close,
}: {
  title: string;
  message: string;
  confirm: string;
  /**
   * Colours the confirm label as destructive; the behaviour is the same either way.
   */
  danger?: boolean;
  close: (answer?: boolean) => void;
}) {
  return (
    <View>
      <Text style={styles.dialogTitle}>{title}</Text>
      <Text style={styles.dialogText}>{message}</Text>
      <View style={styles.dialogButtons}>
        <Pressable
          accessibilityRole="button"
          onPress={() => close(false)}
          style={styles.dialogButton}
        >
          <Text style={styles.dialogCancel}>Annuler</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => close(true)}
          style={styles.dialogButton}
        >
          <Text style={[styles.dialogConfirm, danger && { color: ovrelPalette.destructive }]}>
            {confirm}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The painting reaches under the status bar while the buttons stay below it. With a top inset of
 * 47 the cover is 150 + 47 = 197 high and the buttons start at 47 + 8 = 55.
 */
function Cover({ isMe, onEdit }: { isMe: boolean; onEdit: () => void }) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const height = kCoverHeight + insets.top;
  return (
    <View style={{ height }}>
      <CoverPainting w={width} h={height} />
      <View style={[styles.coverButtons, { top: insets.top + 8 }]}>
        <RoundIcon icon="arrow-back" label="Retour" onPress={() => pop()} />
        {isMe ? <RoundIcon icon="edit" label="Modifier" onPress={onEdit} /> : null}
      </View>
    </View>
  );
}

/**
 * Builds the "x,y x,y ..." string that Polygon expects, with r as the distance from the centre to
 * a corner.
 */
function octagon(cx: number, cy: number, r: number): string {
  const points: string[] = [];
  for (let k = 0; k < 8; k++) {
    // Corners sit 45 degrees apart, and the 22.5 degree offset gives flat sides at the top,
    // bottom, left and right instead of points. For r = 100 around 0,0 the first corner is about
    // 92.4,38.3.
    const angle = ((22.5 + k * 45) * Math.PI) / 180;
    points.push(`${cx + r * Math.cos(angle)},${cy + r * Math.sin(angle)}`);
  }
  return points.join(' ');
}

// The cover: a dark-blue diagonal gradient, a cyan glow top right, a faint lattice, an octagon
// on the right, and a fade into the page's black over the lower part.
function CoverPainting({ w, h }: { w: number; h: number }) {
  const lines: ReactElement[] = [];
  // Each step adds one rising and one falling 45 degree line, both spanning h horizontally.
  // Starting at -h is what fills the left edge: with h = 150, the line starting at x = -150 ends
  // at x = 0, and later ones cross the corner that would otherwise stay empty.
  for (let x = -h, i = 0; x < w + h; x += 26, i++) {
    lines.push(
      <Line
        key={`a${i}`}
        x1={x}
        y1={h}
        x2={x + h}
        y2={0}
        stroke={ovrelPalette.white}
        strokeOpacity={0.035}
      />,
      <Line
        key={`b${i}`}
        x1={x}
        y1={0}
        x2={x + h}
        y2={h}
        stroke={ovrelPalette.white}
        strokeOpacity={0.035}
      />,
    );
  }
  // SVG paints in document order, so the fade must come last to dissolve the lattice and octagon
  // too. It is clear down to 45% of the height, 67.5 of 150, and solid at the bottom edge, where
  // the page colour takes over. The glow uses userSpaceOnUse so its centre and radius are in
  // drawing units and it stays a circle on a wide cover.
  return (
    <Svg width={w} height={h} style={StyleSheet.absoluteFill}>
      <Defs>
        <LinearGradient id="cover" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={ovrelPalette.profile.coverTop} />
          <Stop offset="1" stopColor={ovrelPalette.profile.coverBottom} />
        </LinearGradient>
        <RadialGradient id="glow" cx={w} cy={0} r={0.8 * w} gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor={ovrelPalette.blue} stopOpacity={0.32} />
          <Stop offset="1" stopColor={ovrelPalette.blue} stopOpacity={0} />
        </RadialGradient>
        <LinearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0.45" stopColor={ovrelPalette.page} stopOpacity={0} />
          <Stop offset="1" stopColor={ovrelPalette.page} stopOpacity={1} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={w} height={h} fill="url(#cover)" />
      <Rect x={0} y={0} width={w} height={h} fill="url(#glow)" />
      {lines}
      <Polygon
        points={octagon(0.82 * w, 0.5 * h, 0.42 * h)}
        fill="none"
        stroke={ovrelPalette.blue}
        strokeOpacity={0.14}
        strokeWidth={1.4}
      />
      <Rect x={0} y={0} width={w} height={h} fill="url(#fade)" />
    </Svg>
  );
}

/**
 * The label is not drawn; it reaches only screen readers, which have nothing else to announce for
 * a bare icon.
 */
function RoundIcon({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.roundIcon}
    >
      <MaterialIcons name={icon} size={20} color={ovrelPalette.white} />
    </Pressable>
  );
}

/**
 * A long city name is cut with an ellipsis: the chip is capped at the row's width and its text is
 * allowed to shrink.
 */
function InfoChip({ icon, label }: { icon: IconName; label: string }) {
  return (
    <View style={styles.chip}>
      <MaterialIcons name={icon} size={14} color={ovrelPalette.blue} />
      <Text style={styles.chipText} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </View>
  );
}

/**
 * The combined accessibility label, for example "12 Abonnés", ties the number to its meaning,
 * which two separate texts would not do.
 */
function Stat({ value, label }: { value: number; label: string }) {
  return (
    <View style={styles.stat} accessibilityLabel={`${value} ${label}`}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

function StatDivider() {
  return <View style={styles.statDivider} />;
}

/**
 * The thin rule takes whatever width the title leaves.
 */
function SectionTitle({ title }: { title: string }) {
  return (
    <View style={styles.sectionTitle}>
      <Text style={styles.sectionText}>{title}</Text>
      <View style={styles.sectionRule} />
    </View>
  );
}

function AboutRow({
  icon,
  label,
  value,
  color = ovrelPalette.blue,
  last = false,
}: {
  icon: IconName;
  label: string;
  value: string;
  /**
   * Must be a six-digit hex colour such as #RRGGBB, because two alpha digits are appended for the
   * icon's background. The suffix 22 is 34 of 255, about 13% opacity; a named colour or one that
   * already has alpha would give an invalid string.
   */
  color?: string;
  /**
   * Drops the bottom rule, which would otherwise double the card's own border.
   */
  last?: boolean;
}) {
  return (
    <View style={[styles.aboutRow, !last && styles.aboutRule]}>
      <View style={[styles.aboutIcon, { backgroundColor: `${color}22` }]}>
        <MaterialIcons name={icon} size={16} color={color} />
      </View>
      <Text style={styles.aboutLabel}>{label}</Text>
      <Text style={styles.aboutValue} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Shortcuts share the row equally through flex, so adding one narrows the others; labels may wrap
 * onto a second line.
 */
function Shortcut({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.shortcut}>
      <MaterialIcons name={icon} size={24} color={ovrelPalette.blue} />
      <Text style={styles.shortcutText} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A square icon button; disabled, a tap tells why through its label. */
function SquareButton({
  label,
  icon,
  enabled,
  onPress,
}: {
  label: string;
  icon: IconName;
  /**
   * Not passed to the Pressable as disabled, since that would swallow the tap and the explanatory
   * snack would not appear.
   */
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => (enabled ? onPress() : showSnack(label))}
      style={styles.square}
    >
      <MaterialIcons
        name={icon}
        size={22}
        color={enabled ? ovrelPalette.blue : ovrelPalette.white30}
      />
    </Pressable>
  );
}

/**
 * Stretches to fill its row, so it takes the space left by the square buttons, and two in one row
 * split it evenly.
 */
function WideButton({
  label,
  icon,
  tone,
  disabled = false,
  onPress,
}: {
  label: string;
  icon?: IconName;
  /**
   * Sets background and foreground together: cyan marks the main action with its matching
   * dark-or-light text colour, dark the quieter ones.
   */
  tone: 'cyan' | 'dark';
  disabled?: boolean;
  onPress: () => void;
}) {
  const cyan = tone === 'cyan';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.wide,
        { backgroundColor: cyan ? ovrelPalette.blue : ovrelPalette.profile.publicButton },
        disabled && { opacity: 0.5 },
      ]}
    >
      {icon ? (
        <MaterialIcons
          name={icon}
          size={18}
          color={cyan ? ovrelPalette.onBlue : ovrelPalette.white}
        />
      ) : null}
      <Text style={[styles.wideText, { color: cyan ? ovrelPalette.onBlue : ovrelPalette.white }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Maps the relation to the action a tap sends. It keeps no state of its own: the button changes
 * only when the parent reloads and passes a new status.
 */
function FollowControl({
  status,
  busy,
  run,
}: {
  status: string;
  busy: boolean;
  run: (action: FollowAction) => void;
}) {
  switch (status) {
    // The label states the relation, yet tapping it starts the removal, which followAction puts
    // behind a confirmation.
    case 'connected':
      return (
        <WideButton
          label="Abonnés mutuels"
          icon="how-to-reg"
          tone="dark"
          disabled={busy}
          onPress={() => run('remove')}
        />
      );
    case 'pending_out':
      return (
        <WideButton
          label="Demande envoyée"
          icon="hourglass-empty"
          tone="dark"
          disabled={busy}
          onPress={() => run('cancel')}
        />
      );
    // The other member has asked first, so this is the one status with two buttons; both answers
    // need the requestId from the same snapshot.
    case 'pending_in':
      return (
        <View style={styles.pair}>
          <WideButton label="Accepter" tone="cyan" disabled={busy} onPress={() => run('accept')} />
          <WideButton label="Refuser" tone="dark" disabled={busy} onPress={() => run('decline')} />
        </View>
      );
    // Covers "none" as well as any status not listed above, so an unexpected value still offers to
    // follow.
    default:
      return (
        <WideButton
          label="Suivre"
          icon="person-add-alt-1"
          tone="cyan"
          disabled={busy}
          onPress={() => run('request')}
        />
      );
  }
}

/**
 * Some numbers depend on each other. The avatar row's margin of -48 equals the avatar's radius,
 * which lifts half of it over the cover, and the square button's 48 matches the wide button's
 * height so they line up in one row. Round icons need a radius of half their side, 19 of 38.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  muted: { color: ovrelPalette.textGrey, fontSize: 14 },
  coverButtons: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  roundIcon: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: ovrelPalette.black35,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarRow: { marginTop: -48, paddingHorizontal: 20 },
  body: { paddingHorizontal: 20 },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  name: { color: ovrelPalette.white, fontSize: 24, fontWeight: '900', flexShrink: 1 },
  username: { color: ovrelPalette.blue, fontSize: 14, fontWeight: '700', marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: ovrelPalette.profile.chip,
    maxWidth: '100%',
  },
  chipText: {
    color: ovrelPalette.profile.chipText,
    fontSize: 12,
    fontWeight: '700',
    flexShrink: 1,
  },
  card: {
    backgroundColor: ovrelPalette.profile.publicCard,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: ovrelPalette.white06,
    marginTop: 16,
  },
  stats: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  stat: { flex: 1, alignItems: 'center' },
  statValue: { color: ovrelPalette.white, fontSize: 20, fontWeight: '900' },
  statLabel: { color: ovrelPalette.textSteel, fontSize: 12, fontWeight: '600', marginTop: 2 },
  statDivider: { width: 1, height: 30, backgroundColor: ovrelPalette.white10 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 16 },
  pair: { flex: 1, flexDirection: 'row', gap: 10 },
  wide: {
    flex: 1,
    height: 48,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  wideText: { fontSize: 14, fontWeight: '800' },
  square: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: ovrelPalette.profile.publicButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 24 },
  sectionText: {
    color: ovrelPalette.textSteel,
    fontSize: 12,
    fontWeight: '900',
    letterSpacing: 1.2,
  },
  sectionRule: { flex: 1, height: 1, backgroundColor: ovrelPalette.white08 },
  aboutRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  aboutRule: { borderBottomWidth: 1, borderBottomColor: ovrelPalette.white06 },
  aboutIcon: {
    width: 30,
    height: 30,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  aboutLabel: { color: ovrelPalette.textSteel, fontSize: 13, fontWeight: '600' },
  aboutValue: {
    flex: 1,
    textAlign: 'right',
    color: ovrelPalette.white,
    fontSize: 13,
    fontWeight: '700',
    marginLeft: 12,
  },
  shortcuts: { flexDirection: 'row', gap: 10, marginTop: 14 },
  shortcut: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 14,
    borderRadius: 16,
    backgroundColor: ovrelPalette.profile.publicCard,
  },
  shortcutText: {
    color: ovrelPalette.profile.chipText,
    fontSize: 12,
    fontWeight: '700',
    textAlign: 'center',
  },
  signOut: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 48,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: ovrelPalette.destructive,
    marginTop: 20,
  },
  signOutText: { color: ovrelPalette.destructive, fontSize: 14, fontWeight: '800' },
  dialogTitle: { color: ovrelPalette.white, fontSize: 20, fontWeight: '800' },
  dialogText: { color: ovrelPalette.textPale, fontSize: 14, marginTop: 12, lineHeight: 20 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 20 },
  dialogButton: { paddingHorizontal: 12, paddingVertical: 8 },
  dialogCancel: { color: ovrelPalette.blue, fontWeight: '700' },
  dialogConfirm: { color: ovrelPalette.blue, fontWeight: '800' },
});
