/*
 * Turns a fighter id into a profile page for callers that hold no full row. Mounting starts a read
 * of the fighter list, the matching row is picked out on the device, and the profile then replaces
 * the loader's own page. No match and a failed read end in the same message. The attached open
 * function is the guarded way in, as it filters out missing ids before pushing the page.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { FighterRepository } from '../../services/FighterRepository';
import { textOf } from '../../services/leagueRows';
import type { Row } from '../../services/SupabaseService';
import { pop, push } from '../../ui/navigation';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { FighterProfileScreen } from './FighterProfileScreen';

export type FighterProfileLoaderProps = { fighterId: string };

/** Looks a league fighter up by id, then shows the fighter's profile in its place. */
export function FighterProfileLoader({ fighterId }: FighterProfileLoaderProps) {
  // Checked after the await, since the page may be closed while the read is still running.
  const mounted = useMounted();
  // One object holds both values, so they change together. No fighter while loading gives the
  // spinner, no fighter after loading gives the message, and a fighter gives the profile.
  const [state, setState] = useState<{ fighter: Row | null; loading: boolean }>({
    fighter: null,
    loading: true,
  });

  useEffect(() => {
    const load = async () => {
      try {
        // Every opening reads the fighters afresh: nothing is kept between pages.
        const fighters = await new FighterRepository().getFighters();
        // Row ids are compared as text, so a numeric 42 matches "42". The match is exact, and a
        // stray space makes it fail.
        const fighter = fighters.find((record) => textOf(record.id) === fighterId) ?? null;
        if (mounted.current) setState({ fighter, loading: false });
      } catch {
        // Ends the spinner on failure too; without this the page would spin forever.
        if (mounted.current) setState({ fighter: null, loading: false });
      }
    };
    void load();
  }, [fighterId, mounted]);

  // Returned in place of the page below, so the loader's bar disappears and the profile brings its
  // own.
  if (state.fighter) return <FighterProfileScreen fighter={state.fighter} />;
  return (
    <View style={styles.page} testID="fighter-profile-loader">
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        <Appbar.BackAction
          accessibilityLabel="Retour"
          color={ovrelPalette.white}
          onPress={() => pop()}
        />
      </Appbar.Header>
      <View style={styles.center}>
        {state.loading ? (
          <ActivityIndicator
            testID="fighter-profile-loading"
            color={ovrelPalette.blue}
            size="large"
          />
        ) : (
          <Text style={styles.text}>Ce profil n’est pas disponible pour le moment.</Text>
        )}
      </View>
    </View>
  );
}

/** Opens the profile of the league fighter with this id; nothing for an absent or empty id. */
FighterProfileLoader.open = (fighterId: string | null | undefined): void => {
  if (fighterId === null || fighterId === undefined || fighterId === '') return;
  // Callers get no promise back, so a rejected push is swallowed here instead of surfacing as an
  // unhandled rejection.
  void push(<FighterProfileLoader fighterId={fighterId} />).catch(() => {});
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.black },
  appBar: { backgroundColor: ovrelPalette.black, elevation: 0 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: ovrelPalette.white54, fontSize: 14, textAlign: 'center' },
});
