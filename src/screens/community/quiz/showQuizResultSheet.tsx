/*
 * Shows a bottom sheet where one quiz option is marked as the correct one, then hands its index
 * back to the caller. A tap on a row only changes local state. The index leaves the sheet when the
 * gradient button is pressed, through the close callback that showSheet supplies, and that settles
 * the promise. Until a row is tapped the button is disabled and grey, so no answer can be sent by
 * accident. Nothing is saved here: acting on the index is left to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showSheet } from '../../../ui/overlays';
import { ovrelPalette } from '../../../ui/theme';
import { quizLetter, quizVotes } from './quizValues';

type ResultSheetProps = {
  /**
   * The options and counts arrays are matched by position: counts[2] is the tally for options[2].
   * A shorter counts array is accepted, and the rows past its end simply show no tally.
   */
  question: string;
  options: string[];
  counts: number[];
  /**
   * Called with an index to confirm that option; the argument is optional because a sheet can also
   * close without an answer.
   */
  close: (index?: number) => void;
};

function ResultSheet({ question, options, counts, close }: ResultSheetProps) {
  // Null means no choice yet. Index 0 is a real answer, so tests must compare with null and not
  // rely on truthiness, or the first option could never be confirmed.
  const [selected, setSelected] = useState<number | null>(null);
  const picked = selected !== null;
  return (
    <View style={styles.sheet} testID="quiz-result-sheet">
      <View style={styles.handle} />
      <Text style={styles.title}>🏁 Quelle est la bonne réponse ?</Text>
      <Text style={styles.question}>{question}</Text>
      <ScrollView contentContainerStyle={styles.rows}>
        {options.map((option, index) => {
          // One number holds the choice, so at most one row is on. Tapping another row moves the
          // mark, and tapping the same row again leaves it selected.
          const on = selected === index;
          return (
            <Pressable
              key={index}
              accessibilityRole="radio"
              accessibilityState={{ selected: on }}
              onPress={() => setSelected(index)}
              style={[styles.row, on ? styles.rowOn : null]}
            >
              <View style={[styles.disc, on ? { backgroundColor: ovrelPalette.success } : null]}>
                {on ? (
                  <MaterialIcons name="check" size={16} color={ovrelPalette.white} />
                ) : (
                  <Text style={styles.letter}>{quizLetter(index)}</Text>
                )}
              </View>
              <Text style={styles.option}>{option}</Text>
              {index < counts.length ? (
                <Text style={styles.votes}>{quizVotes(counts[index])}</Text>
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
      <Text style={styles.warning}>
        Attention : le résultat est définitif. Les gagnants sont prévenus tout de suite.
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: !picked }}
        disabled={!picked}
        onPress={() => {
          // The button is already disabled without a choice; this test also narrows the type so
          // that close receives a number.
          if (selected !== null) close(selected);
        }}
      >
        {picked ? (
          <LinearGradient
            colors={[ovrelPalette.amber, ovrelPalette.orangeDeep]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.button}
          >
            <Text style={styles.buttonText}>{`Révéler le résultat : ${quizLetter(selected)}`}</Text>
          </LinearGradient>
        ) : (
          <View style={[styles.button, styles.buttonOff]}>
            <Text style={styles.buttonOffText}>Choisis la bonne réponse</Text>
          </View>
        )}
      </Pressable>
    </View>
  );
}

/** The author picks the correct answer; resolves with its index, or undefined when dismissed. */
export function showQuizResultSheet(
  question: string,
  options: string[],
  counts: number[],
): Promise<number | undefined> {
  // The generic argument fixes the result type: close(1) in the sheet makes the promise resolve
  // with 1, the second option.
  return showSheet<number>((close) => (
    <ResultSheet question={question} options={options} counts={counts} close={close} />
  ));
}

/**
 * In a selected row rowOn comes after row in the style array, so its border and background win.
 * The disc has a fixed 28 by 28 size, which keeps the option text in place when the letter gives
 * way to the check mark.
 */
const styles = StyleSheet.create({
  sheet: {
    backgroundColor: ovrelPalette.quiz.sheet,
    padding: 20,
    gap: 12,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: ovrelPalette.white25,
  },
  title: { color: ovrelPalette.white, fontSize: 18, fontWeight: '800' },
  question: { color: ovrelPalette.white60, fontSize: 13 },
  rows: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: ovrelPalette.white10,
    backgroundColor: ovrelPalette.white04,
  },
  rowOn: {
    borderWidth: 2,
    borderColor: ovrelPalette.success,
    backgroundColor: ovrelPalette.success14,
  },
  disc: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ovrelPalette.white10,
  },
  letter: { color: ovrelPalette.white, fontWeight: '800' },
  option: { flex: 1, color: ovrelPalette.white, fontSize: 15 },
  votes: { color: ovrelPalette.white60, fontSize: 12 },
  warning: { color: ovrelPalette.white45, fontSize: 11 },
  button: { height: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  buttonOff: { backgroundColor: ovrelPalette.white08 },
  buttonText: { color: ovrelPalette.onGold, fontWeight: '800', fontSize: 15 },
  buttonOffText: { color: ovrelPalette.white40, fontWeight: '700', fontSize: 15 },
});
