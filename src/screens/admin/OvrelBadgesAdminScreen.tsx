/*
 * Shows the list of badges with their holder counts and lets staff create, edit, switch on or off,
 * delete and recalculate them. One access object, made by the screen and passed on to the form,
 * carries the reads and writes. The screen owns the list: a switch patches a single row in place,
 * while the form only reports 'changed' through its sheet, which makes the screen read everything
 * again. Work that finishes after the page has closed is dropped by checking the mounted ref
 * before state is set or a message shown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';

import type { Row } from '../../services/SupabaseService';
import { errorString } from '../../services/errors';
import { textOf } from '../../services/leagueRows';
import { showSheet, showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { kIntegerRange } from '../../utils/frenchNumber';
import { ConsoleNumberField, readNumberFields, useNumberField } from './kit/ConsoleNumberField';
import { KitDeleteLink } from './kit/KitDeleteLink';
import { confirmDeletion } from './kit/KitDialog';
import { KitDropDown } from './kit/KitDropDown';
import { KitFab } from './kit/KitFab';
import { KitFormSheet } from './kit/KitFormSheet';
import { kitStyles as kit } from './kit/kitStyles';
import { KitSwitchRow } from './kit/KitSwitchRow';
import { KitTextField } from './kit/KitTextField';
import { saveFailure, useKitSave } from './kit/useKitSave';
import { BadgesAdminAccess } from './OvrelBadgesAdminAccess';

/**
 * Each pair is the stored criteria_type and the label staff read. The drop-down takes this array
 * as its choices. A type added here gets a threshold field unless hasThreshold also names it.
 */
const kConditions = [
  ['profile_complete', 'Profil complété (nom, pseudo, ville)'],
  ['posts', 'Publications dans la communauté'],
  ['comments', 'Commentaires'],
  ['predictions', 'Pronostics envoyés'],
  ['correct_predictions', 'Pronostics justes'],
  ['connections', 'Abonnés mutuels'],
  ['tickets', 'Billets achetés'],
  ['orders', 'Commandes boutique'],
  ['xp', 'XP cumulés'],
  ['manual', 'Manuel (aucune attribution automatique)'],
] as const;

/**
 * Typed as a plain string map because a stored type may not be listed; conditionText then shows
 * the raw type instead of a label.
 */
const kLabels: Record<string, string> = Object.fromEntries(kConditions);

/**
 * Both entries carry the same message, so staff read one text whichever of the two applies.
 */
const kNameTaken = [
  ['badges_name_key', 'Un badge porte déjà ce nom.'],
  ['duplicate', 'Un badge porte déjà ce nom.'],
] as const;

const present = (value: unknown) => value !== null && value !== undefined;
/**
 * Optional text columns hold null rather than blanks: '   ' becomes null and ' abc ' becomes
 * 'abc'.
 */
const nullIfBlank = (text: string) => (text.trim() === '' ? null : text.trim());
/**
 * These two conditions have no count to reach. The tile then shows the label alone, and the form
 * hides the threshold field and stores 1.
 */
const hasThreshold = (type: string) => type !== 'manual' && type !== 'profile_complete';

// A threshold of at least 1, a bonus and an order of at least 0: whole numbers of an integer.
const kThresholdRule = { required: true, min: 1, max: kIntegerRange.max };
/**
 * Shared by the XP bonus and the display order; unlike a threshold, both may be 0.
 */
const kBonusRule = { required: true, min: 0, max: kIntegerRange.max };

/**
 * Builds the condition part of a tile's last line. Type 'posts' with value 10 gives 'Publications
 * dans la communauté ≥ 10'; the same type without a value ends in '≥ 1'. A badge without a type
 * reads as 'manual' and so shows no number.
 */
function conditionText(badge: Row): string {
  const type = present(badge.criteria_type) ? textOf(badge.criteria_type) : 'manual';
  const label = kLabels[type] ?? type;
  if (!hasThreshold(type)) return label;
  return `${label} ≥ ${present(badge.criteria_value) ? textOf(badge.criteria_value) : '1'}`;
}

