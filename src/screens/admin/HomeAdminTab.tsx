/*
 * Edits the hero banner and the sections of the home page, and writes back just the columns that
 * changed. A load fills a model with two sets of rows: the ones staff edit and the ones last read
 * or written. Edits go through `change`, which updates a ref along with the state, so that a save
 * started after an await still sees the latest values. Saving checks the typed orders, compares
 * the two sets, then writes the hero and the sections one after the other, recording each success.
 * Adding and deleting go straight to the repository and reload the page.
 */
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

import type { AdminRepository } from '../../services/AdminRepository';
import type { Row } from '../../services/SupabaseService';
import { errorString } from '../../services/errors';
import { showDialog, showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { kIntegerRange, readFrenchNumber } from '../../utils/frenchNumber';
import { OvrelUrlMediaPreview } from '../../widgets/OvrelUrlMediaPreview';
import { ConsoleNumberField, readNumberFields, useNumberField } from './kit/ConsoleNumberField';
import { editSection } from './editSection';
import { textForm } from './HomeAdminTab.fields';
import { changedColumns } from './adminTables';
import { confirmDeletion, KitDialog } from './kit/KitDialog';
import { KitIconButton } from './kit/KitIconButton';
import { kitStyles as kit } from './kit/kitStyles';
import { KitTextField } from './kit/KitTextField';

const present = (value: unknown) => value !== null && value !== undefined;

const kSettingTexts = ['hero_title', 'hero_subtitle', 'hero_image_url'] as const;
const kSectionTexts = ['title', 'action_label', 'description', 'image_url'] as const;

/**
 * What a save writes of a row: the keys whose value differs from the row as read, a missing
 * text and an empty one counting as the same. A null `is_visible` or a list `content` that
 * staff did not touch is so never rewritten.
 */
function edits(read: Row, held: Row, texts: readonly string[], others: readonly string[]): Row {
  const changed: Row = {};
  for (const key of texts) {
    // Values are compared in their text form, so null, undefined and '' are one value here. A text
    // that the held row no longer has is written as null rather than as undefined.
    if (textForm(held[key]) !== textForm(read[key])) changed[key] = held[key] ?? null;
  }
  // `pick` leaves out keys the held row does not have but keeps those that are null, so a column
  // that was never read is not taken for a change.
  return { ...changed, ...changedColumns(read, pick(held, others)) };
}

const pick = (row: Row, keys: readonly string[]): Row =>
  Object.fromEntries(keys.filter((key) => key in row).map((key) => [key, row[key]]));

/**
 * Shared by the cards, the save and the add dialog, so that the same text reads the same way in
 * all three. An empty order is refused.
 */
const kOrderRule = { required: true, ...kIntegerRange };

/**
 * The 100 is for display: a section without an order gets one written only after somebody types
 * it.
 */
function orderText(section: Row): string {
  return present(section.sort_order) ? textForm(section.sort_order) : '100';
}

function cardTitle(section: Row): string {
  if (textForm(section.title).trim() !== '') return textForm(section.title);
  if (textForm(section.section_key) !== '') return textForm(section.section_key);
  return 'Section';
}

function cardSubtitle(section: Row): string {
  const head = `${textForm(section.section_key)} • ordre ${orderText(section)}`;
  const description = textForm(section.description).trim();
  return description === '' ? head : `${head}\n${description}`;
}

/**
 * `settings` and `sections` hold the edits, and `sections` and `stored.sections` must stay
 * aligned, since a save pairs them by index. `hero` keeps the three texts as typed, spaces
 * included, until a save trims them into `settings`.
 */
type Model = {
  settings: Row;
  sections: Row[];
  /** The rows as last read or written, by which a save tells what staff changed. */
  stored: { settings: Row; sections: Row[] };
  hero: { title: string; subtitle: string; image: string };
  // Bumped by each load so that the order fields start again from the rows read.
  generation: number;
};

/** The console's editor of the home tab: the hero banner and the list of sections. */
export function HomeAdminTab({ repository }: { repository: AdminRepository }) {
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [model, setModel] = useState<Model>({
    settings: {},
    sections: [],
    stored: { settings: {}, sections: [] },
    hero: { title: '', subtitle: '', image: '' },
    generation: 0,
  });
  // What a save writes: the latest edits, even when it runs after an editor's await.
  const latest = useRef(model);
  const [orderErrors, setOrderErrors] = useState<(string | null)[]>([]);

  // The next model is built from the ref and not from the rendered state, so two changes made
  // before a render both count and `save` can read the result at once. A bare `setModel` would
  // leave `latest` behind, and the save would miss that edit.
  const change = (next: (current: Model) => Model) => {
    latest.current = next(latest.current);
    setModel(latest.current);
  };

  const tell = (text: string) => {
    if (mounted.current) showSnack(text);
  };

  // A failed read keeps what the page held.
  const load = () =>
    Promise.all([repository.homeSettings(), repository.homeSectionsAdmin()]).then(
      ([read, rows]) => {
        if (!mounted.current) return;
        // A successful read replaces the edits held. The held rows and the stored ones are
        // separate copies, so that filling one cannot alter what the next save compares it with.
        change((current) => ({
          settings: { ...read },
          sections: rows.map((row) => ({ ...row })),
          stored: { settings: { ...read }, sections: rows.map((row) => ({ ...row })) },
          hero: {
            title: textForm(read.hero_title),
            subtitle: textForm(read.hero_subtitle),
            image: textForm(read.hero_image_url),
          },
          generation: current.generation + 1,
        }));
        setLoading(false);
      },
      (error: unknown) => {
        // The failure is handled here as the second argument of `then`, so the promise of `load`
        // resolves either way and its callers need no catch of their own.
        if (!mounted.current) return;
        setLoading(false);
        tell(`Accueil : ${errorString(error)}`);
      },
    );

  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Called by the page's button and after a confirmed editor. Refused orders stop it before any
  // write, and a failed write ends it there: what went through stays written, and the rest still
  // differs for the next attempt.
  const save = async () => {
    // An order typed on a card that does not read as a whole number stops the save, in place.
    const refused = latest.current.sections.map((section) =>
      typeof section.order_text === 'string'
        ? readFrenchNumber(section.order_text, kOrderRule).error
        : null,
    );
    setOrderErrors(refused);
    if (refused.some((error) => error !== null)) return;
    // The trimmed texts go into `settings`, which is what gets compared. The hero fields keep
    // showing what was typed.
    change((current) => ({
      ...current,
      settings: {
        ...current.settings,
        hero_title: current.hero.title.trim(),
        hero_subtitle: current.hero.subtitle.trim(),
        hero_image_url: current.hero.image.trim(),
      },
    }));
    // The writes below work from this snapshot. `change` builds new objects, so an edit made while
    // a write is awaited stays out of it and is found by the next save.
    const { settings, sections, stored, generation } = latest.current;
    // Each write that went through becomes the stored state, so that a retry after a failure
    // writes only what is still to write.
    const keep = (next: Partial<Model['stored']>) => {
      // A reload during the save has already brought newer stored rows, which these older ones
      // must not replace.
      if (latest.current.generation !== generation) return;
      change((current) => ({ ...current, stored: { ...current.stored, ...next } }));
    };
    try {
      const hero = edits(stored.settings, settings, kSettingTexts, ['hero_enabled']);
      if (Object.keys(hero).length > 0) {
        await repository.saveHomeSettings(hero);
        keep({ settings: { ...stored.settings, ...hero } });
      }
      // `keep` replaces the whole list of stored sections, so this copy has to gather the
      // successes so far. Otherwise the write of a later section would undo the record of an
      // earlier one.
      const written = [...stored.sections];
      for (const [index, section] of sections.entries()) {
        const id = textForm(section.id);
        const read = stored.sections[index];
        if (id === '' || !read) continue;
        // `order_text` is not among the compared keys, so it never reaches the repository. With a
        // stored order of 40, typing '1 000' holds { order_text: '1 000', sort_order: 1000 } and
        // writes { sort_order: 1000 }.
        const values = edits(read, section, kSectionTexts, ['content', 'is_visible', 'sort_order']);
        if (Object.keys(values).length === 0) continue;
        await repository.saveHomeSection(id, values);
        written[index] = { ...read, ...values };
        keep({ sections: [...written] });
      }
    } catch (error) {
      tell(`Enregistrement impossible : ${errorString(error)}`);
      return;
    }
    tell('Accueil OVREL mis à jour.');
  };

  const addSection = async () => {
    const values = await showDialog<Row>((close) => <AddSectionDialog close={close} />);
    if (!values) return;
    try {
      await repository.createHomeSection(values);
    } catch (error) {
      tell(`Ajout impossible : ${errorString(error)}`);
      return;
    }
    await load();
  };

  const deleteSection = async (section: Row) => {
    const id = textForm(section.id);
    if (id === '') return;
    const name = present(section.title) ? textForm(section.title) : textForm(section.section_key);
    // The deletion is passed as a callback, so it runs from the confirmation dialog. The page
    // reloads only when the result says that the section was deleted.
    const deleted = await confirmDeletion(
      {
        title: 'Supprimer cette section ?',
        text: `« ${name} » sera retirée de l’accueil.`,
        card: true,
        scroll: true,
      },
      () => repository.deleteHomeSection(id),
      tell,
    );
    if (deleted) await load();
  };

  // Builds a new list and a new row and leaves `stored` alone, which is how the edit later shows
  // up as a difference.
  const updateSection = (index: number, values: Row) =>
    change((current) => ({
      ...current,
      sections: current.sections.map((section, i) =>
        i === index ? { ...section, ...values } : section,
      ),
    }));

  const edit = async (index: number) => {
    const { sections, generation } = latest.current;
    const held = sections[index];
    if (!held) return;
    // The editor fills a copy; it replaces the held map only once confirmed.
    const edited = { ...held };
    const confirmed = await editSection(repository, edited, () => mounted.current);
    if (!confirmed || !mounted.current) return;
    // A reload while the editor was open replaced the list: this index may be another section.
    if (latest.current.generation !== generation) return;
    updateSection(index, edited);
    // This is the whole page's save: edits waiting on the hero or on other cards are written too,
    // and an unreadable order on another card stops it.
    await save();
  };

  const setHero = (values: Partial<Model['hero']>) =>
    change((current) => ({ ...current, hero: { ...current.hero, ...values } }));

  // Shown until the first read ends. Later loads do not set `loading` again, so the page stays in
  // view meanwhile.
  if (loading) return <ActivityIndicator color={ovrelPalette.blue} style={kit.spinner} />;
  // Trimmed as the save does it, so the preview shows the address that would be stored.
  const image = model.hero.image.trim();
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
    >
      <View style={kit.header}>
        <Text style={kit.heading}>ACCUEIL DE L’APPLICATION</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => void addSection()}
          style={styles.outlined}
        >
          <MaterialIcons name="add" size={18} color={ovrelPalette.blue} />
          <Text style={styles.outlinedText}>Ajouter</Text>
        </Pressable>
      </View>
      <View style={styles.switchTile}>
        <View style={kit.cardText}>
          <Text style={kit.title}>Hero d’accueil</Text>
          <Text style={kit.dim}>Afficher le bandeau principal</Text>
        </View>
        <Switch
          accessibilityLabel="Hero d’accueil"
          value={model.settings.hero_enabled !== false}
          onValueChange={(on) =>
            change((current) => ({
              ...current,
              settings: { ...current.settings, hero_enabled: on },
            }))
          }
        />
      </View>
      <KitTextField
        label="Titre principal"
        value={model.hero.title}
        onChange={(title) => setHero({ title })}
      />
      <KitTextField
        label="Sous-titre"
        value={model.hero.subtitle}
        onChange={(subtitle) => setHero({ subtitle })}
      />
      <KitTextField
        label="URL image du hero"
        value={model.hero.image}
        keyboardType="url"
        onChange={(image) => setHero({ image })}
      />
      {image !== '' ? <OvrelUrlMediaPreview url={image} compact /> : null}
      <Text style={styles.label}>SECTIONS — CONTENU MÉTIER / VISIBILITÉ / ORDRE</Text>
      {model.sections.map((section, index) => (
        <SectionCard
          key={`${model.generation}-${index}`}
          section={section}
          orderError={orderErrors[index] ?? null}
          onChange={(values) => {
            // Typing an order clears the error of that card alone; the others keep theirs until
            // they are typed in or the next save checks them.
            if ('order_text' in values) {
              setOrderErrors((errors) => errors.map((e, i) => (i === index ? null : e)));
            }
            updateSection(index, values);
          }}
          onEdit={() => void edit(index)}
          onDelete={() => void deleteSection(section)}
        />
      ))}
      <Pressable accessibilityRole="button" onPress={() => void save()} style={styles.save}>
        <MaterialIcons name="save" size={20} color={ovrelPalette.white} />
        <Text style={styles.saveText}>ENREGISTRER L’ACCUEIL</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Shows one row and reports changes upwards, keeping only the typed order to itself. That text is
 * read from the row at mount, so it follows a reload only because the card's key holds the
 * generation.
 */
function SectionCard({
  section,
  orderError,
  onChange,
  onEdit,
  onDelete,
}: {
  section: Row;
  orderError: string | null;
  onChange: (values: Row) => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // The field keeps what is typed; the section holds the number it reads as.
  const [order, setOrder] = useState(() => orderText(section));
  return (
    <View style={styles.cardBlock}>
      <Pressable onPress={onEdit} style={styles.card} testID="home-section">
        <Switch
          accessibilityLabel="Visible"
          value={section.is_visible === true}
          onValueChange={(on) => onChange({ is_visible: on })}
        />
        <View style={kit.cardText}>
          <Text style={kit.title}>{cardTitle(section)}</Text>
          <Text style={kit.dim} numberOfLines={2} ellipsizeMode="tail">
            {cardSubtitle(section)}
          </Text>
        </View>
        <TextInput
          accessibilityLabel="Ordre"
          value={order}
          keyboardType="number-pad"
          onChangeText={(text) => {
            setOrder(text);
            // The card follows a readable order at once; the save refuses one that is not.
            const reading = readFrenchNumber(text, kOrderRule);
            // Without a readable number only the text is passed on, so `sort_order` keeps its last
            // readable value. From 40, typing '5' moves the subtitle to 'ordre 5', while 'abc'
            // leaves it at 40 until the save refuses it.
            onChange(
              reading.value === null
                ? { order_text: text }
                : { order_text: text, sort_order: reading.value },
            );
          }}
          style={[styles.order, orderError !== null && styles.orderRefused]}
        />
        <KitIconButton
          label="Supprimer"
          icon="delete"
          color={ovrelPalette.console.error}
          hitSlop={8}
          onPress={onDelete}
        />
      </Pressable>
      {orderError !== null ? (
        <Text style={styles.orderError}>{`Ordre : ${orderError}`}</Text>
      ) : null}
    </View>
  );
}

/**
 * Collects the values and writes nothing itself: `close` hands them to `addSection`, or nothing at
 * all when staff cancel.
 */
function AddSectionDialog({ close }: { close: (values?: Row) => void }) {
  const [key, setKey] = useState('');
  const [title, setTitle] = useState('');
  const [action, setAction] = useState('');
  const [info, setInfo] = useState('');
  const [image, setImage] = useState('');
  const order = useNumberField(100, kOrderRule);
  const confirm = () => {
    // An order that does not read gives no numbers, so the dialog stays open and keeps what was
    // typed.
    const numbers = readNumberFields([order]);
    if (!numbers) return;
    // An empty title takes the key: '  partners ' with no title gives 'partners' for both. The new
    // section starts visible, with an empty content.
    close({
      section_key: key.trim(),
      title: title.trim() === '' ? key.trim() : title.trim(),
      action_label: action.trim(),
      description: info.trim(),
      image_url: image.trim(),
      sort_order: numbers[0],
      content: {},
      is_visible: true,
    });
  };
  return (
    <KitDialog
      title="Ajouter une information d’accueil"
      confirm="Ajouter"
      onCancel={() => close()}
      onConfirm={confirm}
      card
      scroll
    >
      <KitTextField label="Clé unique" value={key} onChange={setKey} />
      <KitTextField label="Titre" value={title} onChange={setTitle} />
      <KitTextField label="Action / bouton" value={action} onChange={setAction} />
      <KitTextField label="Information métier" value={info} onChange={setInfo} lines={2} />
      <KitTextField label="URL image" value={image} onChange={setImage} keyboardType="url" />
      <ConsoleNumberField label="Ordre" field={order} />
    </KitDialog>
  );
}

/**
 * The order box lays `orderRefused` over `order`, so the red border appears only along with an
 * error. `cardBlock` stacks the card and the error line below it.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, paddingBottom: 40 },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ovrelPalette.blue,
  },
  outlinedText: { color: ovrelPalette.blue, fontWeight: '800' },
  switchTile: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: {
    color: ovrelPalette.textDim,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1,
    marginTop: 8,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: ovrelPalette.tile,
  },
  cardBlock: { gap: 4 },
  orderRefused: { borderWidth: 1, borderColor: ovrelPalette.danger },
  orderError: { color: ovrelPalette.danger, fontSize: 12, textAlign: 'right' },
  order: {
    width: 64,
    color: ovrelPalette.white,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: ovrelPalette.console.field,
    textAlign: 'center',
  },
  save: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: ovrelPalette.blue,
  },
  saveText: { color: ovrelPalette.white, fontWeight: '900', letterSpacing: 1 },
});
