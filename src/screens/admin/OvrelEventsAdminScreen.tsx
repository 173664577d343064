import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { systemPickers } from '../../platform/dateTimePicker';
import { AdminRepository } from '../../services/AdminRepository';
import type { Row } from '../../services/SupabaseService';
import { errorString } from '../../services/errors';
import { parseDateTime, textOf } from '../../services/leagueRows';
import { OvrelPageBar } from '../../ui/OvrelPageBar';
import { push } from '../../ui/navigation';
import { showDialog, showSheet, showSnack } from '../../ui/overlays';
import { ovrelColors } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { OvrelUrlMediaPreview } from '../../widgets/OvrelUrlMediaPreview';
import { AdminRowMenu } from './AdminRowMenu';
import { OvrelEventFightsAdminScreen } from './OvrelEventFightsAdminScreen';
import { pickDay, pickTime } from './OvrelLiveAdminScreen.pickers';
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

const STATUSES: readonly { value: string; label: string }[] = [
  { value: 'draft', label: 'Brouillon' },
  { value: 'published', label: 'Publié' },
  { value: 'live', label: 'En direct' },
  { value: 'finished', label: 'Terminé' },
  { value: 'cancelled', label: 'Annulé' },
];

const present = (value: unknown) => value !== undefined && value !== null;
const nullIfBlank = (text: string) => (text.trim() === '' ? null : text.trim());
const two = (n: number) => String(n).padStart(2, '0');

function statusLabel(status: string): string {
  return STATUSES.find((s) => s.value === status)?.label ?? status;
}

type Read = { loading: boolean; rows: Row[]; error: string | null };

