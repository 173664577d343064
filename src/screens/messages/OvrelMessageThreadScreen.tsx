/*
 * Shows one conversation and lets the member write in it. On opening, one effect starts two
 * independent jobs: loading (profile if none was given, mark read, then the thread) and listening
 * on a realtime channel for the partner's new messages. Both feed the same messages state, kept
 * oldest first, to which sending adds the stored row; the list draws a reversed copy. A flag local
 * to the effect stops late answers after closing, and the static openPeerId tells other code which
 * partner is on screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { RealtimeChannel } from '@supabase/supabase-js';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '../../services/errors';
import { kMaxMessageLength, MessagingRepository } from '../../services/MessagingRepository';
import { signedInMember, SupabaseService, type Row } from '../../services/SupabaseService';
import { pop } from '../../ui/navigation';
import { showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { ovrelFormatDate, ovrelFormatDateTime, ovrelParseDate } from '../../utils/ovrelDates';
import { OvrelFaceAvatar } from '../../widgets/OvrelFaceAvatar';

/**
 * An absent profile and an empty one count the same: the page then reads the profile itself.
 */
export type OvrelMessageThreadScreenProps = { peerId: string; profile?: Row };

/**
 * Null and undefined become an empty string, so a missing column never shows up as the word "null"
 * or "undefined".
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Drops the time of day, so two moments compare by calendar day: 23:50 and 00:10 the next morning
 * are one day apart, not twenty minutes.
 */
function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** "Aujourd’hui", "Hier" or the date of a message; empty when its time cannot be read. */
function dayLabel(createdAt: unknown, now: Date = new Date()): string {
  const date = ovrelParseDate(text(createdAt));
  if (!date) return '';
  // Rounded: a day shortened or lengthened by a clock change still counts as one day.
  const days = Math.round((localMidnight(now) - localMidnight(date)) / 86_400_000);
  if (days === 0) return 'Aujourd’hui';
  if (days === 1) return 'Hier';
  // Also reached by a day still to come: a message dated tomorrow gives -1, which is neither today
  // nor yesterday, and shows its date.
  return ovrelFormatDate(date);
}

/**
 * Compares local calendar days. If either time cannot be read the answer is false, so such a
 * message gets a chip of its own.
 */
function sameDay(a: unknown, b: unknown): boolean {
  const first = ovrelParseDate(text(a));
  const second = ovrelParseDate(text(b));
  if (!first || !second) return false;
  return (
    first.getFullYear() === second.getFullYear() &&
    first.getMonth() === second.getMonth() &&
    first.getDate() === second.getDate()
  );
}

function partnerName(profile: Row): string {
  // The trim also removes the space left over when only one of the two names is filled in.
  const name = `${text(profile.first_name)} ${text(profile.last_name)}`.trim();
  return name === '' ? 'Membre OVREL' : name;
}

function PartnerAvatar({ profile, radius }: { profile: Row; radius: number }) {
  // A blank address counts as no picture, so the person icon is passed along with a null image.
  const avatarUrl = text(profile.avatar_url).trim();
  return (
    <OvrelFaceAvatar
      radius={radius}
      image={avatarUrl ? { uri: avatarUrl } : null}
      fallback={<MaterialIcons name="person" size={radius} color={ovrelPalette.white} />}
    />
  );
}

/** Adds a message at the end unless a message with its id is already there. */
function appended(messages: Row[], row: Row): Row[] {
  // A row without an id cannot be compared and is added every time. For a known id the same array
  // comes back, so React sees no change of state.
  const id = text(row.id);
  if (id !== '' && messages.some((message) => text(message.id) === id)) return messages;
  return [...messages, row];
}

/**
 * The caller gives the width limit in points, because it follows the window: at 400 points wide,
 * 0.78 of it allows a bubble of 312.
 */
function Bubble({ message, own, maxWidth }: { message: Row; own: boolean; maxWidth: number }) {
  return (
    <View
      testID={own ? 'bubble-own' : 'bubble-partner'}
      style={[styles.bubble, { maxWidth }, own ? styles.ownBubble : styles.partnerBubble]}
    >
      <Text style={styles.body}>{text(message.body)}</Text>
      <Text style={styles.time}>{ovrelFormatDateTime(message.created_at)}</Text>
    </View>
  );
}