/** The console's catalogue of achievement badges. */
export function OvrelBadgesAdminScreen() {
  const mounted = useMounted();
  // The initializer function runs on the first render only, so the same access object serves the
  // screen for as long as it stays mounted.
  const [access] = useState(() => new BadgesAdminAccess());
  const [badges, setBadges] = useState<Row[]>([]);
  // Counts are keyed by the badge id as text. A badge without an entry is shown with 0 members.
  const [holders, setHolders] = useState<Record<string, number>>({});
  // Starts true and is only ever set to false, so the spinner covers the first read alone; later
  // reads leave the current list on screen.
  const [loading, setLoading] = useState(true);
  const [recalculating, setRecalculating] = useState(false);

  const toast = (text: string) => {
    if (mounted.current) showSnack(text);
  };

  // Without a backend client the page only stops loading; a failed badges read keeps the list.
  const read = async (): Promise<[Row[], Record<string, number>] | null> => {
    if (!access.available) return null;
    try {
      // The counts are asked for only once the badges have arrived, so a failed badges read ends
      // in the catch without a second request.
      const list = await access.badges();
      // Counts are secondary: if they can't be read, an empty map takes their place and the badges
      // still appear, each with 0 members.
      return [list, await access.holderCounts().catch(() => ({}))];
    } catch (error) {
      toast(`Chargement impossible : ${errorString(error)}`);
      return null;
    }
  };

  // Used for the first read, pull to refresh, and after a recalculation or a form change. Because
  // read turns a failure into null, a caller need not handle a failed request itself.
  const load = () =>
    read().then((next) => {
      if (!mounted.current) return;
      if (next) {
        setBadges(next[0]);
        setHolders(next[1]);
      }
      // Runs for a null result too; otherwise a failed first read would leave the spinner turning
      // for good.
      setLoading(false);
    });

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Writes first and changes the list afterwards. The switch takes its value from the row, so
  // after a refused write the row still holds the old state and there is nothing to roll back.
  const toggle = async (badge: Row, active: boolean) => {
    const id = textOf(badge.id);
    // Taken once, so that the row sent and the row kept in the list carry the same time.
    const updatedAt = new Date().toISOString();
    try {
      await access.setActive(id, active, updatedAt);
    } catch (error) {
      toast(`Modification impossible : ${errorString(error)}`);
      return;
    }
    if (!mounted.current) return;
    // The updater form starts from the list as it is now, which a reload may have replaced while
    // the write was pending. Rows are matched by id for the same reason, as the badge object
    // captured earlier may no longer be in the list.
    setBadges((list) =>
      list.map((row) =>
        textOf(row.id) === id ? { ...row, is_active: active, updated_at: updatedAt } : row,
      ),
    );
  };

  // The flag disables the button for the whole run, so a second recalculation can't be started
  // from it meanwhile.
  const recalculate = async () => {
    setRecalculating(true);
    try {
      const count = await access.recalculate();
      toast(`Badges recalculés : ${count} nouveau(x) badge(s) attribué(s).`);
      // Awaited so that the button stays disabled until the new holder counts have been read.
      await load();
    } catch (error) {
      toast(`Recalcul impossible : ${errorString(error)}`);
    }
    // Placed after the try so that success and failure both reach it and the button works again.
    if (mounted.current) setRecalculating(false);
  };

  // Without a badge the form creates one, with a badge it edits that one. Any result other than
  // 'changed', such as a dismissed sheet, leaves the list unread.
  const openForm = async (badge?: Row) => {
    const result = await showSheet<'changed'>((close) => (
      <BadgeForm badge={badge} access={access} close={close} />
    ));
    if (result === 'changed' && mounted.current) void load();
  };

  return (
    <View style={styles.page} testID="badges-admin-screen">
      {loading ? (
        <ActivityIndicator color={ovrelPalette.blue} style={kit.spinner} testID="badges-loading" />
      ) : (
        <ScrollView
          contentContainerStyle={[kit.list, styles.list]}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
        >
          <View style={kit.header}>
            <Text style={kit.heading}>BADGES</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: recalculating }}
              disabled={recalculating}
              onPress={() => void recalculate()}
              style={[styles.outlined, recalculating && styles.disabled]}
            >
              <MaterialIcons name="refresh" size={18} color={ovrelPalette.blue} />
              <Text style={styles.outlinedText}>{recalculating ? 'Calcul…' : 'Recalculer'}</Text>
            </Pressable>
          </View>
          <Text style={kit.dim}>
            Les badges sont attribués automatiquement dès que la condition est remplie, avec un
            bonus d’XP. « Recalculer » les attribue aussitôt aux membres qui remplissent déjà la
            condition.
          </Text>
          {badges.length === 0 ? (
            <Text style={[kit.dim, styles.empty]}>
              Aucun badge. Crée le premier avec le bouton ci-dessous.
            </Text>
          ) : (
            badges.map((badge, index) => (
              <BadgeTile
                key={`${textOf(badge.id)}-${index}`}
                badge={badge}
                holders={holders[textOf(badge.id)] ?? 0}
                onOpen={() => void openForm(badge)}
                onToggle={(active) => void toggle(badge, active)}
              />
            ))
          )}
        </ScrollView>
      )}
      <KitFab label="Nouveau badge" onPress={() => void openForm()} />
    </View>
  );
}