/** Staff page of every event, whatever its status: create, edit, delete, open its fight card. */
export function OvrelEventsAdminScreen() {
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const [repository] = useState(() => new AdminRepository());
  const [read, setRead] = useState<Read>({ loading: true, rows: [], error: null });
  // Only the latest read is shown: an older one that ends later is dropped.
  const readId = useRef(0);

  const fetchRows = () => {
    const id = ++readId.current;
    repository.adminEvents().then(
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
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const edit = async (event?: Row) => {
    const saved = await showSheet<boolean>((close) => (
      <EventForm repository={repository} event={event} close={close} />
    ));
    if (saved === true && mounted.current) reload();
  };

  const openFights = (event: Row) =>
    push(<OvrelEventFightsAdminScreen event={event} repository={repository} />);

  const remove = async (event: Row) => {
    const name = present(event.name) ? textOf(event.name) : 'cet événement';
    if (!(await confirmDelete(name))) return;
    try {
      await repository.deleteEvent(textOf(event.id));
    } catch {
      return;
    }
    if (mounted.current) reload();
  };

  const choose = async (event: Row, action: string) => {
    if (action === 'fights') {
      await openFights(event);
      if (mounted.current) reload();
    } else if (action === 'edit') {
      await edit(event);
    } else {
      await remove(event);
    }
  };

  let body;
  if (read.loading) {
    body = <ActivityIndicator color={ovrelColors.seed} style={styles.spinner} />;
  } else if (read.error !== null) {
    body = <EventsAdminErrorView message={read.error} onRetry={reload} />;
  } else if (read.rows.length === 0) {
    body = (
      <EventsAdminEmptyView
        icon="event"
        text="Aucun événement"
        button="CRÉER UN ÉVÉNEMENT"
        onPress={() => void edit()}
      />
    );
  } else {
    body = (
      <ScrollView
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
      >
        {read.rows.map((event, index) => (
          <Pressable
            key={`${textOf(event.id)}-${index}`}
            accessibilityRole="button"
            onPress={() => void openFights(event)}
            style={styles.card}
            testID="admin-event"
          >
            <MaterialIcons name="event" size={26} color={ovrelColors.seed} />
            <View style={styles.cardText}>
              <Text style={styles.title}>
                {present(event.name) ? textOf(event.name) : 'Événement'}
              </Text>
              <Text style={styles.dim}>
                {`${present(event.city) ? textOf(event.city) : 'Lieu à définir'} • ${statusLabel(present(event.status) ? textOf(event.status) : 'draft')}`}
              </Text>
            </View>
            <AdminRowMenu
              entries={[
                { value: 'fights', label: 'Gérer les combats' },
                { value: 'edit', label: 'Modifier' },
                { value: 'delete', label: 'Supprimer' },
              ]}
              onChoose={(action) => void choose(event, action)}
            />
          </Pressable>
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="events-admin-screen">
      <OvrelPageBar
        title="Événements OVREL"
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Nouvel événement"
            onPress={() => void edit()}
          >
            <MaterialIcons name="add" size={26} color="#FFFFFF" />
          </Pressable>
        }
      />
      {body}
      <EventsAdminAddButton onPress={() => void edit()} />
    </View>
  );
}

async function confirmDelete(name: string): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <View>
      <Text style={styles.dialogTitle}>Supprimer l’événement ?</Text>
      <Text style={styles.dim}>
        {`« ${name} » sera supprimé. Les combats associés seront dissociés.`}
      </Text>
      <View style={styles.dialogButtons}>
        <Pressable accessibilityRole="button" onPress={() => close(false)}>
          <Text style={styles.cancel}>Annuler</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => close(true)}>
          <Text style={styles.confirm}>Supprimer</Text>
        </Pressable>
      </View>
    </View>
  ));
  return answer === true;
}

function EventForm({
  repository,
  event,
  close,
}: {
  repository: AdminRepository;
  event?: Row;
  close: (saved?: boolean) => void;
}) {
  const mounted = useMounted();
  const text = (key: string) => (event && present(event[key]) ? textOf(event[key]) : '');
  const [name, setName] = useState(text('name'));
  const [slug, setSlug] = useState(text('slug'));
  const [city, setCity] = useState(text('city'));
  const [venue, setVenue] = useState(text('venue_name'));
  const [description, setDescription] = useState(text('description'));
  const [poster, setPoster] = useState(text('poster_url'));
  const [cover, setCover] = useState(text('cover_url'));
  const [status, setStatus] = useState(
    event && present(event.status) ? textOf(event.status) : 'draft',
  );
  const [saving, setSaving] = useState(false);
  // A second tap before the button redraws disabled must not write twice.
  const savingNow = useRef(false);
  const [startsAt, setStartsAt] = useState<Date | null>(() => parseDateTime(event?.starts_at));
  const [competitions, setCompetitions] = useState<Row[]>([]);
  const [competitionId, setCompetitionId] = useState<string | null>(
    event && present(event.competition_id) ? textOf(event.competition_id) : null,
  );

  useEffect(() => {
    repository.adminCompetitions().then(
      (rows) => {
        if (!mounted.current) return;
        setCompetitions(rows);
        if (rows.length === 0) return;
        const own = rows.find((row) => row.is_ovrel === true) ?? rows[0];
        setCompetitionId((current) => current ?? textOf(own.id));
      },
      () => {},
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickDate = async () => {
    const now = new Date();
    const [initial, first, last] = [
      startsAt ?? now,
      new Date(now.getFullYear() - 1, 0, 1),
      new Date(now.getFullYear() + 8, 0, 1),
    ];
    const clock = startsAt
      ? { hour: startsAt.getHours(), minute: startsAt.getMinutes() }
      : { hour: 18, minute: 0 };
    const day = systemPickers
      ? await pickDay(initial, first, last)
      : await showDialog<Date>((done) => (
          <EventDateDialog initial={initial} first={first} last={last} close={done} />
        ));
    if (!day || !mounted.current) return;
    const time = systemPickers
      ? await pickTime(clock)
      : await showDialog<{ hour: number; minute: number }>((done) => (
          <EventTimeDialog hour={clock.hour} minute={clock.minute} close={done} />
        ));
    if (!time || !mounted.current) return;
    setStartsAt(new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute));
  };

  const save = async () => {
    if (name.trim() === '' || slug.trim() === '') return;
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    const values: Row = {
      name: name.trim(),
      slug: slug.trim().toLowerCase(),
      city: nullIfBlank(city),
      venue_name: nullIfBlank(venue),
      description: nullIfBlank(description),
      poster_url: nullIfBlank(poster),
      cover_url: nullIfBlank(cover),
      starts_at: startsAt ? startsAt.toISOString() : null,
      status,
      competition_id: competitionId,
    };
    try {
      await repository.saveEvent(values, event ? textOf(event.id) : null);
      close(true);
    } catch (error) {
      if (mounted.current) showSnack(`Enregistrement impossible : ${errorString(error)}`);
    } finally {
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const competitionItems: EventsAdminChoice[] = competitions.map((row) => ({
    value: textOf(row.id),
    label: present(row.name) ? textOf(row.name) : 'Compétition',
  }));

  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <Text style={styles.formTitle}>{event ? 'Modifier l’événement' : 'Nouvel événement'}</Text>
      <EventsAdminField label="Nom" value={name} onChange={setName} />
      <EventsAdminField label="Slug public" value={slug} onChange={setSlug} />
      {competitionItems.length > 0 ? (
        <EventsAdminSelect
          label="Compétition (OVREL, UFC, autres)"
          value={competitionId}
          items={competitionItems}
          onChange={(value) => {
            if (value !== null) setCompetitionId(value);
          }}
        />
      ) : null}
      <View style={styles.pair}>
        <View style={styles.half}>
          <EventsAdminField label="Ville" value={city} onChange={setCity} />
        </View>
        <View style={styles.half}>
          <EventsAdminField label="Lieu" value={venue} onChange={setVenue} />
        </View>
      </View>
      <EventsAdminField
        label="Description"
        value={description}
        onChange={setDescription}
        multiline
      />
      <Pressable
        accessibilityRole="button"
        onPress={() => void pickDate()}
        style={[styles.card, { backgroundColor: '#0B0F14' }]}
      >
        <MaterialIcons name="calendar-today" size={20} color={ovrelColors.seed} />
        <Text style={styles.title}>
          {startsAt
            ? `Date : ${two(startsAt.getDate())}/${two(startsAt.getMonth() + 1)}/${startsAt.getFullYear()} • ${two(startsAt.getHours())}:${two(startsAt.getMinutes())}`
            : 'Définir date et heure de l’événement'}
        </Text>
      </Pressable>
      <EventsAdminField
        label="URL affiche"
        value={poster}
        onChange={setPoster}
        keyboardType="url"
      />
      {poster.trim() !== '' ? <OvrelUrlMediaPreview url={poster.trim()} compact /> : null}
      <EventsAdminField
        label="URL couverture"
        value={cover}
        onChange={setCover}
        keyboardType="url"
      />
      {cover.trim() !== '' ? <OvrelUrlMediaPreview url={cover.trim()} compact /> : null}
      <EventsAdminSelect
        label="Statut"
        value={status}
        items={STATUSES}
        fallback={status}
        onChange={(value) => setStatus(value ?? 'draft')}
      />
      <EventsAdminSaveButton saving={saving} onPress={() => void save()} />
    </ScrollView>
  );
}

/** A calendar day typed as numbers: null unless it exists and lies within [first, last]. */
function readEventDay(
  day: string,
  month: string,
  year: string,
  first: Date,
  last: Date,
): Date | null {
  if (![day, month, year].every((part) => /^\d+$/.test(part.trim()))) return null;
  const [d, m, y] = [day, month, year].map((part) => Number.parseInt(part.trim(), 10));
  const date = new Date(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  if (date < first || date > last) return null;
  return date;
}

/** Hours and minutes typed as numbers: null unless 0–23 and 0–59. */
function readEventTime(hour: string, minute: string): { hour: number; minute: number } | null {
  if (!/^\d{1,2}$/.test(hour.trim()) || !/^\d{1,2}$/.test(minute.trim())) return null;
  const h = Number.parseInt(hour.trim(), 10);
  const m = Number.parseInt(minute.trim(), 10);
  return h <= 23 && m <= 59 ? { hour: h, minute: m } : null;
}

function DialogButtons({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  return (
    <View style={styles.dialogButtons}>
      <Pressable accessibilityRole="button" onPress={onCancel}>
        <Text style={styles.cancel}>Annuler</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onConfirm}>
        <Text style={styles.confirm}>OK</Text>
      </Pressable>
    </View>
  );
}

function EventDateDialog({
  initial,
  first,
  last,
  close,
}: {
  initial: Date;
  first: Date;
  last: Date;
  close: (day?: Date) => void;
}) {
  const [day, setDay] = useState(two(initial.getDate()));
  const [month, setMonth] = useState(two(initial.getMonth() + 1));
  const [year, setYear] = useState(String(initial.getFullYear()));
  const [invalid, setInvalid] = useState(false);
  const confirm = () => {
    const date = readEventDay(day, month, year, first, last);
    if (date) close(date);
    else setInvalid(true);
  };
  return (
    <View>
      <Text style={styles.dialogTitle}>Date de l’événement</Text>
      <View style={styles.pair}>
        <View style={styles.half}>
          <EventsAdminField label="Jour" value={day} onChange={setDay} keyboardType="number-pad" />
        </View>
        <View style={styles.half}>
          <EventsAdminField
            label="Mois"
            value={month}
            onChange={setMonth}
            keyboardType="number-pad"
          />
        </View>
        <View style={styles.half}>
          <EventsAdminField
            label="Année"
            value={year}
            onChange={setYear}
            keyboardType="number-pad"
          />
        </View>
      </View>
      {invalid ? (
        <Text style={styles.error}>
          {`Date invalide : entre le ${two(first.getDate())}/${two(first.getMonth() + 1)}/${first.getFullYear()} et le ${two(last.getDate())}/${two(last.getMonth() + 1)}/${last.getFullYear()}.`}
        </Text>
      ) : null}
      <DialogButtons onCancel={() => close()} onConfirm={confirm} />
    </View>
  );
}

function EventTimeDialog({
  hour,
  minute,
  close,
}: {
  hour: number;
  minute: number;
  close: (time?: { hour: number; minute: number }) => void;
}) {
  const [h, setH] = useState(two(hour));
  const [m, setM] = useState(two(minute));
  const [invalid, setInvalid] = useState(false);
  const confirm = () => {
    const time = readEventTime(h, m);
    if (time) close(time);
    else setInvalid(true);
  };
  return (
    <View>
      <Text style={styles.dialogTitle}>Heure de l’événement</Text>
      <View style={styles.pair}>
        <View style={styles.half}>
          <EventsAdminField label="Heure" value={h} onChange={setH} keyboardType="number-pad" />
        </View>
        <View style={styles.half}>
          <EventsAdminField label="Minute" value={m} onChange={setM} keyboardType="number-pad" />
        </View>
      </View>
      {invalid ? <Text style={styles.error}>Heure invalide : de 00:00 à 23:59.</Text> : null}
      <DialogButtons onCancel={() => close()} onConfirm={confirm} />
    </View>
  );
}
