/*
 * Guards the staff console and switches between its tabs. On mount, `checkGate` asks the
 * repository about the current user and the answer moves the gate from checking to refused or
 * admitted; tabs are rendered in the admitted state alone. The selected tab is an index into
 * `kTabs`, whose entries turn the screen's single repository into a page. Some entries use that
 * repository, others render a self-contained screen, and those built by `launcher` show a button
 * leading to a separate page.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AdminRepository } from '../../services/AdminRepository';
import type { Row } from '../../services/SupabaseService';
import { textOf } from '../../services/leagueRows';
import { OvrelPageBar } from '../../ui/OvrelPageBar';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { AdminDashboardTab } from './AdminDashboardTab';
import { AdminLauncherTab, type AdminLauncherTabProps } from './AdminLauncherTab';
import { HomeAdminTab } from './HomeAdminTab';
import { OrdersTab } from './OrdersTab';
import { OvrelAppImagesAdminScreen } from './OvrelAppImagesAdminScreen';
import { OvrelBadgesAdminScreen } from './OvrelBadgesAdminScreen';
import { OvrelGiftsAdminScreen } from './OvrelGiftsAdminScreen';
import { OvrelLiveAdminScreen } from './OvrelLiveAdminScreen';
import { OvrelTvAdminScreen } from './OvrelTvAdminScreen';
import { OvrelUsersAdminScreen } from './OvrelUsersAdminScreen';
import { OvrelXpPredictionsAdminScreen } from './OvrelXpPredictionsAdminScreen';
import { OvrelEventsAdminScreen } from './OvrelEventsAdminScreen';
import { OvrelExternalFightersAdminScreen } from './OvrelExternalFightersAdminScreen';
import { OvrelFighterAdminScreen } from './OvrelFighterAdminScreen';
import { OvrelModerationAdminScreen } from './OvrelModerationAdminScreen';
import { OvrelPaymentsAdminScreen } from './OvrelPaymentsAdminScreen';
import { OvrelStorageAdminScreen } from './OvrelStorageAdminScreen';
import { OvrelTicketsAdminScreen } from './OvrelTicketsAdminScreen';
import { ShopAdminTab } from './ShopAdminTab';

/**
 * A union, so a message exists just when refused and a profile just when admitted; the compiler
 * makes the screen test `state` before reading either.
 */
type Gate =
  | { state: 'checking' }
  | { state: 'refused'; message: string }
  | { state: 'admitted'; profile: Row };

/**
 * `page` is called as a plain function, not mounted as a component, so it must not use hooks
 * itself. They would attach to the console and change in number from one tab to the next. Hooks
 * belong in the component it returns.
 */
type Tab = { label: string; page: (repository: AdminRepository) => ReactElement };

/**
 * Builds the `page` function for a tab that opens its screen separately. The repository argument
 * is ignored, so `Page` has to work without props.
 */
function launcher(
  icon: AdminLauncherTabProps['icon'],
  heading: string,
  explanation: string,
  button: string,
  Page: () => ReactElement,
): Tab['page'] {
  // Launcher tabs all return the same component type in the same place, so moving directly from
  // 'Tickets' to 'Fighters' updates the props of the existing instance and does not remount it.
  return function LauncherTab() {
    return (
      <AdminLauncherTab
        icon={icon}
        heading={heading}
        explanation={explanation}
        button={button}
        page={() => <Page />}
      />
    );
  };
}

/**
 * Array order is the order of the tab strip, and the first entry is the one shown on opening.
 * Labels double as React keys, so they must stay unique.
 */
const kTabs: readonly Tab[] = [
  { label: 'Dashboard', page: (repository) => <AdminDashboardTab repository={repository} /> },
  { label: 'Commandes', page: (repository) => <OrdersTab repository={repository} /> },
  { label: 'Shop', page: (repository) => <ShopAdminTab repository={repository} /> },
  {
    label: 'Tickets',
    page: launcher(
      'confirmation-number',
      'Billetterie',
      'Gère les offres de billets liées aux événements officiels.',
      'OUVRIR LA BILLETTERIE',
      OvrelTicketsAdminScreen,
    ),
  },
  {
    label: 'Fighters',
    page: launcher(
      'sports-mma',
      'Gestion des Fighters',
      'Créer, modifier, activer et vérifier les profils professionnels OVREL.',
      'OUVRIR LA GESTION',
      OvrelFighterAdminScreen,
    ),
  },
  { label: 'Fighters externes', page: () => <OvrelExternalFightersAdminScreen /> },
  {
    label: 'Événements',
    page: launcher(
      'event',
      'Événements & combats',
      'Créer les événements OVREL, construire les fight cards et programmer les combats.',
      'OUVRIR LES ÉVÉNEMENTS',
      OvrelEventsAdminScreen,
    ),
  },
  { label: 'XP & Pronos', page: () => <OvrelXpPredictionsAdminScreen /> },
  { label: 'Badges', page: () => <OvrelBadgesAdminScreen /> },
  { label: 'Cadeaux', page: () => <OvrelGiftsAdminScreen /> },
  { label: 'Images', page: () => <OvrelAppImagesAdminScreen /> },
  { label: 'Accueil', page: (repository) => <HomeAdminTab repository={repository} /> },
  { label: 'Live', page: () => <OvrelLiveAdminScreen /> },
  { label: 'Contenu', page: () => <OvrelTvAdminScreen /> },
  { label: 'Paiements', page: () => <OvrelPaymentsAdminScreen /> },
  { label: 'Stockage', page: () => <OvrelStorageAdminScreen /> },
  {
    label: 'Utilisateurs',
    page: (repository) => <OvrelUsersAdminScreen repository={repository} />,
  },
  { label: 'Modération', page: () => <OvrelModerationAdminScreen /> },
];

