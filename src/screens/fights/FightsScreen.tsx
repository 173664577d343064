/*
 * Shows fight cards in two modes that share one page component. Without an event id it lists a
 * chip row of competitions and the events of the selected one, split into upcoming and past; with
 * an event id it lists that event's bouts. readRows performs one load for either mode and returns
 * a single object that replaces the page state, so rows and selection change together. Pressing an
 * event card pushes the same component again with an event id, and pressing a bout pushes the
 * fight detail. Small helpers turn loosely typed rows into texts, dates and numbers with
 * fallbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationRouteContext } from '@react-navigation/native';
import { Image, type ImageSource } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import {
  memo,
  useContext,
  useEffect,
  useId,
  useState,
  type ComponentProps,
  type ReactElement,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Appbar } from 'react-native-paper';
import Svg, {
  Circle,
  Defs,
  Line,
  LinearGradient as SvgLinearGradient,
  Polygon,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg';

import { CompetitionRepository } from '../../services/CompetitionRepository';
import { FightsRepository } from '../../services/FightsRepository';
import { orderKey, textOf } from '../../services/leagueRows';
import type { Row } from '../../services/SupabaseService';
import { useFirstReadsAllowed } from '../../ui/firstReads';
import { pop, push } from '../../ui/navigation';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { ovrelFormatDate, ovrelParseDate } from '../../utils/ovrelDates';
import { ovrelEventPosterProvider } from '../../utils/ovrelEventPoster';
import { OvrelBrandBackdrop } from '../../widgets/OvrelBrandBackdrop';
import { OvrelFaceAvatar } from '../../widgets/OvrelFaceAvatar';
import { OvrelFlag } from '../../widgets/OvrelFlag';
import { FighterProfileLoader } from '../fighters/FighterProfileLoader';
import { FightDetailScreen } from './FightDetailScreen';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Selection value of the 'Toutes' chip. It shares the selection field with competition ids and is
 * turned into null before it reaches the repository.
 */
const kAll = 'all';
/**
 * Twelve hours in milliseconds (12 × 3,600,000): how long after its start an event without a
 * deciding status still counts as upcoming.
 */
const kUpcomingGraceMs = 43_200_000;

// Red, green, blue and opacity of a "#RRGGBB" or "rgba(r,g,b,a)" colour (the grey is the latter).
function channels(color: string): [number, number, number, number] {
  // The functional form is tried first. parseFloat skips a space after a comma, and a missing
  // fourth part defaults to an opacity of 1.
  const functional = /^rgba?\(([^)]*)\)$/.exec(color.trim());
  if (functional) {
    const [r, g, b, a = 1] = functional[1].split(',').map((part) => Number.parseFloat(part));
    return [r, g, b, a];
  }
  // Two hex digits per channel, so shifts of 16, 8 and 0 bits pick them out: '#FF8000' gives 255,
  // 128 and 0. The input must have six digits for this split to hold.
  const value = Number.parseInt(color.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, 1];
}

/**
 * alpha scales the colour's own opacity instead of replacing it, so a translucent grey stays grey.
 * At 0.7, a white of opacity 0.54 gives 0.378; rounding to three decimals keeps floating-point
 * tails out of the string.
 */
function rgba(color: string, alpha: number): string {
  const [r, g, b, a] = channels(color);
  return `rgba(${r},${g},${b},${Math.round(alpha * a * 1000) / 1000})`;
}

// The colour at 22 % laid over a near-black, for badges drawn on a picture.
function solidBackground(color: string): string {
  // The tint weighs 0.22 × a and the near-black level 10 takes the rest of the weight. For white
  // at 0.54 that is 255 × 0.1188 + 10 × 0.8812 ≈ 39 per channel; an opaque colour weighs the full
  // 0.22.
  const [r, g, b, a] = channels(color);
  const mix = (channel: number) => Math.round(channel * a * 0.22 + 10 * (1 - 0.22 * a));
  return `rgba(${mix(r)},${mix(g)},${mix(b)},0.92)`;
}

/**
 * null and arrays also have typeof 'object', so they are excluded by hand. The predicate lets
 * callers read fields without a cast.
 */
