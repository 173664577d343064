/*
 * Lists the community's rules and sanctions from two constant tables, either as a page to read or
 * as a gate to pass. In the second case a checkbox unlocks a button, and the button sends the
 * acceptance through the moderation repository. Success closes the screen with a result for its
 * opener; a failure shows a message and frees the button for another try. The tick and the running
 * request are local state, so they start afresh with each opening.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorText } from '../../services/errors';
import { ModerationRepository } from '../../services/ModerationRepository';
import { pop } from '../../ui/navigation';
import { OvrelPageBar } from '../../ui/OvrelPageBar';
import { showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';

/**
 * Taken from the icon component's own props, so a misspelt icon name in kRules fails at type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Shown in this order. The title doubles as the React key of its card, so two rules must not share
 * one.
 */
const kRules: readonly { icon: IconName; title: string; body: string }[] = [
  {
    icon: 'handshake',
    title: 'Respect avant tout',
    body: 'Pas de harcèlement, de menaces, d’insultes ni d’humiliation. On peut débattre d’un combat sans attaquer les personnes.',
  },
  {
    icon: 'cancel',
    title: 'Aucune discrimination',
    body: 'Les propos haineux visant l’origine, la nationalité, la religion, le genre, l’orientation ou un handicap sont interdits.',
  },
  {
    icon: 'boxing-glove',
    title: 'La violence reste dans la cage',
    body: 'Le MMA est un sport : pas d’appel à la violence, de menaces ni de contenus choquants hors compétition.',
  },
  {
    icon: 'eye-off',
    title: 'Contenus appropriés',
    body: 'Pas de nudité, de contenus sexuels ou de contenus illégaux (drogues, armes, piratage, paris clandestins…).',
  },
  {
    icon: 'account-lock',
    title: 'Vie privée et droits',
    body: 'Ne publie pas les informations personnelles d’autrui (numéro, adresse…) ni de photos ou vidéos dont tu n’as pas les droits.',
  },
  {
    icon: 'alert-octagon',
    title: 'Pas de spam ni d’arnaque',
    body: 'Pas de publicité non sollicitée, de faux profils, de liens trompeurs ou de demandes d’argent.',
  },
];

/**
 * The text of a line is also its React key, so no two lines may be equal. The bullet is added when
 * drawn and does not belong in the text.
 */
const kSanctions = [
  'Contenu retiré et avertissement',
  'Suspension du compte en cas de récidive ou de faute grave',
  'Exclusion définitive pour les menaces, la haine ou les arnaques',
];

/**
 * With false, neither checkbox nor button is drawn and accept cannot be reached; the feed's
 * "Règles" shortcut opens the screen this way.
 */
export type OvrelCommunityRulesScreenProps = { requireAccept: boolean };