/**
 * A press on the card opens the form, while the switch inside it calls onToggle. The tile keeps no
 * state of its own, so it changes only when the screen passes a new row.
 */
function BadgeTile({
  badge,
  holders,
  onOpen,
  onToggle,
}: {
  badge: Row;
  holders: number;
  onOpen: () => void;
  onToggle: (active: boolean) => void;
}) {
  // Only an explicit false makes a badge inactive; a missing or null value counts as active. The
  // form applies the same rule, so both must change together.
  const active = badge.is_active !== false;
  const emoji = textOf(badge.icon_emoji);
  const description = textOf(badge.description);
  const name = textOf(badge.name);
  const xp = present(badge.xp_reward) ? textOf(badge.xp_reward) : '0';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onOpen}
      style={[kit.card, !active && styles.inactive]}
      testID="badge-tile"
    >
      <View style={styles.icon}>
        {emoji !== '' ? (
          <Text style={styles.emoji}>{emoji}</Text>
        ) : (
          <MaterialIcons name="emoji-events" size={24} color={ovrelPalette.blue} />
        )}
      </View>
      <View style={styles.tileText}>
        <Text style={kit.title}>{name}</Text>
        {description !== '' ? <Text style={kit.dim}>{description}</Text> : null}
        <Text style={styles.accent}>
          {`${conditionText(badge)} • +${xp} XP • ${holders} membre(s)`}
        </Text>
      </View>
      <Switch accessibilityLabel={`Actif : ${name}`} value={active} onValueChange={onToggle} />
    </Pressable>
  );
}

/**
 * Every field is seeded from the badge when the form mounts and then lives in local state, so
 * nothing reaches the list until save or remove succeeds.
 */