/**
 * Turns each outcome into a gate and does not reject, which is why the caller needs no error
 * handler. The checks run in sequence and the first that fails decides the message.
 */
async function checkGate(repository: AdminRepository): Promise<Gate> {
  try {
    // The profile is not requested when this answer is no.
    if (!(await repository.isAuthorizedAdmin())) {
      return { state: 'refused', message: 'Accès administrateur refusé.' };
    }
    const profile = await repository.currentStaffProfile();
    // Passing the admin check is not enough: a user without a staff row is refused here.
    if (!profile) return { state: 'refused', message: 'Accès réservé au staff OVREL.' };
    // Compares strictly with true, so a row whose flag is absent or null passes this step.
    if (profile.is_suspended === true) {
      return { state: 'refused', message: 'Ce compte staff est suspendu.' };
    }
    return { state: 'admitted', profile };
  } catch {
    // A failure in either call, such as a lost network, lands here. The gate closes on doubt: an
    // unanswered question refuses entry.
    return { state: 'refused', message: 'Impossible de vérifier les droits staff.' };
  }
}

/** The staff console: admits only an active administrator with a staff profile, then its tabs. */
export function OvrelAdminScreen() {
  // The hooks all sit above the early returns below, since React needs them to run in the same
  // order on every render.
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // The initialiser creates the repository once per mounted screen. A new instance on each render
  // would change the effect's dependency and start the check again.
  const [repository] = useState(() => new AdminRepository());
  const [gate, setGate] = useState<Gate>({ state: 'checking' });
  // Set solely from an index of `kTabs` below, so the lookup `kTabs[tab]` stays in range.
  const [tab, setTab] = useState(0);

  useEffect(() => {
    // The user can leave while the check is running, so the result is dropped if the screen has
    // unmounted. The gate is read once per mount: a later suspension does not close a console that
    // is already open.
    void checkGate(repository).then((result) => {
      if (mounted.current) setGate(result);
    });
  }, [mounted, repository]);

  if (gate.state === 'checking') {
    return (
      <View style={[styles.page, styles.centred]} testID="admin-checking">
        <ActivityIndicator color={ovrelPalette.blue} />
      </View>
    );
  }
  // The refusal keeps a page bar around the message and builds no tab, so none of the tabs' reads
  // start.
  if (gate.state === 'refused') {
    return (
      <View style={[styles.page, { paddingTop: insets.top }]} testID="admin-refused">
        <OvrelPageBar title="OVREL Admin" />
        <View style={styles.centred}>
          <Text style={styles.refusal}>{gate.message}</Text>
        </View>
      </View>
    );
  }
  // The role is just displayed and does not affect admission: 'moderator' shows as 'MODERATOR',
  // and a row without a role shows as 'STAFF'.
  const role =
    gate.profile.role === undefined || gate.profile.role === null
      ? 'staff'
      : textOf(gate.profile.role);
  // Just the selected tab is mounted. Switching to a tab with a different component discards the
  // previous one's state, so coming back mounts it afresh.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="admin-screen">
      <OvrelPageBar
        title="OVREL ADMIN"
        right={<Text style={styles.role}>{role.toUpperCase()}</Text>}
      />
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.tabBar}>
          {kTabs.map((t, index) => (
            <Pressable
              key={t.label}
              accessibilityRole="tab"
              accessibilityState={{ selected: index === tab }}
              onPress={() => setTab(index)}
              style={[styles.tab, index === tab && styles.tabOn]}
            >
              <Text style={[styles.tabLabel, index === tab && styles.tabLabelOn]}>{t.label}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
      <View style={styles.body}>{kTabs[tab].page(repository)}</View>
    </View>
  );
}

/**
 * Unselected tabs carry a transparent border of the same width as the blue one, so selecting a tab
 * recolours it without shifting the labels. `flexGrow: 0` stops the horizontal strip from
 * stretching beyond its content's height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  refusal: { color: ovrelPalette.textDim, fontSize: 15, textAlign: 'center' },
  role: { color: ovrelPalette.blue, fontWeight: '800', fontSize: 12, letterSpacing: 1 },
  tabBar: { flexGrow: 0, borderBottomWidth: 1, borderBottomColor: ovrelPalette.white08 },
  tab: {
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderColor: ovrelPalette.transparent,
  },
  tabOn: { borderColor: ovrelPalette.blue },
  tabLabel: { color: ovrelPalette.white60, fontWeight: '700' },
  tabLabelOn: { color: ovrelPalette.white },
  body: { flex: 1 },
});
