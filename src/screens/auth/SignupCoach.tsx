/*
 * Draws a floating card that accompanies someone through sign-up: a mascot, a headline, a
 * checklist, round badges and a progress bar. The parent owns the round, the texts and the tasks;
 * the card works out the progress, the next task and the finished state from them on every render.
 * The state kept here serves animation alone: an Animated.Value per animated piece, moved by an
 * effect when its inputs change. The compact layout keeps one line of text and the bar, and leaves
 * out the headline, checklist and badges.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { ovrelPalette } from '../../ui/theme';
import { GuideMascot } from './GuideMascot';

/** One item of a sign-up step's checklist; `key` names the field it concerns. */
export type GuideTask = { key: string; label: string; done: boolean; optional: boolean };

type Props = {
  /**
   * Counts from zero: 0, 1 and 2 are the rounds under way, and 3 or more means the whole sign-up
   * is finished.
   */
  round: number;
  title: string;
  message: string;
  tasks: GuideTask[];
  /**
   * Switching this replaces one subtree with another, so the headline and the rows mount afresh
   * and the bar fills again from zero.
   */
  compact: boolean;
  onClose: () => void;
};

/**
 * The lazy initialiser creates the value once and later renders get the same object back. A value
 * built directly in the render body would be replaced each time, and a running animation would
 * drive an object no longer on screen. Changing `initial` later has no effect.
 */
function useAnimatedValue(initial: number) {
  return useState(() => new Animated.Value(initial))[0];
}

/**
 * Takes `progress` as a fraction from 0 to 1. The bar fills from empty on mount; later changes
 * glide from wherever it stands, because nothing resets the value in between.
 */
function ProgressBar({ progress, green }: { progress: number; green: boolean }) {
  const value = useAnimatedValue(0);
  useEffect(() => {
    // Width is a layout property, which the native driver cannot animate, so this has to stay on
    // the JavaScript driver.
    Animated.timing(value, {
      toValue: progress,
      duration: 450,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [progress, value]);
  // A percentage spares measuring the track: 0.5 becomes '50%' of whatever width the layout gives
  // it.
  const width = value.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] });
  return (
    <View
      accessible
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }}
    >
      <Animated.View
        style={[
          styles.bar,
          { width, backgroundColor: green ? ovrelPalette.signup.green : ovrelPalette.blue },
        ]}
      />
    </View>
  );
}

/**
 * Shows a task as done, next or still to do, with done winning over next. The parent keys rows by
 * `task.key`, so a row and its `first` flag stay with the same task when the list changes; keys
 * must therefore be unique.
 */
function TaskRow({ task, isNext }: { task: GuideTask; isNext: boolean }) {
  const pop = useAnimatedValue(1);
  const kind = task.done ? 'done' : isNext ? 'next' : 'todo';
  // True until the effect has run once, so that rows appear at rest on mount and the icon pops
  // only on a later change of state.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // The value rests at 1, so without this drop to 0.4 the animation would have no distance to
    // cover. The effect depends on `kind` and not on `task`, so a new object with the same state
    // does not replay it.
    pop.setValue(0.4);
    Animated.timing(pop, {
      toValue: 1,
      duration: 380,
      easing: Easing.elastic(1.2),
      useNativeDriver: false,
    }).start();
  }, [kind, pop]);

  const icon =
    kind === 'done' ? (
      <MaterialIcons name="check-circle" size={18} color={ovrelPalette.signup.green} />
    ) : kind === 'next' ? (
      <MaterialIcons name="arrow-circle-right" size={18} color={ovrelPalette.blue} />
    ) : (
      <MaterialIcons name="radio-button-unchecked" size={18} color={ovrelPalette.signup.grey} />
    );
  // The suffix disappears once an optional task is done, since it no longer matters that it could
  // be skipped.
  const label = task.optional && !task.done ? `${task.label} (facultatif)` : task.label;
  return (
    <View style={styles.taskRow}>
      <Animated.View style={{ transform: [{ scale: pop }] }}>{icon}</Animated.View>
      <Text
        style={[
          styles.taskText,
          kind === 'done' && {
            color: ovrelPalette.signup.grey,
            textDecorationLine: 'line-through',
          },
          kind === 'next' && { color: ovrelPalette.white, fontWeight: '900' },
        ]}
      >
        {label}
      </Text>
    </View>
  );
}

/**
 * With `current` at 1, R1 is past and green, R2 is highlighted and R3 is grey. At 3 all the badges
 * are past, because no index equals it.
 */
function RoundDot({ index, current }: { index: number; current: number }) {
  const past = index < current;
  const now = index === current;
  const color = past
    ? ovrelPalette.signup.green
    : now
      ? ovrelPalette.white
      : ovrelPalette.signup.grey;
  const border = past
    ? ovrelPalette.signup.green
    : now
      ? ovrelPalette.blue
      : ovrelPalette.signup.grey;
  const fill = past
    ? ovrelPalette.signup.green15
    : now
      ? ovrelPalette.blue20
      : ovrelPalette.transparent;
  return (
    <View style={[styles.dot, { borderColor: border, backgroundColor: fill }]}>
      <Text style={[styles.dotText, { color }]}>{`R${index + 1}`}</Text>
    </View>
  );
}

