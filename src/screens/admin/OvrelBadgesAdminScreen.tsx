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
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Row } from '../../services/SupabaseService';
import { errorString } from '../../services/errors';
import { textOf } from '../../services/leagueRows';
import { showDialog, showSheet, showSnack } from '../../ui/overlays';
import { ovrelColors } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { kIntegerRange } from '../../utils/frenchNumber';
import { ConsoleNumberField, readNumberFields, useNumberField } from './kit/ConsoleNumberField';
import { BadgesAdminAccess } from './OvrelBadgesAdminAccess';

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

const kLabels: Record<string, string> = Object.fromEntries(kConditions);
const kRed = '#FF6B6B';

const present = (value: unknown) => value !== null && value !== undefined;
const nullIfBlank = (text: string) => (text.trim() === '' ? null : text.trim());
const hasThreshold = (type: string) => type !== 'manual' && type !== 'profile_complete';

// A threshold of at least 1, a bonus and an order of at least 0: whole numbers of an integer.
const kThresholdRule = { required: true, min: 1, max: kIntegerRange.max };
const kBonusRule = { required: true, min: 0, max: kIntegerRange.max };

function conditionText(badge: Row): string {
  const type = present(badge.criteria_type) ? textOf(badge.criteria_type) : 'manual';
  const label = kLabels[type] ?? type;
  if (!hasThreshold(type)) return label;
  return `${label} ≥ ${present(badge.criteria_value) ? textOf(badge.criteria_value) : '1'}`;
}

/** The console's catalogue of achievement badges. */
export function OvrelBadgesAdminScreen() {
  const mounted = useMounted();
  const [access] = useState(() => new BadgesAdminAccess());
  const [badges, setBadges] = useState<Row[]>([]);
  const [holders, setHolders] = useState<Record<string, number>>({});
  const [loading, setLoading] = useState(true);
  const [recalculating, setRecalculating] = useState(false);

  const toast = (text: string) => {
    if (mounted.current) showSnack(text);
  };

  // Without a backend client the page only stops loading; a failed badges read keeps the list.
  const read = async (): Promise<[Row[], Record<string, number>] | null> => {
    if (!access.available) return null;
    try {
      const list = await access.badges();
      return [list, await access.holderCounts().catch(() => ({}))];
    } catch (error) {
      toast(`Chargement impossible : ${errorString(error)}`);
      return null;
    }
  };

  const load = () =>
    read().then((next) => {
      if (!mounted.current) return;
      if (next) {
        setBadges(next[0]);
        setHolders(next[1]);
      }
      setLoading(false);
    });

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggle = async (badge: Row, active: boolean) => {
    const id = textOf(badge.id);
    const updatedAt = new Date().toISOString();
    try {
      await access.setActive(id, active, updatedAt);
    } catch (error) {
      toast(`Modification impossible : ${errorString(error)}`);
      return;
    }
    if (!mounted.current) return;
    setBadges((list) =>
      list.map((row) =>
        textOf(row.id) === id ? { ...row, is_active: active, updated_at: updatedAt } : row,
      ),
    );
  };

  const recalculate = async () => {
    setRecalculating(true);
    try {
      const count = await access.recalculate();
      toast(`Badges recalculés : ${count} nouveau(x) badge(s) attribué(s).`);
      await load();
    } catch (error) {
      toast(`Recalcul impossible : ${errorString(error)}`);
    }
    if (mounted.current) setRecalculating(false);
  };

  const openForm = async (badge?: Row) => {
    const result = await showSheet<'changed'>((close) => (
      <BadgeForm badge={badge} access={access} close={close} />
    ));
    if (result === 'changed' && mounted.current) void load();
  };

  return (
    <View style={styles.page} testID="badges-admin-screen">
      {loading ? (
        <ActivityIndicator
          color={ovrelColors.seed}
          style={styles.spinner}
          testID="badges-loading"
        />
      ) : (
        <ScrollView
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
        >
          <View style={styles.header}>
            <Text style={styles.heading}>BADGES</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: recalculating }}
              disabled={recalculating}
              onPress={() => void recalculate()}
              style={[styles.outlined, recalculating && styles.disabled]}
            >
              <MaterialIcons name="refresh" size={18} color={ovrelColors.seed} />
              <Text style={styles.outlinedText}>{recalculating ? 'Calcul…' : 'Recalculer'}</Text>
            </Pressable>
          </View>
          <Text style={styles.dim}>
            Les badges sont attribués automatiquement dès que la condition est remplie, avec un
            bonus d’XP. « Recalculer » les attribue aussitôt aux membres qui remplissent déjà la
            condition.
          </Text>
          {badges.length === 0 ? (
            <Text style={[styles.dim, styles.empty]}>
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
      <Pressable accessibilityRole="button" onPress={() => void openForm()} style={styles.fab}>
        <MaterialIcons name="add" size={20} color="#FFFFFF" />
        <Text style={styles.fabText}>Nouveau badge</Text>
      </Pressable>
    </View>
  );
}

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
  const active = badge.is_active !== false;
  const emoji = textOf(badge.icon_emoji);
  const description = textOf(badge.description);
  const name = textOf(badge.name);
  const xp = present(badge.xp_reward) ? textOf(badge.xp_reward) : '0';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onOpen}
      style={[styles.tile, !active && styles.inactive]}
      testID="badge-tile"
    >
      <View style={styles.icon}>
        {emoji !== '' ? (
          <Text style={styles.emoji}>{emoji}</Text>
        ) : (
          <MaterialIcons name="emoji-events" size={24} color={ovrelColors.seed} />
        )}
      </View>
      <View style={styles.tileText}>
        <Text style={styles.title}>{name}</Text>
        {description !== '' ? <Text style={styles.dim}>{description}</Text> : null}
        <Text style={styles.accent}>
          {`${conditionText(badge)} • +${xp} XP • ${holders} membre(s)`}
        </Text>
      </View>
      <Switch accessibilityLabel={`Actif : ${name}`} value={active} onValueChange={onToggle} />
    </Pressable>
  );
}