function isMap(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An absent relation becomes an empty object, so its fields read as undefined and reach the text
 * fallbacks without null checks.
 */
function mapOf(value: unknown): Row {
  return isMap(value) ? value : {};
}

/**
 * Accepts numbers and numeric text and cuts off fractions: 3.9 gives 3. Whatever is not finite
 * counts as 0, which suits counts; boutNumber keeps null apart because a missing order has its own
 * meaning there.
 */
function wholeNumber(value: unknown): number {
  const number = typeof value === 'number' ? value : Number.parseFloat(textOf(value));
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

/**
 * French uses the singular for 0 as well as 1: '0 combat', '1 combat', '2 combats'.
 */
function plural(count: number, word: string): string {
  return `${count} ${word}${count >= 2 ? 's' : ''}`;
}

/** Pushed pages get a back arrow; the home page's tab does not. */
function useIsPushedPage(): boolean {
  // The context is read directly because useRoute throws when no route surrounds the component;
  // here a missing route simply gives false.
  return useContext(NavigationRouteContext)?.name === 'Page';
}

// ---------------------------------------------------------------------------------------------
// Shared small views

function Badge({
  text,
  color,
  icon,
  dot = false,
  solid = false,
}: {
  text: string;
  color: string;
  icon?: IconName;
  dot?: boolean;
  /**
   * For badges laid over a poster: the background becomes nearly opaque and gains a shadow, as the
   * translucent default would let the picture show through behind the text.
   */
  solid?: boolean;
}) {
  return (
    <View
      style={[
        styles.badge,
        solid
          ? {
              backgroundColor: solidBackground(color),
              borderColor: rgba(color, 0.7),
              ...styles.badgeShadow,
            }
          : { backgroundColor: rgba(color, 0.16), borderColor: rgba(color, 0.4) },
      ]}
    >
      {dot ? <View style={[styles.badgeDot, { backgroundColor: color }]} /> : null}
      {icon ? <MaterialIcons name={icon} size={12} color={color} /> : null}
      <Text style={[styles.badgeText, { color }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The parent owns the selection; the chip reports presses and exposes its state to screen readers
 * through accessibilityState.
 */
function Filter({
  text,
  selected,
  onPress,
}: {
  text: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.filter, selected ? styles.filterOn : styles.filterOff]}
    >
      <Text style={[styles.filterText, !selected && styles.filterTextOff]}>{text}</Text>
    </Pressable>
  );
}

/**
 * The testID tells a label from a badge with the same text, since 'À VENIR' is used for both.
 */
function SectionLabel({ text }: { text: string }) {
  return (
    <Text style={styles.sectionLabel} testID="section-label" accessibilityRole="header">
      {text}
    </Text>
  );
}

// ---------------------------------------------------------------------------------------------
// List mode: events

function startDate(event: Row): Date | null {
  // null stands for a missing start as well as one that cannot be parsed; isUpcoming and byDate
  // both have a branch for it.
  return ovrelParseDate(textOf(event.starts_at));
}

/**
 * Decides an event's section, the first matching rule winning. live and finished outrank the date;
 * an event with no usable date is kept as upcoming; otherwise the start may lie less than 12 hours
 * back. So a published event that began 11 hours ago is upcoming and one from 13 hours ago is
 * history.
 */
function isUpcoming(event: Row, now: number): boolean {
  const status = textOf(event.status);
  if (status === 'live') return true;
  if (status === 'finished') return false;
  const date = startDate(event);
  if (!date) return true;
  // Strictly greater: a start exactly 12 hours back is already history.
  return date.getTime() > now - kUpcomingGraceMs;
}

/**
 * Returns a comparator for Array.sort. Undated events go last in both directions, which is why the
 * null case is settled before ascending is looked at.
 */
function byDate(ascending: boolean) {
  return (a: Row, b: Row): number => {
    const da = startDate(a)?.getTime() ?? null;
    const db = startDate(b)?.getTime() ?? null;
    // With a undated and b dated this is 1 − 0 = 1, placing a after b; the reverse gives −1, and
    // two undated events tie at 0, so the stable sort keeps their order.
    if (da === null || db === null) return Number(da === null) - Number(db === null);
    return ascending ? da - db : db - da;
  };
}

/**
 * Needs the competition embedded in the event row; an event without one counts as non-league.
 */
function isOvrel(event: Row): boolean {
  return isMap(event.competition) && event.competition.is_ovrel === true;
}

/**
 * Filtering twice splits the list without reordering either half, so the date order made by the
 * caller survives inside both groups. With a single competition selected the list is returned
 * untouched.
 */
function ovrelFirst(events: Row[], selection: string): Row[] {
  if (selection !== kAll) return events;
  return [...events.filter(isOvrel), ...events.filter((event) => !isOvrel(event))];
}

/**
 * now comes from listItems, so the card's look and its section are decided by the same instant.
 */
function EventCard({ event, now }: { event: Row; now: number }) {
  const upcoming = isUpcoming(event, now);
  const competition = mapOf(event.competition);
  const competitionName = textOf(competition.name) || 'MMA';
  const fightCount = wholeNumber(event.fight_count);
  const titleCount = wholeNumber(event.title_fight_count);
  const status = textOf(event.status);
  const name = textOf(event.name) || 'Carte';
  const date = ovrelFormatDate(event.starts_at);
  const city = textOf(event.city).trim();
  // Also given to the blurred copy in the name panel, which needs the card's full height to line
  // up with the picture behind it.
  const height = upcoming ? 220 : 160;

  const poster: ImageSource | number | null = ovrelEventPosterProvider(event);
  const [failed, setFailed] = useState(false);
  // No poster and a failed download both lead to the painted backdrop, and the blurred copy
  // disappears with the picture.
  const showPoster = poster !== null && !failed;

  const open = () => {
    // Left undefined when the row has no name, so the event page shows its own default title and
    // not the card's 'Carte' label.
    const eventName =
      event.name === null || event.name === undefined ? undefined : String(event.name);
    // Pushing the same component with an event id opens it in event mode. The catch keeps a
    // rejected push from becoming an unhandled rejection.
    void push(<FightsScreen eventId={textOf(event.id)} eventName={eventName} />).catch(() => {});
  };

  // Later siblings draw over earlier ones: picture or backdrop, then a dark gradient that fades
  // out at 30 % of the height and backs the badges, then the badges and the name panel. The panel
  // clips its blurred copy, which is pinned to the bottom, so just the lower strip of that copy is
  // visible.
  return (
    <Pressable
      testID={`event-card-${textOf(event.id)}`}
      accessibilityRole="button"
      onPress={open}
      style={[
        styles.eventCard,
        { height },
        upcoming ? styles.eventCardUpcoming : styles.eventCardPast,
      ]}
    >
      <View style={styles.eventClip}>
        {showPoster ? (
          <Image
            testID="event-poster"
            source={poster}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            contentPosition={{ left: '50%', top: '22.5%' }}
            cachePolicy="memory-disk"
            onError={() => setFailed(true)}
          />
        ) : (
          <OvrelBrandBackdrop />
        )}
        <LinearGradient
          pointerEvents="none"
          colors={[ovrelPalette.black55, ovrelPalette.black00]}
          locations={[0, 0.3]}
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.eventTopRow}>
          <Badge text={competitionName} color={ovrelPalette.blue} solid />
          {status === 'live' ? (
            <Badge text="EN DIRECT" color={ovrelPalette.redCorner} dot solid />
          ) : upcoming ? (
            <Badge text="À VENIR" color={ovrelPalette.blue} solid />
          ) : (
            <Badge text="TERMINÉE" color={ovrelPalette.white54} solid />
          )}
          <View style={styles.flex} />
          {titleCount > 0 ? (
            <Badge
              text={`${titleCount} TITRE${titleCount >= 2 ? 'S' : ''}`}
              color={ovrelPalette.gold}
              icon="military-tech"
              solid
            />
          ) : null}
        </View>
        <View
          style={[
            styles.namePanel,
            { borderTopColor: upcoming ? rgba(ovrelPalette.blue, 0.25) : ovrelPalette.white25 },
          ]}
        >
          {showPoster ? (
            // The same picture, blurred and lined up with the card, shows through the strip.
            <Image
              source={poster}
              blurRadius={14}
              style={[styles.panelBlur, { height }]}
              contentFit="cover"
              contentPosition={{ left: '50%', top: '22.5%' }}
              cachePolicy="memory-disk"
            />
          ) : null}
          <View style={styles.panelTint} />
          <Text
            style={[styles.eventName, upcoming ? styles.eventNameBig : styles.eventNameSmall]}
            numberOfLines={upcoming ? 2 : 1}
            ellipsizeMode="tail"
          >
            {name}
          </Text>
          <View style={styles.eventLine}>
            {date !== '' ? (
              <View style={styles.eventFact}>
                <MaterialIcons name="event" size={13} color={ovrelPalette.white70} />
                <Text style={styles.eventFactText}>{date}</Text>
              </View>
            ) : null}
            {city !== '' ? (
              <View style={[styles.eventFact, styles.shrink, date !== '' && styles.factGap]}>
                <MaterialIcons name="place" size={13} color={ovrelPalette.white70} />
                <Text style={[styles.eventFactText, styles.shrink]} numberOfLines={1}>
                  {city}
                </Text>
              </View>
            ) : null}
            <View style={styles.flex} />
            <View
              style={[
                styles.countPill,
                { backgroundColor: upcoming ? ovrelPalette.blue : ovrelPalette.white14 },
              ]}
            >
              <Text style={styles.countText}>{plural(fightCount, 'combat')}</Text>
              <MaterialIcons name="chevron-right" size={14} color={ovrelPalette.white} />
            </View>
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/** The chip row and the two sections of event cards. */
function listItems(
  competitions: Row[],
  events: Row[],
  selection: string,
  onSelect: (id: string) => void,
) {
  // One timestamp for the whole pass: with separate readings, an event crossing the 12-hour limit
  // in between could land in both sections.
  const now = Date.now();
  // filter returns a new array, so the in-place sort does not touch the rows held in state.
  // Upcoming starts with the earliest date.
  const upcoming = ovrelFirst(
    events.filter((event) => isUpcoming(event, now)).sort(byDate(true)),
    selection,
  );
  // The opposite test on the same events, with the latest date first.
  const history = ovrelFirst(
    events.filter((event) => !isUpcoming(event, now)).sort(byDate(false)),
    selection,
  );

  const items: { key: string; node: ReactElement }[] = [];
  // Every event falls in exactly one section, so this message and the section labels exclude each
  // other.
  if (events.length === 0) {
    items.push({
      key: 'empty',
      node: <Text style={styles.empty}>Aucune carte publiée pour cette compétition.</Text>,
    });
  }
  // An empty section drops its label too.
  if (upcoming.length > 0) {
    items.push({ key: 'label-upcoming', node: <SectionLabel text="À VENIR" /> });
    for (const event of upcoming) {
      items.push({ key: `event-${textOf(event.id)}`, node: <EventCard event={event} now={now} /> });
    }
  }
  if (history.length > 0) {
    items.push({ key: 'label-history', node: <SectionLabel text="HISTORIQUE DES CARTES" /> });
    for (const event of history) {
      items.push({ key: `event-${textOf(event.id)}`, node: <EventCard event={event} now={now} /> });
    }
  }

  // The chips are returned apart from the items so they can serve as the list header, which stays
  // in place above the empty message and lets the user pick another competition.
  return { items, header: chipRow(competitions, selection, onSelect) };
}

function chipRow(competitions: Row[], selection: string, onSelect: (id: string) => void) {
  return (
    <ScrollView
      testID="competition-chips"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipRow}
      contentContainerStyle={styles.chips}
    >
      {competitions.map((competition, index) => {
        // The id doubles as the selection value. The index in the key below keeps keys distinct if
        // two rows share an id.
        const id = textOf(competition.id);
        return (
          <Filter
            key={`${id}-${index}`}
            text={textOf(competition.name) || 'Compétition'}
            selected={selection === id}
            onPress={() => onSelect(id)}
          />
        );
      })}
      <Filter text="Toutes" selected={selection === kAll} onPress={() => onSelect(kAll)} />
    </ScrollView>
  );
}

// ---------------------------------------------------------------------------------------------
// Event mode: bouts

function fighterName(fighter: Row): string {
  // The outer trim clears the joining space when one part is empty. The result itself can be
  // empty, in which case FighterTile shows 'À confirmer'.
  const full = `${textOf(fighter.first_name).trim()} ${textOf(fighter.last_name).trim()}`.trim();
  return full !== '' ? full : textOf(fighter.nickname).trim();
}

/**
 * Text that cannot be parsed is returned as written, so the information is not lost. getMonth
 * counts from 0, hence the + 1: day 5 of month index 2 prints as 05/03. The getters use the
 * device's time zone.
 */
function formatBoutDate(start: string): string {
  const date = ovrelParseDate(start);
  if (!date) return start;
  const two = (n: number) => String(n).padStart(2, '0');
  return `Combat prévu le ${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/**
 * null means no usable order and hides the 'COMBAT n' label, whereas 0 is a value like any other
 * and would print. A string '2' gives 2.
 */
function boutNumber(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const number = typeof value === 'number' ? value : Number.parseFloat(String(value));
  return Number.isFinite(number) ? Math.trunc(number) : null;
}

function FighterTile({
  fighter,
  name,
  color,
  fighterId,
}: {
  fighter: Row;
  name: string;
  color: string;
  /**
   * null marks a corner with no profile to open.
   */
  fighterId: string | null;
}) {
  const label = (name || 'À confirmer').toUpperCase();
  const photo = textOf(fighter.photo_url).trim();
  const nickname = textOf(fighter.nickname).trim();
  const countryCode = textOf(fighter.country_code).trim();

  // Built once and wrapped below, so both kinds of corner look the same. The person icon is handed
  // to the avatar only when there is no photo.
  const content = (
    <>
      <LinearGradient
        colors={[color, rgba(color, 0.25)]}
        style={[styles.ring, { shadowColor: color }]}
      >
        <OvrelFaceAvatar
          radius={38}
          backgroundColor={ovrelPalette.fights.avatar}
          image={photo !== '' ? { uri: photo } : null}
          fallback={
            photo === '' ? (
              <MaterialIcons name="person" size={40} color={ovrelPalette.white30} />
            ) : undefined
          }
        />
      </LinearGradient>
      <View style={styles.tileMarks}>
        {countryCode !== '' ? (
          <View style={styles.tileFlag}>
            <OvrelFlag countryCode={countryCode} size={12} />
          </View>
        ) : null}
        <View style={[styles.cornerDot, { backgroundColor: color }]} />
      </View>
      <Text style={styles.tileName} numberOfLines={2} ellipsizeMode="tail">
        {label}
      </Text>
      {nickname !== '' ? (
        <Text style={[styles.tileNickname, { color: rgba(color, 0.9) }]} numberOfLines={1}>
          {`« ${nickname} »`}
        </Text>
      ) : null}
    </>
  );

  // A plain View has no press handler, so a tap here goes to the surrounding card, which opens the
  // bout.
  if (fighterId === null) return <View style={styles.tile}>{content}</View>;
  return (
    <Pressable
      testID={`fighter-tile-${fighterId}`}
      accessibilityRole="button"
      style={styles.tile}
      onPress={() => FighterProfileLoader.open(fighterId)}
    >
      {content}
    </Pressable>
  );
}

/**
 * Corners of a regular octagon in the 'x,y x,y' form an SVG polygon expects. Starting at 22.5°
 * instead of 0° makes the top and bottom edges horizontal; around 0,0 with radius 100 the first
 * corner is about 92.4,38.3.
 */
function octagonPoints(cx: number, cy: number, r: number): string {
  const points: string[] = [];
  for (let i = 0; i < 8; i++) {
    const angle = ((i * 45 + 22.5) * Math.PI) / 180;
    points.push(`${cx + Math.cos(angle) * r},${cy + Math.sin(angle) * r}`);
  }
  return points.join(' ');
}

/**
 * memo matters because the drawing holds dozens of elements while its props are three primitives:
 * a card that renders again with the same size and title flag skips it.
 */
const FightPainting = memo(function FightPainting({
  w,
  h,
  title,
}: {
  w: number;
  h: number;
  title: boolean;
}) {
  // Gradient ids are global to the page on the web: each card needs its own.
  const id = useId().replace(/[^a-zA-Z0-9]/g, '');
  const hatch = [];
  // Starts at −h because a line leaning right by h has to begin that far left to reach the lower
  // left corner. With w = 360 and h = 180, x runs from −180 to 522 in steps of 18, which makes 40
  // positions and 80 lines.
  for (let x = -h, i = 0; x < w + h; x += 18, i++) {
    hatch.push(
      <Line
        key={`a${i}`}
        x1={x}
        y1={0}
        x2={x + h}
        y2={h}
        stroke={ovrelPalette.white}
        strokeOpacity={0.045}
      />,
      <Line
        key={`b${i}`}
        x1={x + h}
        y1={0}
        x2={x}
        y2={h}
        stroke={ovrelPalette.white}
        strokeOpacity={0.045}
      />,
    );
  }
  // The key is joined to the card's id, and the fill references further down must use the same
  // suffixes r, b and g.
  const glow = (key: string, color: string) => (
    <RadialGradient id={`${id}${key}`} cx="50%" cy="50%" r="50%">
      <Stop offset="0" stopColor={color} stopOpacity={0.55} />
      <Stop offset="1" stopColor={color} stopOpacity={0} />
    </RadialGradient>
  );
  // Drawing order matters: the base gradient fills the area, the glows, hatching, octagon and two
  // streaks go over it, and the shade comes last so that it darkens the lower part of what was
  // drawn before. Positions are mostly fractions of w and h, so the picture scales with the card.
  return (
    <Svg width={w} height={h}>
      <Defs>
        <SvgLinearGradient id={`${id}bg`} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={ovrelPalette.fights.paintingRed} />
          <Stop offset="0.5" stopColor={ovrelPalette.fights.paintingViolet} />
          <Stop offset="1" stopColor={ovrelPalette.fights.paintingBlue} />
        </SvgLinearGradient>
        {glow('r', ovrelPalette.redCorner)}
        {glow('b', ovrelPalette.blue)}
        {glow('g', ovrelPalette.gold)}
        <SvgLinearGradient id={`${id}shade`} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0.55" stopColor={ovrelPalette.black} stopOpacity={0} />
          <Stop offset="1" stopColor={ovrelPalette.black} stopOpacity={0.4} />
        </SvgLinearGradient>
      </Defs>
      <Rect x={0} y={0} width={w} height={h} fill={`url(#${id}bg)`} />
      <Circle cx={0.12 * w} cy={0.42 * h} r={0.45 * w} fill={`url(#${id}r)`} />
      <Circle cx={0.88 * w} cy={0.42 * h} r={0.45 * w} fill={`url(#${id}b)`} />
      {title ? <Circle cx={0.5 * w} cy={0} r={0.5 * w} fill={`url(#${id}g)`} /> : null}
      {hatch}
      <Polygon
        points={octagonPoints(0.5 * w, 0.45 * h, 0.42 * h)}
        fill="none"
        stroke={ovrelPalette.white}
        strokeOpacity={0.08}
        strokeWidth={2}
      />
      <Line
        x1={-10}
        y1={0.95 * h}
        x2={0.32 * w}
        y2={0.1 * h}
        stroke={ovrelPalette.redCorner}
        strokeOpacity={0.35}
        strokeWidth={3}
      />
      <Line
        x1={0.68 * w}
        y1={0.95 * h}
        x2={w + 10}
        y2={0.1 * h}
        stroke={ovrelPalette.blue}
        strokeOpacity={0.35}
        strokeWidth={3}
      />
      <Rect x={0} y={0} width={w} height={h} fill={`url(#${id}shade)`} />
    </Svg>
  );
});

function FightBackdrop({ title }: { title: boolean }) {
  // The painting needs its size in numbers, known only after layout, so the first render draws
  // nothing and onLayout triggers the one that does.
  const [size, setSize] = useState({ w: 0, h: 0 });
  return (
    <View
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      onLayout={(e) => setSize({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height })}
    >
      {size.w > 0 && size.h > 0 ? <FightPainting w={size.w} h={size.h} title={title} /> : null}
    </View>
  );
}

function FightCard({ fight }: { fight: Row }) {
  const event = mapOf(fight.events);
  const fighterA = mapOf(fight.fighter_a);
  const fighterB = mapOf(fight.fighter_b);
  const category = mapOf(fight.weight_category);
  // Strict comparison: a missing or non-boolean flag gives a plain card. The flag picks the border
  // style, the badge and the gold glow.
  const title = fight.title_bout === true;
  const number = boutNumber(fight.bout_order);
  // Null means the default of 3, while a stored 0 is kept.
  const rounds =
    fight.scheduled_rounds === null || fight.scheduled_rounds === undefined
      ? 3
      : fight.scheduled_rounds;
  const start = textOf(event.starts_at);
  const city = textOf(event.city).trim();
  // Dropping empty parts before the join avoids a stray separator: a start and a city are joined
  // by the dot, one alone stands by itself, and with neither the line is not rendered.
  const dateParts = [start !== '' ? formatBoutDate(start) : '', city].filter((part) => part !== '');
  const idOf = (value: unknown) => (value === null || value === undefined ? null : String(value));

  // Shared by the card and its inner button. The inner Pressable takes its own touches, so
  // pressing the button pushes one page, not two.
  const open = () => void push(<FightDetailScreen fight={fight} />).catch(() => {});

  return (
    <Pressable
      testID={`fight-card-${textOf(fight.id)}`}
      onPress={open}
      style={[styles.fightCard, title ? styles.fightCardTitle : styles.fightCardPlain]}
    >
      <View style={styles.fightClip}>
        <FightBackdrop title={title} />
        <View style={styles.fightHeader}>
          {number !== null ? <Text style={styles.boutNumber}>{`COMBAT ${number}`}</Text> : null}
          <Badge text={textOf(category.name).toUpperCase() || 'MMA'} color={ovrelPalette.blue} />
          <View style={styles.flex} />
          {title ? (
            <Badge text="TITRE EN JEU" color={ovrelPalette.gold} icon="military-tech" />
          ) : null}
        </View>
        <View style={styles.faceOff}>
          <FighterTile
            fighter={fighterA}
            name={fighterName(fighterA)}
            color={ovrelPalette.redCorner}
            fighterId={idOf(fight.fighter_a_id)}
          />
          <View style={styles.centre}>
            <LinearGradient
              colors={[ovrelPalette.gold, ovrelPalette.orangeDeep]}
              style={styles.vsDisc}
            >
              <Text style={styles.vsText}>VS</Text>
            </LinearGradient>
            <Text style={styles.rounds}>{`${String(rounds)} × 5 min`}</Text>
          </View>
          <FighterTile
            fighter={fighterB}
            name={fighterName(fighterB)}
            color={ovrelPalette.blue}
            fighterId={idOf(fight.fighter_b_id)}
          />
        </View>
        {dateParts.length > 0 ? <Text style={styles.boutDate}>{dateParts.join(' • ')}</Text> : null}
        <Pressable accessibilityRole="button" onPress={open} style={styles.predictButton}>
          <MaterialIcons name="bolt" size={16} color={ovrelPalette.black} />
          <Text style={styles.predictText}>Pronostiquer</Text>
        </Pressable>
      </View>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------------------------
// The page

type Repositories = { competitions: CompetitionRepository; fights: FightsRepository };
/**
 * One shape for both modes: the lists a mode does not use come back empty. selection travels with
 * the rows, so the highlighted chip matches the events shown.
 */
type Loaded = { competitions: Row[]; events: Row[]; fights: Row[]; selection: string };

/**
 * One load of the mode's rows: the event's bouts in bout order, or the competitions and the
 * events of the selection (the first load selects the first competition, the league's own).
 */
async function readRows(
  repositories: Repositories,
  eventId: string,
  first: boolean,
  selected: string,
): Promise<Loaded> {
  if (eventId !== '') {
    const rows = await repositories.fights.upcoming({ eventId });
    // Copied before sorting, since sort works in place and would reorder the repository's own
    // array. orderKey makes orders given as numbers and as numeric strings comparable.
    const fights = [...rows].sort((a, b) => orderKey(a.bout_order) - orderKey(b.bout_order));
    return { competitions: [], events: [], fights, selection: selected };
  }
  const competitions = await repositories.competitions.active();
  // The competitions have to be read before the events, because on a first load the first row
  // decides which events to ask for. Later loads keep the given choice, and an empty competition
  // list leaves selected as it came in.
  const selection = first && competitions.length > 0 ? textOf(competitions[0].id) : selected;
  const events = await repositories.fights.events(selection === kAll ? null : selection);
  return { competitions, events, fights: [], selection };
}

/**
 * A missing, null or empty eventId selects list mode; eventName is used for the title in event
 * mode.
 */
export type FightsScreenProps = { eventId?: string | null; eventName?: string | null };

/** The fight cards: the competitions and their event cards, or one event's bouts. */
export function FightsScreen({ eventId, eventName }: FightsScreenProps) {
  const detail = textOf(eventId) !== '';
  const pushed = useIsPushedPage();
  const mounted = useMounted();
  // Created once per mounted page through the lazy initializer. The stable reference also keeps
  // the effect below, which depends on it, from running after each render.
  const [repositories] = useState<Repositories>(() => ({
    competitions: new CompetitionRepository(),
    fights: new FightsRepository(),
  }));
  // loading starts as true so that the spinner shows before the first read, not the empty-list
  // message.
  const [state, setState] = useState<Loaded & { loading: boolean }>({
    loading: true,
    competitions: [],
    events: [],
    fights: [],
    selection: kAll,
  });
  const { loading, competitions, events, fights, selection } = state;
  const eventKey = textOf(eventId);
  // Until this turns true the effect below returns early and the spinner stays.
  const readsAllowed = useFirstReadsAllowed();

  // First load, repeated if the event changes. It passes first as true, so the selection is chosen
  // from the competitions and an earlier one is not carried over.
  useEffect(() => {
    if (!readsAllowed) return;
    let alive = true;
    void readRows(repositories, eventKey, true, kAll).then((loaded) => {
      if (alive) setState({ ...loaded, loading: false });
    });
    // A result that arrives after the event changed or the page closed is dropped, so rows of the
    // old event cannot overwrite the new ones.
    return () => {
      alive = false;
    };
  }, [repositories, eventKey, readsAllowed]);

  // Reload for a chip press or a refresh. first is false here, so the given selection stands even
  // if the competition list has changed meanwhile.
  const load = (selected: string) => {
    // The functional form keeps the other fields of the current state; loading replaces the list
    // with the spinner until readRows delivers a full new state.
    setState((current) => ({ ...current, selection: selected, loading: true }));
    void readRows(repositories, eventKey, false, selected).then((loaded) => {
      if (mounted.current) setState({ ...loaded, loading: false });
    });
  };

  const select = (id: string) => {
    // Pressing the selected chip does nothing; a forced reload goes through refresh.
    if (id === selection) return;
    load(id);
  };

  // Used by the app bar button and the pull gesture. In event mode the selection does not affect
  // the read, and the bouts are fetched again.
  const refresh = () => load(selection);
  // || also replaces an empty event name, not just a missing one.
  const title = detail ? eventName || 'Fight card' : 'Combats';

  let body: ReactElement;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="fights-loading" color={ovrelPalette.blue} size="large" />
      </View>
    );
  } else {
    // refreshing can stay false because load swaps the whole list for the spinner, which serves as
    // the progress sign.
    const refreshControl = (
      <RefreshControl
        refreshing={false}
        onRefresh={refresh}
        colors={[ovrelPalette.blue]}
        tintColor={ovrelPalette.blue}
      />
    );
    // Both modes end in the same shape, ready-made nodes with keys, so one FlatList can draw
    // either.
    let items: { key: string; node: ReactElement }[];
    let header: ReactElement | null = null;
    if (detail) {
      // The count line is an ordinary first item, so it scrolls away with the bouts. The index in
      // the bout keys keeps them distinct if ids repeat.
      items =
        fights.length > 0
          ? [
              {
                key: 'count',
                node: (
                  <Text style={styles.boutCount}>
                    {`${plural(fights.length, 'combat')} sur cette carte`}
                  </Text>
                ),
              },
              ...fights.map((fight, index) => ({
                key: `fight-${textOf(fight.id)}-${index}`,
                node: <FightCard fight={fight} />,
              })),
            ]
          : [
              {
                key: 'empty',
                node: (
                  <Text style={styles.empty}>
                    Aucun combat publié sur cette carte pour le moment.
                  </Text>
                ),
              },
            ];
    } else {
      const list = listItems(competitions, events, selection, select);
      items = list.items;
      header = list.header;
    }
    // The chips sit inside the scroll area as the list header; event mode passes undefined and has
    // none.
    body = (
      <FlatList
        data={items}
        keyExtractor={(item) => item.key}
        renderItem={({ item }) => item.node}
        ListHeaderComponent={header ?? undefined}
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshControl={refreshControl}
      />
    );
  }

  // The app bar stays outside body, so going back and refreshing remain possible while rows load.
  return (
    <View style={styles.page} testID="fights-screen">
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        {pushed ? (
          <Appbar.BackAction
            accessibilityLabel="Retour"
            color={ovrelPalette.white}
            onPress={() => pop()}
          />
        ) : null}
        <Appbar.Content title={title} titleStyle={detail ? styles.titleEvent : styles.titleList} />
        <Appbar.Action
          icon="refresh"
          color={ovrelPalette.white}
          accessibilityLabel="Actualiser"
          onPress={refresh}
        />
      </Appbar.Header>
      {body}
    </View>
  );
}

/**
 * Several numbers depend on each other. Cards have radius 22 and a border of 1, so their inner
 * clip uses 21; the ring's 41 is the avatar radius 38 plus padding 3. The chip row's margin of −16
 * cancels the list padding, so it scrolls edge to edge. Shadows sit on the outer card and overflow
 * hidden on the inner clip, because on iOS clipping a view also cuts off its shadow.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  appBar: { backgroundColor: ovrelPalette.page, elevation: 0 },
  titleList: { color: ovrelPalette.white, fontSize: 26, fontWeight: '900' },
  titleEvent: { color: ovrelPalette.white, fontSize: 20, fontWeight: '800' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  flex: { flex: 1 },
  shrink: { flexShrink: 1 },
  empty: { color: ovrelPalette.white54, fontSize: 14, textAlign: 'center', marginTop: 48 },

  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 4,
    flexShrink: 1,
  },
  badgeShadow: {
    shadowColor: ovrelPalette.black,
    shadowOpacity: 0.5,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  badgeDot: { width: 6, height: 6, borderRadius: 3 },
  badgeText: { fontSize: 10, fontWeight: '900', letterSpacing: 0.5 },

  chipRow: { marginTop: 4, marginBottom: 14, marginHorizontal: -16 },
  chips: { paddingHorizontal: 16, gap: 8 },
  filter: { borderRadius: 14, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8 },
  filterOn: { backgroundColor: ovrelPalette.blue, borderColor: ovrelPalette.blue },
  filterOff: { backgroundColor: ovrelPalette.fights.filterOff, borderColor: ovrelPalette.white10 },
  filterText: { color: ovrelPalette.white, fontSize: 12, fontWeight: '900' },
  filterTextOff: { color: ovrelPalette.white70 },
  sectionLabel: {
    color: ovrelPalette.blue,
    fontSize: 11,
    fontWeight: '900',
    letterSpacing: 1,
    marginTop: 6,
    marginBottom: 10,
  },

  eventCard: {
    borderRadius: 22,
    borderWidth: 1,
    marginBottom: 14,
    backgroundColor: ovrelPalette.fights.eventCard,
  },
  eventCardUpcoming: {
    borderColor: rgba(ovrelPalette.blue, 0.45),
    shadowColor: ovrelPalette.blue,
    shadowOpacity: 0.35,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  eventCardPast: { borderColor: ovrelPalette.white10 },
  eventClip: { ...StyleSheet.absoluteFill, borderRadius: 21, overflow: 'hidden' },
  eventTopRow: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  namePanel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    borderTopWidth: 1,
    paddingHorizontal: 14,
    paddingTop: 10,
    paddingBottom: 12,
  },
  panelBlur: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  panelTint: { ...StyleSheet.absoluteFill, backgroundColor: ovrelPalette.black70 },
  eventName: {
    color: ovrelPalette.white,
    fontWeight: '900',
    textShadowColor: ovrelPalette.black80,
    textShadowRadius: 6,
    textShadowOffset: { width: 0, height: 1 },
  },
  eventNameBig: { fontSize: 22 },
  eventNameSmall: { fontSize: 18 },
  eventLine: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  eventFact: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  factGap: { marginLeft: 12 },
  eventFactText: { color: ovrelPalette.white80, fontSize: 12 },
  countPill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingLeft: 10,
    paddingRight: 4,
    paddingVertical: 4,
    marginLeft: 8,
  },
  countText: { color: ovrelPalette.white, fontSize: 11, fontWeight: '800' },

  boutCount: { color: ovrelPalette.white54, fontSize: 13, marginTop: 4, marginBottom: 12 },
  fightCard: { borderRadius: 22, borderWidth: 1, marginBottom: 14 },
  fightCardTitle: {
    borderColor: rgba(ovrelPalette.gold, 0.6),
    shadowColor: ovrelPalette.gold,
    shadowOpacity: 0.12,
    shadowRadius: 18,
    elevation: 6,
  },
  fightCardPlain: {
    borderColor: ovrelPalette.white12,
    shadowColor: ovrelPalette.black,
    shadowOpacity: 0.4,
    shadowRadius: 14,
    elevation: 6,
  },
  fightClip: { borderRadius: 21, overflow: 'hidden', paddingBottom: 16 },
  fightHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: ovrelPalette.black35,
    borderBottomWidth: 1,
    borderBottomColor: ovrelPalette.white08,
  },
  boutNumber: { color: ovrelPalette.white54, fontSize: 10, fontWeight: '900', letterSpacing: 1 },
  faceOff: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 10,
    paddingTop: 16,
  },
  tile: { flex: 1, alignItems: 'center' },
  ring: {
    padding: 3,
    borderRadius: 41,
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 0 },
    elevation: 6,
  },
  tileMarks: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  tileFlag: { marginRight: 5 },
  cornerDot: { width: 6, height: 6, borderRadius: 3 },
  tileName: {
    color: ovrelPalette.white,
    fontSize: 13.5,
    fontWeight: '900',
    textAlign: 'center',
    marginTop: 6,
  },
  tileNickname: {
    fontSize: 11,
    fontWeight: '700',
    fontStyle: 'italic',
    textAlign: 'center',
    marginTop: 2,
  },
  centre: { marginTop: 26, alignItems: 'center', paddingHorizontal: 6 },
  vsDisc: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1.5,
    borderColor: ovrelPalette.white35,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: ovrelPalette.gold,
    shadowOpacity: 0.5,
    shadowRadius: 12,
    elevation: 6,
  },
  vsText: { color: ovrelPalette.fights.onVs, fontSize: 14, fontWeight: '900', fontStyle: 'italic' },
  rounds: { color: ovrelPalette.white54, fontSize: 9.5, marginTop: 6 },
  boutDate: { color: ovrelPalette.white54, fontSize: 10.5, textAlign: 'center', marginTop: 12 },
  predictButton: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 36,
    paddingHorizontal: 18,
    marginTop: 12,
    borderRadius: 10,
    borderWidth: 1.5,
    borderColor: ovrelPalette.black,
    backgroundColor: ovrelPalette.white,
  },
  predictText: { color: ovrelPalette.black, fontSize: 13, fontWeight: '800' },
});