/** The community rules; with `requireAccept`, closes with true once the acceptance is stored. */
export function OvrelCommunityRulesScreen({ requireAccept }: OvrelCommunityRulesScreenProps) {
  // accept continues after a request, when the member may have left; this ref tells it whether the
  // screen is still there.
  const mounted = useMounted();
  // The tick itself is not sent, as acceptRules takes no argument here; it merely unlocks the
  // button.
  const [ticked, setTicked] = useState(false);
  const [accepting, setAccepting] = useState(false);

  const accept = async () => {
    // Set before the request starts, which disables the button, so a second tap does not send the
    // acceptance again.
    setAccepting(true);
    try {
      // Awaited before the pop, because the true result must not reach the opener while the
      // request can still fail.
      await new ModerationRepository().acceptRules();
      // Without the check, a member who had already left would see some other page closed. On
      // success, accepting stays true, so the button remains off while the screen goes away.
      if (mounted.current) pop(true);
    } catch (error) {
      // Once the screen is gone, the error is dropped, so no message turns up over another page.
      if (!mounted.current) return;
      // Frees the button again. The tick is kept, so a retry takes a single tap.
      setAccepting(false);
      showSnack(errorText(error), { durationMs: 4000 });
    }
  };

  // One value drives the press guard, the faded style and the accessibility state, so the three
  // cannot disagree. It is false while unticked and while a request runs.
  const enabled = ticked && !accepting;
  // The checkbox role sits on the whole row, so tapping the sentence toggles the tick as well as
  // tapping the icon.
  return (
    <View style={styles.page} testID="community-rules-screen">
      <OvrelPageBar title="Règles de la communauté" />
      <ScrollView contentContainerStyle={styles.content}>
        <LinearGradient colors={ovrelPalette.community.rules} style={styles.intro}>
          <Text style={styles.introText}>
            OVREL Community réunit fans, combattants, coachs et passionnés de MMA africain. Ces
            règles protègent tout le monde : en publiant, en commentant ou en envoyant un message,
            tu t’engages à les respecter.
          </Text>
        </LinearGradient>
        {kRules.map((rule) => (
          <View key={rule.title} style={styles.rule}>
            <MaterialCommunityIcons name={rule.icon} size={26} color={ovrelPalette.blue} />
            <View style={styles.ruleText}>
              <Text style={styles.ruleTitle}>{rule.title}</Text>
              <Text style={styles.ruleBody}>{rule.body}</Text>
            </View>
          </View>
        ))}
        <Text style={styles.heading}>MODÉRATION ET SANCTIONS</Text>
        <Text style={styles.paragraph}>
          Chaque membre peut signaler un contenu (menu « … » d’une publication ou bouton « Signaler
          » d’un commentaire). Un contenu signalé par plusieurs membres est masqué automatiquement,
          puis examiné par l’équipe de modération.
        </Text>
        {kSanctions.map((line) => (
          <Text key={line} style={styles.paragraph}>
            <Text style={styles.bullet}>{'•  '}</Text>
            {line}
          </Text>
        ))}
        {requireAccept ? (
          <>
            <Pressable
              accessibilityRole="checkbox"
              accessibilityState={{ checked: ticked }}
              style={styles.check}
              onPress={() => setTicked((value) => !value)}
            >
              <MaterialIcons
                name={ticked ? 'check-box' : 'check-box-outline-blank'}
                size={24}
                color={ticked ? ovrelPalette.blue : ovrelPalette.community.note}
              />
              <Text style={styles.checkText}>
                J’ai lu et j’accepte les règles d’OVREL Community
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !enabled, busy: accepting }}
              disabled={!enabled}
              style={[styles.button, !enabled && styles.buttonOff]}
              onPress={() => void accept()}
            >
              {accepting ? (
                <ActivityIndicator size="small" color={ovrelPalette.black} />
              ) : (
                <Text style={styles.buttonText}>Accepter et continuer</Text>
              )}
            </Pressable>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * In content, paddingBottom wins over padding for the lower edge: 32 there, 16 on the other sides.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  intro: { borderRadius: 16, padding: 16 },
  introText: { color: ovrelPalette.white, fontSize: 14, lineHeight: 20 },
  rule: {
    flexDirection: 'row',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: ovrelPalette.community.rule,
  },
  ruleText: { flex: 1, gap: 4 },
  ruleTitle: { color: ovrelPalette.white, fontSize: 15, fontWeight: '800' },
  ruleBody: { color: ovrelPalette.community.note, fontSize: 13, lineHeight: 18 },
  heading: {
    marginTop: 8,
    color: ovrelPalette.blue,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1.2,
  },
  paragraph: { color: ovrelPalette.textPale, fontSize: 13, lineHeight: 19 },
  bullet: { color: ovrelPalette.blue, fontWeight: '800' },
  check: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
  checkText: { flex: 1, color: ovrelPalette.white, fontSize: 14 },
  button: {
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ovrelPalette.blue,
  },
  buttonOff: { opacity: 0.4 },
  buttonText: { color: ovrelPalette.black, fontSize: 15, fontWeight: '800' },
});