function Field({
  label,
  value,
  onChange,
  keyboardType,
  style,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  style?: object;
}) {
  return (
    <View style={[styles.field, style]}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        keyboardType={keyboardType}
        autoCapitalize={keyboardType === 'url' ? 'none' : undefined}
        style={styles.input}
      />
    </View>
  );
}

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
  const text = (key: string) => (badge && present(badge[key]) ? textOf(badge[key]) : '');
  const storedType = badge ? textOf(badge.criteria_type) : '';
  const [name, setName] = useState(text('name'));
  const [description, setDescription] = useState(text('description'));
  const [emoji, setEmoji] = useState(text('icon_emoji'));
  const [iconUrl, setIconUrl] = useState(text('icon_url'));
  const threshold = useNumberField(badge?.criteria_value ?? 1, kThresholdRule);
  const xp = useNumberField(badge?.xp_reward ?? 10, kBonusRule);
  const order = useNumberField(badge?.sort_order ?? 100, kBonusRule);
  const [type, setType] = useState(storedType in kLabels ? storedType : 'posts');
  const [active, setActive] = useState(badge ? badge.is_active !== false : true);
  const [saving, setSaving] = useState(false);
  const [choosing, setChoosing] = useState(false);

  const tell = (message: string) => {
    if (mounted.current) showSnack(message);
  };

  const save = async () => {
    if (name.trim() === '') {
      tell('Le nom du badge est obligatoire.');
      return;
    }
    const numbers = readNumberFields(hasThreshold(type) ? [xp, order, threshold] : [xp, order]);
    if (!numbers || !access.available) return;
    setSaving(true);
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
    try {
      await access.save(row, badge ? textOf(badge.id) : null);
      close('changed');
    } catch (error) {
      const shown = errorString(error);
      tell(
        shown.includes('badges_name_key') || shown.includes('duplicate')
          ? 'Un badge porte déjà ce nom.'
          : `Enregistrement impossible : ${shown}`,
      );
    }
    if (mounted.current) setSaving(false);
  };

  const remove = async () => {
    if (!badge) return;
    const confirmed = await showDialog<boolean>((done) => (
      <View style={styles.dialogBody}>
        <Text style={styles.dialogTitle}>Supprimer ce badge ?</Text>
        <Text style={styles.dim}>
          Le badge sera retiré à tous les membres qui l’ont obtenu. Les XP déjà gagnés sont
          conservés.
        </Text>
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={() => done(false)}>
            <Text style={styles.cancel}>Annuler</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => done(true)}>
            <Text style={styles.danger}>Supprimer</Text>
          </Pressable>
        </View>
      </View>
    ));
    if (confirmed !== true) return;
    try {
      await access.remove(textOf(badge.id));
      close('changed');
    } catch (error) {
      tell(`Suppression impossible : ${errorString(error)}`);
    }
  };

  return (
    <SafeAreaView edges={['bottom']}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.dialogTitle}>{badge ? 'Modifier le badge' : 'Nouveau badge'}</Text>
        <Field label="Nom du badge" value={name} onChange={setName} />
        <Field
          label="Description (condition affichée au membre)"
          value={description}
          onChange={setDescription}
        />
        <View style={styles.row}>
          <Field label="Emoji" value={emoji} onChange={setEmoji} style={styles.narrow} />
          <Field
            label="Image (URL, facultatif)"
            value={iconUrl}
            onChange={setIconUrl}
            keyboardType="url"
            style={styles.grow}
          />
        </View>
        <Text style={styles.fieldLabel}>Condition d’attribution</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Condition d’attribution"
          onPress={() => setChoosing((open) => !open)}
          style={[styles.input, styles.dropdown]}
        >
          <Text style={styles.inputText}>{kLabels[type]}</Text>
          <MaterialIcons
            name={choosing ? 'arrow-drop-up' : 'arrow-drop-down'}
            size={22}
            color="#FFFFFF"
          />
        </Pressable>
        {choosing
          ? kConditions.map(([value, label]) => (
              <Pressable
                key={value}
                accessibilityRole="radio"
                accessibilityState={{ checked: value === type }}
                onPress={() => {
                  setType(value);
                  setChoosing(false);
                }}
                style={styles.option}
              >
                <Text style={[styles.inputText, value === type && styles.optionOn]}>{label}</Text>
              </Pressable>
            ))
          : null}
        {hasThreshold(type) ? (
          <ConsoleNumberField label="Valeur à atteindre (ex. 10)" field={threshold} />
        ) : null}
        <View style={styles.row}>
          <ConsoleNumberField label="Bonus XP" field={xp} style={styles.grow} />
          <ConsoleNumberField label="Ordre d’affichage" field={order} style={styles.grow} />
        </View>
        <View style={styles.switchRow}>
          <Text style={styles.inputText}>Badge actif</Text>
          <Switch accessibilityLabel="Badge actif" value={active} onValueChange={setActive} />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: saving }}
          disabled={saving}
          onPress={() => void save()}
          style={[styles.saveButton, saving && styles.disabled]}
        >
          {saving ? (
            <ActivityIndicator color="#FFFFFF" testID="badge-saving" />
          ) : (
            <Text style={styles.saveText}>ENREGISTRER</Text>
          )}
        </Pressable>
        {badge ? (
          <Pressable accessibilityRole="button" onPress={() => void remove()} style={styles.delete}>
            <Text style={styles.danger}>Supprimer ce badge</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  spinner: { marginTop: 40 },
  list: { padding: 16, gap: 10, paddingBottom: 110 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { color: '#FFFFFF', fontSize: 13, fontWeight: '900', letterSpacing: 1.2 },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: ovrelColors.seed,
  },
  outlinedText: { color: ovrelColors.seed, fontWeight: '700' },
  disabled: { opacity: 0.5 },
  dim: { color: '#9AA4B1', fontSize: 13 },
  empty: { textAlign: 'center', marginTop: 24 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: '#0E1117',
  },
  inactive: { opacity: 0.5 },
  icon: {
    width: 46,
    height: 46,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,174,239,0.15)',
  },
  emoji: { fontSize: 22 },
  tileText: { flex: 1, gap: 3 },
  title: { color: '#FFFFFF', fontWeight: '800' },
  accent: { color: ovrelColors.seed, fontSize: 12, fontWeight: '700' },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: ovrelColors.seed,
  },
  fabText: { color: '#FFFFFF', fontWeight: '800' },
  form: { padding: 18, gap: 10 },
  dialogBody: { gap: 12 },
  dialogTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '900' },
  row: { flexDirection: 'row', gap: 10 },
  narrow: { width: 80 },
  grow: { flex: 1 },
  field: { gap: 4 },
  fieldLabel: { color: '#9AA4B1', fontSize: 12 },
  input: {
    color: '#FFFFFF',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: '#0B0F14',
  },
  inputText: { color: '#FFFFFF' },
  dropdown: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  option: { paddingHorizontal: 12, paddingVertical: 10 },
  optionOn: { color: ovrelColors.seed, fontWeight: '800' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  saveButton: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: ovrelColors.seed,
  },
  saveText: { color: '#FFFFFF', fontWeight: '900', letterSpacing: 1 },
  delete: { alignItems: 'center', paddingVertical: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24, marginTop: 8 },
  cancel: { color: '#9AA4B1', fontWeight: '700' },
  danger: { color: kRed, fontWeight: '800' },
});
