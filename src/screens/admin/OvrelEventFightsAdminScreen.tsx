import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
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
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AdminRepository } from '../../services/AdminRepository';
import type { Row } from '../../services/SupabaseService';
import { errorString } from '../../services/errors';
import { textOf } from '../../services/leagueRows';
import { OvrelPageBar } from '../../ui/OvrelPageBar';
import { showDialog, showSheet, showSnack } from '../../ui/overlays';
import { ovrelColors } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { kIntegerRange } from '../../utils/frenchNumber';
import { AdminRowMenu } from './AdminRowMenu';
import { ConsoleNumberField, readNumberFields, useNumberField } from './ConsoleNumberField';
import {
  EventsAdminAddButton,
  EventsAdminEmptyView,
  EventsAdminErrorView,
  EventsAdminField,
  EventsAdminSaveButton,
  EventsAdminSelect,
  eventsAdminStyles as styles,
  type EventsAdminChoice,
} from './eventsAdminViews';

const STATUSES: readonly EventsAdminChoice[] = [
  { value: 'scheduled', label: 'Programmé' },
  { value: 'live', label: 'En direct' },
  { value: 'finished', label: 'Terminé' },
  { value: 'cancelled', label: 'Annulé' },
];

const DECISIONS: readonly EventsAdminChoice[] = [
  { value: null, label: 'Non précisé' },
  { value: 'ko', label: 'KO / TKO' },
  { value: 'submission', label: 'Soumission' },
  { value: 'decision', label: 'Décision' },
  { value: 'draw', label: 'Égalité' },
  { value: 'other', label: 'Autre' },
];

const ROUNDS: readonly EventsAdminChoice[] = [
  { value: '3', label: '3 rounds' },
  { value: '5', label: '5 rounds' },
];

const present = (value: unknown) => value !== undefined && value !== null;
const kOrderRule = { required: true, ...kIntegerRange };

/** The whole part of a stored number, or null when it is not one. */
function wholeOf(value: unknown): number | null {
  if (!present(value) || value === '') return null;
  const number = typeof value === 'number' ? value : Number(textOf(value));
  return Number.isFinite(number) ? Math.trunc(number) : null;
}

function idOrNull(value: unknown): string | null {
  return present(value) ? textOf(value) : null;
}

function fullName(fighter: Row): string {
  return `${textOf(fighter.first_name)} ${textOf(fighter.last_name)}`.trim();
}

type Read = { loading: boolean; rows: Row[]; error: string | null };