function BadgeForm({
  badge,
  access,
  close,
}: {
  badge?: Row;
  access: BadgesAdminAccess;
  close: (result?: 'changed') => void;
}) {
  const mounted = useMounted();
  // Text fields need a string, so a new badge and a null column both start as ''. On save,
  // nullIfBlank turns an untouched empty field back into null.
  const text = (key: string) => (badge && present(badge[key]) ? textOf(badge[key]) : '');
  const storedType = badge ? textOf(badge.criteria_type) : '';
  const [name, setName] = useState(text('name'));
  const [description, setDescription] = useState(text('description'));
  const [emoji, setEmoji] = useState(text('icon_emoji'));
  const [iconUrl, setIconUrl] = useState(text('icon_url'));
  const threshold = useNumberField(badge?.criteria_value ?? 1, kThresholdRule);
  // The ?? fallback applies to null and undefined only: a stored bonus of 0 stays 0, while a new
  // badge starts at 10.
  const xp = useNumberField(badge?.xp_reward ?? 10, kBonusRule);
  const order = useNumberField(badge?.sort_order ?? 100, kBonusRule);
  // An empty or unlisted stored type starts as 'posts', so that the drop-down opens on one of its
  // own choices.
  const [type, setType] = useState(storedType in kLabels ? storedType : 'posts');
  const [active, setActive] = useState(badge ? badge.is_active !== false : true);
  const { saving, run } = useKitSave();

  const tell = (message: string) => {
    if (mounted.current) showSnack(message);
  };

  const save = async () => {
    if (name.trim() === '') {
      tell('Le nom du badge est obligatoire.');
      return;
    }
    // The position in this array decides the index below: numbers[0] is the bonus, numbers[1] the
    // order, numbers[2] the threshold. The threshold comes last so that leaving it out doesn't
    // shift the others. While its field is hidden it isn't read, so text left in it can't block
    // the save.
    const numbers = readNumberFields(hasThreshold(type) ? [xp, order, threshold] : [xp, order]);
    if (!numbers || !access.available) return;
    // The complete set of columns is written on an edit as well, so a field emptied in the form
    // becomes null in the row.
    const row: Row = {
      name: name.trim(),
      description: nullIfBlank(description),
      icon_emoji: nullIfBlank(emoji),
      icon_url: nullIfBlank(iconUrl),
      criteria_type: type,
      criteria_value: hasThreshold(type) ? numbers[2] : 1,
      xp_reward: numbers[0],
      sort_order: numbers[1],
      is_active: active,
      updated_at: new Date().toISOString(),
    };
    // A null id asks for a new badge, an id for a change to that one.
    const written = await run(
      () => access.save(row, badge ? textOf(badge.id) : null),
      (error) => tell(saveFailure(error, kNameTaken)),
    );
    // After a failed save the sheet stays open with what was typed, so staff can correct it and
    // try again.
    if (written) close('changed');
  };

  const remove = async () => {
    if (!badge) return;
    // The removal is handed over as a function, so that it runs only when confirmDeletion calls it
    // and not while the dialog is being opened.
    const deleted = await confirmDeletion(
      {
        title: 'Supprimer ce badge ?',
        text: 'Le badge sera retiré à tous les membres qui l’ont obtenu. Les XP déjà gagnés sont conservés.',
        confirmColor: ovrelPalette.danger,
        look: { body: styles.dialog },
      },
      () => access.remove(textOf(badge.id)),
      tell,
    );
    // Closes the form as well, since its badge no longer exists, and 'changed' makes the screen
    // read the list without it.
    if (deleted) close('changed');
  };

  return (
    <KitFormSheet
      title={badge ? 'Modifier le badge' : 'Nouveau badge'}
      save={{
        saving,
        onPress: () => void save(),
        style: styles.save,
        textStyle: styles.saveText,
      }}
      frame="safe"
      look={{ content: styles.form }}
      after={
        badge ? <KitDeleteLink label="Supprimer ce badge" onPress={() => void remove()} /> : null
      }
    >
      <KitTextField label="Nom du badge" value={name} onChange={setName} />
      <KitTextField
        label="Description (condition affichée au membre)"
        value={description}
        onChange={setDescription}
      />
      <View style={styles.row}>
        <KitTextField label="Emoji" value={emoji} onChange={setEmoji} style={styles.narrow} />
        <KitTextField
          label="Image (URL, facultatif)"
          value={iconUrl}
          onChange={setIconUrl}
          keyboardType="url"
          style={kit.grow}
        />
      </View>
      <KitDropDown
        label="Condition d’attribution"
        choices={kConditions}
        value={type}
        onChange={setType}
        style={styles.dropDown}
        optionStyle={styles.option}
      />
      {hasThreshold(type) ? (
        <ConsoleNumberField label="Valeur à atteindre (ex. 10)" field={threshold} />
      ) : null}
      <View style={styles.row}>
        <ConsoleNumberField label="Bonus XP" field={xp} style={kit.grow} />
        <ConsoleNumberField label="Ordre d’affichage" field={order} style={kit.grow} />
      </View>
      <KitSwitchRow label="Badge actif" value={active} onChange={setActive} />
    </KitFormSheet>
  );
}

/**
 * The icon's radius of 23 is half its side of 46, which makes it a circle; change the two
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingBottom: 110 },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: ovrelPalette.blue,
  },
  outlinedText: { color: ovrelPalette.blue, fontWeight: '700' },
  disabled: { opacity: 0.5 },
  empty: { textAlign: 'center', marginTop: 24 },
  inactive: { opacity: 0.5 },
  icon: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ovrelPalette.blue15,
  },
  emoji: { fontSize: 22 },
  tileText: { flex: 1, gap: 3 },
  accent: { color: ovrelPalette.blue, fontSize: 12, fontWeight: '700' },
  form: { gap: 10 },
  dialog: { gap: 12 },
  row: { flexDirection: 'row', gap: 10 },
  narrow: { width: 80 },
  dropDown: { gap: 10 },
  option: { paddingVertical: 10 },
  save: { borderRadius: 12 },
  saveText: { letterSpacing: 1 },
});