/** One conversation, with the partner's new messages arriving while it is open. */
export function OvrelMessageThreadScreen({
  peerId,
  profile: givenProfile,
}: OvrelMessageThreadScreenProps) {
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The initializer runs once, so the repository stays the same object across renders; as a
  // dependency of the effect below, a new one each time would reload the thread and rejoin the
  // channel.
  const [repository] = useState(() => new MessagingRepository());
  const [messages, setMessages] = useState<Row[]>([]);
  // Starts from a copy of the given profile, so the bar can show the name before anything has
  // loaded.
  const [profile, setProfile] = useState<Row>(() => ({ ...(givenProfile ?? {}) }));
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [draft, setDraft] = useState('');
  // Guards against a second send within the same render: the sending state changes only with the
  // next render, while the ref changes at once.
  const sendingRef = useRef(false);
  const listRef = useRef<FlatList<Row>>(null);

  useEffect(() => {
    OvrelMessageThreadScreen.openPeerId = peerId;
    // Shared by the load, the channel's callback and the cleanup of this one run of the effect.
    // Once it is false, a late answer changes nothing on the page.
    let alive = true;
    let channel: RealtimeChannel | null = null;

    const load = async () => {
      try {
        let title: Row = givenProfile ?? {};
        // Only an empty profile costs a request; if the backend knows none, the empty row leads to
        // the fallback name.
        if (Object.keys(title).length === 0) title = (await repository.profile(peerId)) ?? {};
        if (!alive) return;
        setProfile(title);
        // A conversation that could not be marked read is still shown.
        await repository.markThreadRead(peerId).catch(() => {});
        // Comes after the mark-read call has ended, well or badly, so the two requests never
        // overlap here.
        const thread = await repository.thread(peerId);
        if (!alive) return;
        setMessages(thread);
        setLoading(false);
      } catch (error) {
        if (!alive) return;
        // The spinner must end on failure too, or the list would never replace it; the page then
        // shows an empty conversation and the composer stays usable.
        setLoading(false);
        showSnack(errorText(error));
      }
    };

    const listen = async () => {
      const member = await signedInMember();
      // Without a signed-in member there is no receiver to filter on, so no channel is opened. The
      // alive check covers a page closed while the member was being looked up.
      if (!member || !alive) return;
      // Nothing is awaited between the check above and this assignment. A cleanup therefore either
      // ran before, and no channel is made, or runs later and finds the channel to remove.
      channel = member.client
        .channel(`thread-${member.id}-${peerId}`)
        .on(
          'postgres_changes',
          {
            event: 'INSERT',
            schema: 'public',
            table: 'direct_messages',
            filter: `receiver_id=eq.${member.id}`,
          },
          (payload) => {
            // The subscription's filter only narrows by receiver, so messages from all of the
            // member's partners arrive here; the sender is compared in the next step.
            const row = { ...(payload.new as Row) };
            // Only this partner's messages belong here; the member's own arrive by the send.
            if (text(row.sender_id) !== peerId || !alive) return;
            // Uses the updater form because this callback lives as long as the channel and would
            // otherwise add to the messages of the render that created it.
            setMessages((current) => appended(current, row));
            // The message is on screen as it arrives, so it is marked read at once; a failure is
            // ignored and the message stays shown.
            void repository.markThreadRead(peerId).catch(() => {});
          },
        )
        .subscribe();
    };

    void load();
    // If listening fails, the page still works with the thread it loaded and simply gets no live
    // messages.
    void listen().catch(() => {});

    return () => {
      // Set first, so that neither a running load nor an event arriving during the removal below
      // touches the state.
      alive = false;
      // A conversation opened on top may already have taken the place.
      if (OvrelMessageThreadScreen.openPeerId === peerId) {
        OvrelMessageThreadScreen.openPeerId = null;
      }
      const client = SupabaseService.client;
      // The removal is not awaited, since a cleanup cannot wait; the catch keeps a failure from
      // becoming an unhandled rejection.
      if (client && channel) void client.removeChannel(channel).catch(() => {});
    };
    // The page is opened once for one partner; its props never change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [peerId, repository]);

  const send = async () => {
    const body = draft.trim();
    // A text of only spaces or line breaks is trimmed to nothing and not sent.
    if (body === '' || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      // Answers with the stored row, whose id lets appended recognise it and whose time is shown
      // in the bubble.
      const row = await repository.send(peerId, body);
      if (mounted.current) {
        // Cleared only after success: a refused or failed send leaves the text in the field.
        setDraft('');
        setMessages((current) => appended(current, row));
        // Waits a frame so the new row can be drawn first. In an inverted list offset 0 is the
        // bottom, where the newest message stands.
        requestAnimationFrame(() => {
          listRef.current?.scrollToOffset({ offset: 0, animated: true });
        });
      }
    } catch (error) {
      if (mounted.current) showSnack(errorText(error));
    } finally {
      // The ref is released whatever happened, otherwise one failed send would block all later
      // ones.
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  };

  const username = text(profile.username).trim();
  // The list is drawn bottom up: newest first in its data, the newest at the bottom.
  const newestFirst = [...messages].reverse();

  return (
    // Edge to edge, Android no longer resizes the window for the keyboard: the page shrinks itself.
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      testID="message-thread"
    >
      <View style={[styles.bar, { paddingTop: 8 + insets.top }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Retour"
          onPress={() => pop()}
          hitSlop={8}
        >
          <MaterialIcons name="arrow-back" size={24} color={ovrelPalette.white} />
        </Pressable>
        <PartnerAvatar profile={profile} radius={17} />
        <View style={{ flex: 1 }}>
          <Text style={styles.title} numberOfLines={1}>
            {partnerName(profile)}
          </Text>
          <Text style={styles.username} numberOfLines={1}>
            {username ? `@${username}` : ''}
          </Text>
        </View>
      </View>
      <View style={{ flex: 1 }}>
        {loading ? (
          <View style={styles.center}>
            <ActivityIndicator color={ovrelPalette.blue} />
          </View>
        ) : (
          <FlatList
            ref={listRef}
            inverted
            data={newestFirst}
            keyExtractor={(item, index) => text(item.id) || `at-${index}`}
            contentContainerStyle={styles.list}
            renderItem={({ item, index }) => {
              // Turns the reversed index back into a place in messages. With four messages, index
              // 0 is position 3, the newest, and index 3 is position 0, the oldest.
              const position = messages.length - 1 - index;
              const previous = position > 0 ? messages[position - 1] : null;
              // The chip stands above the first message of each day, so the comparison is with the
              // message before it in time; the oldest one has none and gets a chip in any case.
              const chip = previous === null || !sameDay(previous.created_at, item.created_at);
              // Whatever the partner did not send counts as the member's own, so the page needs no
              // member id to draw the list.
              const own = text(item.sender_id) !== peerId;
              return (
                <View>
                  {chip ? (
                    <View style={styles.chip} testID="day-chip">
                      <Text style={styles.chipText}>{dayLabel(item.created_at)}</Text>
                    </View>
                  ) : null}
                  <View style={{ alignItems: own ? 'flex-end' : 'flex-start' }}>
                    <Bubble message={item} own={own} maxWidth={width * 0.78} />
                  </View>
                </View>
              );
            }}
          />
        )}
      </View>
      <View style={[styles.composer, { paddingBottom: 8 + insets.bottom }]}>
        <TextInput
          style={styles.input}
          value={draft}
          onChangeText={setDraft}
          placeholder="Écrire un message…"
          placeholderTextColor={ovrelPalette.messages.placeholder}
          accessibilityLabel="Écrire un message…"
          multiline
          numberOfLines={1}
          maxLength={kMaxMessageLength}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Envoyer"
          accessibilityState={{ disabled: sending, busy: sending }}
          disabled={sending}
          onPress={() => void send()}
          style={styles.sendButton}
        >
          {sending ? (
            <ActivityIndicator size="small" color={ovrelPalette.white} />
          ) : (
            <MaterialIcons name="send" size={20} color={ovrelPalette.white} />
          )}
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

/** The partner whose conversation is on screen, or null. */
OvrelMessageThreadScreen.openPeerId = null as string | null;

/**
 * Bubbles have a radius of 16 except for the lower corner on the sender's side, cut to 4: right
 * for the member, left for the partner. The username keeps a minimum height, so the bar does not
 * grow when a name arrives after loading.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 10,
    backgroundColor: ovrelPalette.appBar,
  },
  title: { color: ovrelPalette.white, fontSize: 16, fontWeight: '800' },
  username: { color: ovrelPalette.blue, fontSize: 12, minHeight: 16 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 12, paddingVertical: 10 },
  chip: {
    alignSelf: 'center',
    backgroundColor: ovrelPalette.messages.chip,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginVertical: 10,
  },
  chipText: { color: ovrelPalette.messages.chipText, fontSize: 12, fontWeight: '600' },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8, marginVertical: 3 },
  ownBubble: { backgroundColor: ovrelPalette.blue, borderBottomRightRadius: 4 },
  partnerBubble: {
    backgroundColor: ovrelPalette.messages.partnerBubble,
    borderBottomLeftRadius: 4,
  },
  body: { color: ovrelPalette.white, fontSize: 15 },
  time: { color: ovrelPalette.white70, fontSize: 10, alignSelf: 'flex-end', marginTop: 4 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: ovrelPalette.messages.composerRule,
  },
  input: {
    flex: 1,
    color: ovrelPalette.white,
    backgroundColor: ovrelPalette.inputSurface,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingTop: 10,
    paddingBottom: 10,
    fontSize: 15,
    minHeight: 42,
    // About five lines, then the field scrolls.
    maxHeight: 118,
  },
  sendButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: ovrelPalette.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