/** Staff page of one event's fight card: bouts, their order and official results. */
export function OvrelEventFightsAdminScreen({
  event,
  repository,
}: {
  event: Row;
  repository: AdminRepository;
}) {
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const eventId = textOf(event.id);
  const [read, setRead] = useState<Read>({ loading: true, rows: [], error: null });
  const [fighters, setFighters] = useState<Row[]>([]);
  const [categories, setCategories] = useState<Row[]>([]);
  const readId = useRef(0);

  const fetchRows = () => {
    const id = ++readId.current;
    repository.adminFights(eventId).then(
      (rows) => {
        if (mounted.current && id === readId.current) {
          setRead({ loading: false, rows, error: null });
        }
      },
      (error: unknown) => {
        if (mounted.current && id === readId.current) {
          setRead({ loading: false, rows: [], error: errorString(error) });
        }
      },
    );
  };

  const reload = () => {
    setRead((r) => ({ ...r, loading: true }));
    fetchRows();
  };

  useEffect(() => {
    fetchRows();
    Promise.all([repository.adminFighters(), repository.adminWeightCategories()]).then(
      ([f, w]) => {
        if (!mounted.current) return;
        setFighters(f);
        setCategories(w);
      },
      () => {},
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const fighterName = (id: unknown): string => {
    const key = textOf(id);
    const fighter = fighters.find((f) => textOf(f.id) === key);
    return fighter ? fullName(fighter) : 'Fighter';
  };

  const addFight = async (fight?: Row) => {
    if (fighters.length < 2) {
      showSnack('Il faut au moins 2 fighters actifs pour créer un combat.');
      return;
    }
    const saved = await showSheet<boolean>((close) => (
      <FightForm
        repository={repository}
        eventId={eventId}
        fighters={fighters}
        weightCategories={categories}
        fight={fight}
        close={close}
      />
    ));
    if (saved === true && mounted.current) reload();
  };

  const choose = async (fight: Row, action: string) => {
    if (action === 'edit') return addFight(fight);
    try {
      await repository.deleteFight(textOf(fight.id));
    } catch {
      return;
    }
    if (mounted.current) reload();
  };

  let body;
  if (read.loading) {
    body = <ActivityIndicator color={ovrelColors.seed} style={styles.spinner} />;
  } else if (read.error !== null) {
    body = <EventsAdminErrorView message={read.error} onRetry={reload} />;
  } else if (read.rows.length === 0) {
    body = (
      <EventsAdminEmptyView
        icon="sports-mma"
        text="Aucun combat"
        button="AJOUTER UN COMBAT"
        onPress={() => void addFight()}
      />
    );
  } else {
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
      >
        {read.rows.map((fight, index) => (
          <View key={`${textOf(fight.id)}-${index}`} style={styles.card} testID="admin-fight">
            <View style={local.badge}>
              <Text style={local.badgeText}>{String(wholeOf(fight.bout_order) ?? index + 1)}</Text>
            </View>
            <View style={styles.cardText}>
              <Text style={styles.title}>
                {`${fighterName(fight.fighter_a_id)}  VS  ${fighterName(fight.fighter_b_id)}`}
              </Text>
              <Text style={styles.dim}>
                {`${fight.title_bout === true ? 'MAIN EVENT • ' : ''}${present(fight.status) ? textOf(fight.status) : 'scheduled'} • ${present(fight.scheduled_rounds) ? textOf(fight.scheduled_rounds) : '3'} rounds`}
              </Text>
            </View>
            <AdminRowMenu
              entries={[
                { value: 'edit', label: 'Modifier' },
                { value: 'delete', label: 'Supprimer' },
              ]}
              onChoose={(action) => void choose(fight, action)}
            />
          </View>
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="event-fights-admin-screen">
      <OvrelPageBar
        title={present(event.name) ? textOf(event.name) : 'Combats'}
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Nouveau combat"
            onPress={() => void addFight()}
          >
            <MaterialIcons name="add" size={26} color="#FFFFFF" />
          </Pressable>
        }
      />
      {body}
      <EventsAdminAddButton onPress={() => void addFight()} />
    </View>
  );
}

function FightForm({
  repository,
  eventId,
  fighters,
  weightCategories,
  fight,
  close,
}: {
  repository: AdminRepository;
  eventId: string;
  fighters: Row[];
  weightCategories: Row[];
  fight?: Row;
  close: (saved?: boolean) => void;
}) {
  const mounted = useMounted();
  const [categories, setCategories] = useState<Row[]>(() => [...weightCategories]);
  const [fighterA, setFighterA] = useState(idOrNull(fight?.fighter_a_id));
  const [fighterB, setFighterB] = useState(idOrNull(fight?.fighter_b_id));
  const [categoryId, setCategoryId] = useState(idOrNull(fight?.weight_category_id));
  const [status, setStatus] = useState(
    fight && present(fight.status) ? textOf(fight.status) : 'scheduled',
  );
  const [winner, setWinner] = useState(idOrNull(fight?.winner_fighter_id));
  const [decision, setDecision] = useState(idOrNull(fight?.decision_type));
  const [result, setResult] = useState(fight && present(fight.result) ? textOf(fight.result) : '');
  const [titleBout, setTitleBout] = useState(fight?.title_bout === true);
  const [saving, setSaving] = useState(false);
  // A second tap before the button redraws disabled must not write twice.
  const savingNow = useRef(false);
  const [rounds, setRounds] = useState(wholeOf(fight?.scheduled_rounds) ?? 3);
  const order = useNumberField(wholeOf(fight?.bout_order) ?? 1, kOrderRule);
  const [finishRound, setFinishRound] = useState(wholeOf(fight?.finish_round));

  const fighterItems: EventsAdminChoice[] = fighters.map((f) => ({
    value: textOf(f.id),
    label: fullName(f),
  }));
  const winnerItems: EventsAdminChoice[] = [
    { value: null, label: 'À déterminer / égalité' },
    ...fighterItems.filter(
      (item) => item.value !== null && (item.value === fighterA || item.value === fighterB),
    ),
  ];
  const finishItems: EventsAdminChoice[] = [
    { value: null, label: 'Non précisé' },
    ...Array.from({ length: rounds }, (_, i) => ({
      value: String(i + 1),
      label: `Round ${i + 1}`,
    })),
  ];

  const save = async () => {
    if (fighterA === null || fighterB === null || fighterA === fighterB) return;
    // An order that does not read is refused in place, never swapped for the last one typed.
    const numbers = readNumberFields([order]);
    if (!numbers) return;
    const winnerId = winner === fighterA || winner === fighterB ? winner : null;
    if (winnerId !== winner) setWinner(winnerId);
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    const values: Row = {
      event_id: eventId,
      fighter_a_id: fighterA,
      fighter_b_id: fighterB,
      weight_category_id: categoryId,
      scheduled_rounds: rounds,
      bout_order: numbers[0],
      title_bout: titleBout,
      status,
      winner_fighter_id: winnerId,
      result: result.trim() === '' ? null : result.trim(),
      finish_round: finishRound,
      decision_type: decision,
    };
    try {
      await repository.saveFight(values, fight ? textOf(fight.id) : null);
      close(true);
    } catch (error) {
      if (mounted.current) showSnack(`Enregistrement impossible : ${errorString(error)}`);
    } finally {
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const addWeight = async () => {
    const typed = { current: '' };
    const answer = await showDialog<boolean>((done) => (
      <View>
        <Text style={styles.dialogTitle}>Nouvelle catégorie de poids</Text>
        <TextInput
          accessibilityLabel="Nom (ex. Poids moyen)"
          placeholder="Nom (ex. Poids moyen)"
          placeholderTextColor="#6F7986"
          autoFocus
          onChangeText={(text) => {
            typed.current = text;
          }}
          style={local.dialogInput}
        />
        <View style={styles.dialogButtons}>
          <Pressable accessibilityRole="button" onPress={() => done(false)}>
            <Text style={styles.cancel}>Annuler</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={() => done(true)}>
            <Text style={styles.confirm}>Créer</Text>
          </Pressable>
        </View>
      </View>
    ));
    const name = typed.current.trim();
    if (answer !== true || name === '') return;
    try {
      await repository.saveWeightCategory(name);
      const list = await repository.adminWeightCategories();
      if (!mounted.current) return;
      setCategories(list);
      const created = list.find((row) => textOf(row.name) === name);
      if (created) setCategoryId(textOf(created.id));
    } catch (error) {
      if (mounted.current) showSnack(`Création impossible : ${errorString(error)}`);
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <Text style={styles.formTitle}>{fight ? 'Modifier le combat' : 'Nouveau combat'}</Text>
      <EventsAdminSelect
        label="Fighter A"
        value={fighterA}
        items={fighterItems}
        onChange={setFighterA}
      />
      <EventsAdminSelect
        label="Fighter B"
        value={fighterB}
        items={fighterItems}
        onChange={setFighterB}
      />
      <EventsAdminSelect
        label="Catégorie de poids"
        value={categoryId}
        items={categories.map((row) => ({ value: textOf(row.id), label: textOf(row.name) }))}
        onChange={setCategoryId}
      />
      <Pressable accessibilityRole="button" onPress={() => void addWeight()} style={local.small}>
        <MaterialIcons name="add" size={18} color={ovrelColors.seed} />
        <Text style={local.smallText}>Nouvelle catégorie de poids</Text>
      </Pressable>
      <ConsoleNumberField label="Ordre sur la carte" field={order} />
      <EventsAdminSelect
        label="Statut"
        value={status}
        items={STATUSES}
        fallback={status}
        onChange={(value) => setStatus(value ?? 'scheduled')}
      />
      <EventsAdminSelect
        label="Vainqueur (résultat officiel)"
        value={winner}
        items={winnerItems}
        onChange={setWinner}
      />
      <EventsAdminField
        label="Résultat / méthode de victoire"
        value={result}
        onChange={setResult}
        placeholder="Ex. KO, décision unanime, égalité"
      />
      <EventsAdminSelect
        label="Type de décision"
        value={decision}
        items={DECISIONS}
        fallback={decision ?? ''}
        onChange={setDecision}
      />
      <EventsAdminSelect
        label="Round de fin (facultatif)"
        value={finishRound === null ? null : String(finishRound)}
        items={finishItems}
        fallback={finishRound === null ? '' : `Round ${finishRound}`}
        onChange={(value) => setFinishRound(value === null ? null : Number(value))}
      />
      <EventsAdminSelect
        label="Rounds"
        value={String(rounds)}
        items={ROUNDS}
        fallback={`${rounds} rounds`}
        onChange={(value) => setRounds(value === null ? 3 : Number(value))}
      />
      <View style={local.switchRow}>
        <Text style={styles.title}>Combat pour le titre</Text>
        <Switch
          accessibilityLabel="Combat pour le titre"
          value={titleBout}
          onValueChange={setTitleBout}
        />
      </View>
      <EventsAdminSaveButton saving={saving} onPress={() => void save()} />
    </ScrollView>
  );
}

const local = StyleSheet.create({
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ovrelColors.seed,
  },
  badgeText: { color: '#FFFFFF', fontWeight: '900' },
  small: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start' },
  smallText: { color: ovrelColors.seed, fontWeight: '700' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dialogInput: {
    color: '#FFFFFF',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: '#0B0F14',
  },
});
