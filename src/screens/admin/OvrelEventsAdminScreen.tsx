/*
 * Lists the events for staff and lets them create, edit and delete one or open its fight card. One
 * repository, created with the page, is handed to the form and to the fight card. The form opens
 * in a sheet and closes with true after a successful write, which is what makes the page read its
 * list again. A start is chosen in two steps, day then time, through the system pickers or through
 * typed dialogs whose input is checked before they close. Since the waits can outlast the page,
 * `mounted` is checked before state is touched.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { systemPickers } from '../../platform/dateTimePicker';
import { AdminRepository } from '../../services/AdminRepository';
import type { Row } from '../../services/SupabaseService';
import { parseDateTime, textOf } from '../../services/leagueRows';
import { OvrelPageBar } from '../../ui/OvrelPageBar';
import { push } from '../../ui/navigation';
import { showDialog, showSheet, showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { OvrelUrlMediaPreview } from '../../widgets/OvrelUrlMediaPreview';
import { confirmDeletion, KitDialog, kSpacedDialog } from './kit/KitDialog';
import { KitFormSheet } from './kit/KitFormSheet';
import { KitListBody } from './kit/KitListBody';
import { KitPair } from './kit/KitPair';
import { KitRow } from './kit/KitRow';
import { KitSelect, type KitSelectChoice } from './kit/KitSelect';
import { KitAddButton, KitEmptyView } from './kit/KitStates';
import { kitStyles as kit } from './kit/kitStyles';
import { KitTextField } from './kit/KitTextField';
import { useKitRead } from './kit/useKitRead';
import { useKitSave } from './kit/useKitSave';
import { OvrelEventFightsAdminScreen } from './OvrelEventFightsAdminScreen';
import { pickDay, pickTime } from './OvrelLiveAdminScreen.pickers';
import { KitIconButton } from './kit/KitIconButton';

/**
 * Serves both as the form's choices and as the labels on the cards.
 */
const STATUSES: readonly { value: string; label: string }[] = [
  { value: 'draft', label: 'Brouillon' },
  { value: 'published', label: 'Publié' },
  { value: 'live', label: 'En direct' },
  { value: 'finished', label: 'Terminé' },
  { value: 'cancelled', label: 'Annulé' },
];

/**
 * Only null and undefined count as missing; an empty string or 0 is present and gets no fallback.
 */
const present = (value: unknown) => value !== undefined && value !== null;
/**
 * « Dakar » with spaces around it is stored trimmed, and a field of spaces becomes null.
 */
const nullIfBlank = (text: string) => (text.trim() === '' ? null : text.trim());
const two = (n: number) => String(n).padStart(2, '0');

/**
 * A status outside the list is shown as stored, so « scheduled » reads « scheduled ».
 */
function statusLabel(status: string): string {
  return STATUSES.find((s) => s.value === status)?.label ?? status;
}