/** Title and message slide in from the right whenever they change. */
function Headline({
  title,
  message,
  finished,
}: {
  title: string;
  message: string;
  finished: boolean;
}) {
  // Starts settled at 1, so the first text is readable at once and does not slide.
  const v = useAnimatedValue(1);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // Puts the new text transparent and 30 points to the right, from where it slides home. A
    // change in mid-slide starts again from here.
    v.setValue(0);
    Animated.timing(v, { toValue: 1, duration: 350, useNativeDriver: false }).start();
  }, [title, message, v]);
  const translateX = v.interpolate({ inputRange: [0, 1], outputRange: [30, 0] });
  return (
    <Animated.View style={{ flex: 1, opacity: v, transform: [{ translateX }] }}>
      <Text
        style={[
          styles.title,
          { color: finished ? ovrelPalette.signup.green : ovrelPalette.signup.amber },
        ]}
      >
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
    </Animated.View>
  );
}

/** The sign-up guide's floating card: the step's tasks, the progress and the three rounds. */
export function SignupCoach({ round, title, message, tasks, compact, onClose }: Props) {
  const finished = round >= 3;
  // Optional tasks count even while undone, so skipping them cannot hold the bar below full. Of
  // four tasks, with one done and another one optional, 2 / 4 gives 0.5.
  const counted = tasks.filter((task) => task.done || task.optional).length;
  // An empty list would divide 0 by 0 and give NaN; dividing by 1 gives 0 instead.
  const progress = finished ? 1 : counted / (tasks.length || 1);
  // The first open required task in list order, so the order of `tasks` decides what is suggested.
  // Optional tasks are never suggested.
  const next = tasks.find((task) => !task.done && !task.optional) ?? null;
  // The bar may turn green before the last round is over, as soon as the required tasks are done;
  // the border and the headline wait for `finished`.
  const green = finished || progress >= 1;

  // `enter` keeps its identity, so the entrance plays once per mount and new props do not replay
  // it.
  const enter = useAnimatedValue(0);
  useEffect(() => {
    Animated.timing(enter, {
      toValue: 1,
      duration: 500,
      easing: Easing.out(Easing.back(1.5)),
      useNativeDriver: false,
    }).start();
  }, [enter]);
  // Left unclamped so that the overshoot shows: the easing peaks near 1.08, which lifts the card
  // about 4.8 points above its resting place before it settles.
  const translateY = enter.interpolate({ inputRange: [0, 1], outputRange: [60, 0] });
  // Clamped because the same overshoot would push the opacity beyond 1.
  const opacity = enter.interpolate({
    inputRange: [0, 1],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  const close = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Fermer le guide"
      onPress={onClose}
      hitSlop={8}
      style={styles.close}
    >
      <MaterialIcons name="close" size={18} color={ovrelPalette.signup.grey} />
    </Pressable>
  );

  return (
    <Animated.View
      testID="signup-coach"
      style={[
        styles.card,
        {
          borderColor: finished ? ovrelPalette.signup.green : ovrelPalette.blue,
          opacity,
          transform: [{ translateY }],
        },
      ]}
    >
      {compact ? (
        <View style={styles.row}>
          <GuideMascot size={34} celebrating={finished} />
          <View style={styles.compactColumn}>
            <Text style={styles.compactLine} numberOfLines={1} ellipsizeMode="tail">
              {finished ? title : next ? `👉 ${next.label}` : '✅ Parfait ! Touche le bouton bleu'}
            </Text>
            <ProgressBar progress={progress} green={green} />
          </View>
          {close}
        </View>
      ) : (
        <>
          <View style={styles.row}>
            <GuideMascot size={44} celebrating={finished} />
            <Headline title={title} message={message} finished={finished} />
            {close}
          </View>
          {tasks.length > 0 && (
            <View style={styles.tasks}>
              {tasks.map((task) => (
                <TaskRow key={task.key} task={task} isNext={task.key === next?.key} />
              ))}
            </View>
          )}
          <View style={styles.footer}>
            {[0, 1, 2].map((index) => (
              <RoundDot key={index} index={index} current={round} />
            ))}
            <View style={{ flex: 1 }}>
              <ProgressBar progress={progress} green={green} />
            </View>
          </View>
        </>
      )}
    </Animated.View>
  );
}

/**
 * `track` and `bar` share a height and a radius and should change together; the track's hidden
 * overflow cuts the fill to its rounded ends. `flexShrink` lets a long task label wrap inside its
 * row.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: ovrelPalette.signup.guideCard,
    borderRadius: 20,
    borderWidth: 1.5,
    padding: 14,
    boxShadow: `0px 8px 24px 0px ${ovrelPalette.black60}`,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  compactColumn: { flex: 1, gap: 6 },
  compactLine: { color: ovrelPalette.white, fontSize: 13, fontWeight: '700' },
  title: { fontSize: 11.5, fontWeight: '900', letterSpacing: 1.2 },
  message: { color: ovrelPalette.white, fontSize: 14, fontWeight: '700', marginTop: 3 },
  close: { alignSelf: 'flex-start', padding: 2 },
  tasks: { marginTop: 12, gap: 6 },
  taskRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  taskText: { color: ovrelPalette.textSoft, fontSize: 13, flexShrink: 1 },
  footer: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 12 },
  dot: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 7, paddingVertical: 2 },
  dotText: { fontSize: 10.5, fontWeight: '900' },
  track: {
    height: 5,
    borderRadius: 3,
    backgroundColor: ovrelPalette.white10,
    overflow: 'hidden',
  },
  bar: { height: 5, borderRadius: 3 },
});