/** Staff page of every event, whatever its status: create, edit, delete, open its fight card. */
export function OvrelEventsAdminScreen() {
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // The initialiser function runs on the first render only, so later renders keep the same
  // repository.
  const [repository] = useState(() => new AdminRepository());
  const [read, reload] = useKitRead(() => repository.adminEvents());

  // Called without an event, it opens the form for a new one. The sheet's promise resolves with
  // the value given to `close`; dismissing it gives no true, hence no reload.
  const edit = async (event?: Row) => {
    const saved = await showSheet<boolean>((close) => (
      <EventForm repository={repository} event={event} close={close} />
    ));
    if (saved === true && mounted.current) reload();
  };

  // Returns the promise of `push`: a press on the card ignores it, while the menu waits for it in
  // order to reload.
  const openFights = (event: Row) =>
    push(<OvrelEventFightsAdminScreen event={event} repository={repository} />);

  const tell = (text: string) => {
    if (mounted.current) showSnack(text);
  };

  // An event with sold tickets is kept by the backend: staff are told why.
  const remove = async (event: Row) => {
    const name = present(event.name) ? textOf(event.name) : 'cet événement';
    // The deletion runs inside the helper once staff confirm. A failure is reported through `tell`
    // and gives no truthy result, so the list stays as it is.
    const deleted = await confirmDeletion(
      {
        title: 'Supprimer l’événement ?',
        text: `« ${name} » sera supprimé. Les combats associés seront dissociés.`,
        look: kSpacedDialog,
      },
      () => repository.deleteEvent(textOf(event.id)),
      tell,
    );
    if (deleted && mounted.current) reload();
  };

  // Coming back from the fight card reloads without a condition, as the visit returns no sign of a
  // change; the other two reload only on success. The last branch takes whatever is left, so a new
  // menu entry needs its own branch above it or it would lead to deletion.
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

  // Row keys join the id and the index, which keeps them distinct even if an id were missing or
  // repeated.
  const body = (
    <KitListBody
      read={read}
      onReload={reload}
      empty={
        <KitEmptyView
          icon="event"
          text="Aucun événement"
          button="CRÉER UN ÉVÉNEMENT"
          onPress={() => void edit()}
        />
      }
    >
      {(rows) =>
        rows.map((event, index) => (
          <KitRow
            key={`${textOf(event.id)}-${index}`}
            onPress={() => void openFights(event)}
            testID="admin-event"
            leading={<MaterialIcons name="event" size={26} color={ovrelPalette.blue} />}
            title={present(event.name) ? textOf(event.name) : 'Événement'}
            lines={[
              `${present(event.city) ? textOf(event.city) : 'Lieu à définir'} • ${statusLabel(present(event.status) ? textOf(event.status) : 'draft')}`,
            ]}
            menu={[
              { value: 'fights', label: 'Gérer les combats' },
              { value: 'edit', label: 'Modifier' },
              { value: 'delete', label: 'Supprimer' },
            ]}
            onChoose={(action) => void choose(event, action)}
          />
        ))
      }
    </KitListBody>
  );

  return (
    <View style={[kit.page, { paddingTop: insets.top }]} testID="events-admin-screen">
      <OvrelPageBar
        title="Événements OVREL"
        right={
          <KitIconButton
            label="Nouvel événement"
            icon="add"
            size={26}
            onPress={() => void edit()}
          />
        }
      />
      {body}
      <KitAddButton onPress={() => void edit()} />
    </View>
  );
}

function EventForm({
  repository,
  event,
  close,
}: {
  repository: AdminRepository;
  /**
   * Absent for a new event. Its presence decides the title, the starting values and whether the
   * save carries an id.
   */
  event?: Row;
  /**
   * Called with true after a successful save, which tells the page to reload.
   */
  close: (saved?: boolean) => void;
}) {
  const mounted = useMounted();
  // Seeds the fields on the first render; afterwards the states hold what was typed, and a changed
  // `event` would not refill them.
  const text = (key: string) => (event && present(event[key]) ? textOf(event[key]) : '');
  const [name, setName] = useState(text('name'));
  const [slug, setSlug] = useState(text('slug'));
  const [city, setCity] = useState(text('city'));
  const [venue, setVenue] = useState(text('venue_name'));
  const [description, setDescription] = useState(text('description'));
  const [poster, setPoster] = useState(text('poster_url'));
  const [cover, setCover] = useState(text('cover_url'));
  // A status outside the list is kept, and shown through the select's `fallback`, so editing
  // another field does not alter it.
  const [status, setStatus] = useState(
    event && present(event.status) ? textOf(event.status) : 'draft',
  );
  const { saving, run } = useKitSave();
  // Held as an instant and shown in the device's zone: 18:30 at +02:00 reads 16:30 on a device in
  // UTC.
  const [startsAt, setStartsAt] = useState<Date | null>(() => parseDateTime(event?.starts_at));
  const [competitions, setCompetitions] = useState<Row[]>([]);
  const [competitionId, setCompetitionId] = useState<string | null>(
    event && present(event.competition_id) ? textOf(event.competition_id) : null,
  );

  // Loads the choices once, when the form opens. A failure is swallowed: the drop-down stays
  // hidden and the rest can still be saved with the competition id the form already holds.
  useEffect(() => {
    repository.adminCompetitions().then(
      (rows) => {
        if (!mounted.current) return;
        setCompetitions(rows);
        if (rows.length === 0) return;
        // The league's own competition is preferred; if no row is flagged, the first one is taken.
        const own = rows.find((row) => row.is_ovrel === true) ?? rows[0];
        // Works on the value current when the rows arrive, so an id that came with the event is
        // never overwritten. An edited event without a competition gets the preselected one, as a
        // new event does.
        setCompetitionId((current) => current ?? textOf(own.id));
      },
      () => {},
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickDate = async () => {
    const now = new Date();
    // Both limits are local midnights: in 2026 they are 1 January 2025 and 1 January 2034. Without
    // a start, the day proposed is today.
    const [initial, first, last] = [
      startsAt ?? now,
      new Date(now.getFullYear() - 1, 0, 1),
      new Date(now.getFullYear() + 8, 0, 1),
    ];
    const clock = startsAt
      ? { hour: startsAt.getHours(), minute: startsAt.getMinutes() }
      : { hour: 18, minute: 0 };
    // `systemPickers` decides between the platform's pickers and the typed dialogs. Either way a
    // cancelled step yields nothing and ends the whole choice.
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
    // Day and time are stored together, only after both are confirmed, so giving up on the time
    // leaves the earlier start untouched. The parts are read as local time: 31 January 2027 with
    // 20:05 gives that wall-clock time on this device.
    setStartsAt(new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute));
  };

  const save = async () => {
    // Name and slug are required; without them the press does nothing and the sheet stays open.
    if (name.trim() === '' || slug.trim() === '') return;
    // Every field is sent, even when unchanged or empty, so clearing an input overwrites the
    // stored value with null.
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
    // `close` follows the awaited write, so a rejected save never reaches it: the sheet stays open
    // with what was typed, and `run` shows the error and frees the button.
    await run(async () => {
      await repository.saveEvent(values, event ? textOf(event.id) : null);
      close(true);
    });
  };

  const competitionItems: KitSelectChoice[] = competitions.map((row) => ({
    value: textOf(row.id),
    label: present(row.name) ? textOf(row.name) : 'Compétition',
  }));

  return (
    <KitFormSheet
      title={event ? 'Modifier l’événement' : 'Nouvel événement'}
      save={{ saving, onPress: () => void save() }}
      look={{ content: kit.formEnd }}
    >
      <KitTextField label="Nom" value={name} onChange={setName} />
      <KitTextField label="Slug public" value={slug} onChange={setSlug} />
      {competitionItems.length > 0 ? (
        <KitSelect
          label="Compétition (OVREL, UFC, autres)"
          value={competitionId}
          items={competitionItems}
          onChange={(value) => {
            // An empty choice is ignored: once a competition is set, it can be replaced but not
            // removed here.
            if (value !== null) setCompetitionId(value);
          }}
        />
      ) : null}
      <KitPair>
        <KitTextField label="Ville" value={city} onChange={setCity} />
        <KitTextField label="Lieu" value={venue} onChange={setVenue} />
      </KitPair>
      <KitTextField
        label="Description"
        value={description}
        onChange={setDescription}
        lines={3}
        inputStyle={styles.description}
      />
      <Pressable
        accessibilityRole="button"
        onPress={() => void pickDate()}
        style={[kit.card, styles.dateCard]}
      >
        <MaterialIcons name="calendar-today" size={20} color={ovrelPalette.blue} />
        <Text style={kit.title}>
          {startsAt
            ? `Date : ${two(startsAt.getDate())}/${two(startsAt.getMonth() + 1)}/${startsAt.getFullYear()} • ${two(startsAt.getHours())}:${two(startsAt.getMinutes())}`
            : 'Définir date et heure de l’événement'}
        </Text>
      </Pressable>
      <KitTextField label="URL affiche" value={poster} onChange={setPoster} keyboardType="url" />
      {poster.trim() !== '' ? <OvrelUrlMediaPreview url={poster.trim()} compact /> : null}
      <KitTextField label="URL couverture" value={cover} onChange={setCover} keyboardType="url" />
      {cover.trim() !== '' ? <OvrelUrlMediaPreview url={cover.trim()} compact /> : null}
      <KitSelect
        label="Statut"
        value={status}
        items={STATUSES}
        fallback={status}
        onChange={(value) => setStatus(value ?? 'draft')}
      />
    </KitFormSheet>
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
  // Checked before parsing because `parseInt` would read « 12abc » as 12. Signs, decimals and
  // empty fields fail here as well.
  if (![day, month, year].every((part) => /^\d+$/.test(part.trim()))) return null;
  const [d, m, y] = [day, month, year].map((part) => Number.parseInt(part.trim(), 10));
  // `Date` rolls impossible days over, 31/02/2026 becoming 3 March, so the parts are compared with
  // what was typed. This also refuses a year typed as 27, which `Date` takes for 1927.
  const date = new Date(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  // Both limits are included. That works because the typed day is at midnight, as the limits
  // passed in are; a limit with a later hour would shut out its own first day.
  if (date < first || date > last) return null;
  return date;
}

/** Hours and minutes typed as numbers: null unless 0–23 and 0–59. */
function readEventTime(hour: string, minute: string): { hour: number; minute: number } | null {
  // One or two digits, so « 7 » and « 07 » are both read as 7. No sign can pass, which is why only
  // the upper limits are checked below.
  if (!/^\d{1,2}$/.test(hour.trim()) || !/^\d{1,2}$/.test(minute.trim())) return null;
  const h = Number.parseInt(hour.trim(), 10);
  const m = Number.parseInt(minute.trim(), 10);
  return h <= 23 && m <= 59 ? { hour: h, minute: m } : null;
}

function EventDateDialog({
  initial,
  first,
  last,
  close,
}: {
  /**
   * Only fills the fields. A day outside the limits is still shown, but OK refuses it until it is
   * changed.
   */
  initial: Date;
  first: Date;
  last: Date;
  /**
   * Without an argument it means cancelled, and the form then skips the time step.
   */
  close: (day?: Date) => void;
}) {
  // Kept as text so that half-typed or wrong input stays visible; it is parsed only on OK.
  const [day, setDay] = useState(two(initial.getDate()));
  const [month, setMonth] = useState(two(initial.getMonth() + 1));
  const [year, setYear] = useState(String(initial.getFullYear()));
  // Never set back to false: after a refusal the message remains until the dialog closes.
  const [invalid, setInvalid] = useState(false);
  const confirm = () => {
    const date = readEventDay(day, month, year, first, last);
    if (date) close(date);
    else setInvalid(true);
  };
  return (
    <KitDialog
      title="Date de l’événement"
      confirm="OK"
      onCancel={() => close()}
      onConfirm={confirm}
      look={kSpacedDialog}
    >
      <KitPair>
        <KitTextField label="Jour" value={day} onChange={setDay} keyboardType="number-pad" />
        <KitTextField label="Mois" value={month} onChange={setMonth} keyboardType="number-pad" />
        <KitTextField label="Année" value={year} onChange={setYear} keyboardType="number-pad" />
      </KitPair>
      {invalid ? (
        <Text style={styles.error}>
          {`Date invalide : entre le ${two(first.getDate())}/${two(first.getMonth() + 1)}/${first.getFullYear()} et le ${two(last.getDate())}/${two(last.getMonth() + 1)}/${last.getFullYear()}.`}
        </Text>
      ) : null}
    </KitDialog>
  );
}

function EventTimeDialog({
  hour,
  minute,
  close,
}: {
  hour: number;
  minute: number;
  /**
   * Called with both numbers on OK and with nothing on cancel, which leaves the form's start as it
   * was.
   */
  close: (time?: { hour: number; minute: number }) => void;
}) {
  const [h, setH] = useState(two(hour));
  const [m, setM] = useState(two(minute));
  const [invalid, setInvalid] = useState(false);
  // « 20 » and « 05 » close the dialog with hour 20 and minute 5; « 24 » keeps it open and shows
  // the allowed range.
  const confirm = () => {
    const time = readEventTime(h, m);
    if (time) close(time);
    else setInvalid(true);
  };
  return (
    <KitDialog
      title="Heure de l’événement"
      confirm="OK"
      onCancel={() => close()}
      onConfirm={confirm}
      look={kSpacedDialog}
    >
      <KitPair>
        <KitTextField label="Heure" value={h} onChange={setH} keyboardType="number-pad" />
        <KitTextField label="Minute" value={m} onChange={setM} keyboardType="number-pad" />
      </KitPair>
      {invalid ? <Text style={styles.error}>Heure invalide : de 00:00 à 23:59.</Text> : null}
    </KitDialog>
  );
}

const styles = StyleSheet.create({
  description: { minHeight: 72 },
  dateCard: { backgroundColor: ovrelPalette.console.field },
  error: { color: ovrelPalette.console.error, fontSize: 13 },
});
