/*
 * Draws the settings page: an optional member card, a sound switch, a push card and a password
 * form. The two cards after the member card keep their own state, while the form's state lives in
 * the screen because its three fields are checked against each other. Typing updates a field and
 * withdraws refusals that no longer hold; pressing the button checks the fields, then the session,
 * then the current password with the backend, and only then writes the new one. Results are
 * announced through snacks, and component state is touched after a wait only while the page is
 * still mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { isAuthApiError } from '@supabase/supabase-js';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';
import { TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AlertService } from '../../services/AlertService';
import { errorString, errorText } from '../../services/errors';
import { PushService } from '../../services/PushService';
import { currentUser, SupabaseService } from '../../services/SupabaseService';
import { dismissSnack, showSnack } from '../../ui/overlays';
import { OvrelPageBar } from '../../ui/OvrelPageBar';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';

/**
 * cardMode changes the title and adds the member card; the rest of the page is the same either
 * way.
 */
export type OvrelProfileSettingsScreenProps = { cardMode: boolean };

/**
 * Each sentence is both what the member reads and what dismissSnack is given to take it away, so
 * showing and dismissing have to share the constant.
 */
const kTooShort = 'Le mot de passe doit contenir au moins 8 caractères.';
const kMismatch = 'Les deux mots de passe ne correspondent pas.';
const kNoCurrent = 'Saisis ton mot de passe actuel.';

/** Takes a field's refusal away once the fields no longer deserve it. */
function dismissMended(current: string, password: string, confirm: string): void {
  // The three tests are independent. With password '12345678' and confirmation '1234567' the
  // length refusal goes while the mismatch one stays.
  if (current !== '') dismissSnack(kNoCurrent);
  if (password.length >= 8) dismissSnack(kTooShort);
  if (confirm === password) dismissSnack(kMismatch);
}

function SoundToggle() {
  // Taken once: the switch then follows its own last value.
  const [enabled, setEnabled] = useState(() => AlertService.soundEnabled);
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <MaterialIcons name="notifications-active" size={22} color={ovrelPalette.blue} />
        <View style={{ flex: 1 }}>
          <Text style={styles.title}>Sonnerie des messages et notifications</Text>
          <Text style={styles.subtitle}>
            Un son est joué à chaque nouveau message ou notification.
          </Text>
        </View>
        <Switch
          accessibilityLabel="Sonnerie des messages et notifications"
          value={enabled}
          onValueChange={(value) => {
            // The switch moves at once, without waiting for the service. If the service rejects,
            // the rejection is swallowed and the switch keeps the position the member chose.
            setEnabled(value);
            void AlertService.setSoundEnabled(value).catch(() => {});
          }}
          trackColor={{ true: ovrelPalette.blue, false: ovrelPalette.profile.switchOff }}
          thumbColor={ovrelPalette.white}
        />
      </View>
    </View>
  );
}

function PushCard() {
  const mounted = useMounted();
  const [testing, setTesting] = useState(false);
  // Only the setter is used. The status text is read from PushService during render and is not
  // React state, so raising this counter is what makes the card read it again.
  const [, redraw] = useState(0);

  const test = async () => {
    // Disables the button and turns its label into 'Envoi…' until the finally block below.
    setTesting(true);
    try {
      await PushService.sendTest();
      showSnack(
        'Notification de test envoyée. Mets l’application en arrière-plan pour la voir arriver.',
        { durationMs: 4000 },
      );
    } catch (error) {
      showSnack(errorText(error), { durationMs: 4000 });
    } finally {
      // Only the state change needs the page: the success or failure snack is shown even if the
      // member has left meanwhile.
      if (mounted.current) setTesting(false);
    }
  };

  const allow = async () => {
    const granted = await PushService.requestPermission();
    // Once the page is gone, neither the sentence nor the redraw happens.
    if (!mounted.current) return;
    showSnack(
      granted
        ? 'Notifications autorisées.'
        : 'Autorise les notifications d’OVREL Ruvane dans les réglages Android.',
    );
    redraw((version) => version + 1);
  };

  return (
    <View style={styles.card}>
      <View style={styles.row}>
        <MaterialIcons name="notifications" size={22} color={ovrelPalette.blue} />
        <Text style={[styles.title, { flex: 1 }]}>Notifications push</Text>
      </View>
      <Text style={[styles.subtitle, { marginTop: 8 }]}>{PushService.statusText}</Text>
      <View style={[styles.row, { marginTop: 12 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={testing ? 'Envoi…' : 'Tester les notifications'}
          accessibilityState={{ disabled: testing }}
          disabled={testing}
          onPress={() => void test()}
          style={[styles.outlined, { flex: 1 }, testing && { opacity: 0.6 }]}
        >
          <MaterialIcons name="send" size={16} color={ovrelPalette.blue} />
          <Text style={styles.outlinedLabel}>
            {testing ? 'Envoi…' : 'Tester les notifications'}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Autoriser"
          onPress={() => void allow()}
          style={styles.outlined}
        >
          <Text style={styles.outlinedLabel}>Autoriser</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The member's settings: alert sound, push messages and password, with the member card when asked. */
export function OvrelProfileSettingsScreen({ cardMode }: OvrelProfileSettingsScreenProps) {
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // One flag for the three password fields, so they are shown and hidden together.
  const [hidden, setHidden] = useState(true);
  const [saving, setSaving] = useState(false);
  // A ref changes immediately, whereas state waits for the next render, so a second press in
  // between is stopped here. It also covers the user lookup, during which saving is still false
  // and the button looks enabled.
  const busy = useRef(false);

  const message = (text: string) => showSnack(text);

  // Goes from the cheapest check to the costliest and shows one refusal at a time. The fields are
  // compared and sent exactly as typed, without trimming, so 'password ' and 'password' do not
  // match.
  const changePassword = async () => {
    if (busy.current) return;
    // Spaces count: '1234567' is refused with 7 characters, while 'password ' passes with 9.
    if (password.length < 8) {
      message(kTooShort);
      return;
    }
    if (confirm !== password) {
      message(kMismatch);
      return;
    }
    // Taken before the first await; from here every way out passes through the outer finally.
    busy.current = true;
    try {
      const backend = SupabaseService.client;
      const user = await currentUser();
      // No configured client and no signed-in user get the same sentence.
      if (!backend || !user) {
        message('Connecte-toi pour modifier ton mot de passe.');
        return;
      }
      // Asked after the session check, so a guest with an empty field is told to sign in rather
      // than to type a current password.
      if (current === '') {
        message(kNoCurrent);
        return;
      }
      // The spinner starts only once no refusal above applies, so those refusals never make the
      // button flicker.
      setSaving(true);
      try {
        // Signing in again proves the current password: an unlocked phone is not enough.
        const { error: refused } = await backend.auth.signInWithPassword({
          email: user.email ?? '',
          password: current,
        });
        // The auth client returns its errors instead of throwing them. Only this code means a
        // wrong password.
        if (isAuthApiError(refused) && refused.code === 'invalid_credentials') {
          if (mounted.current) message('Le mot de passe actuel est incorrect.');
          return;
        }
        // Other refusals, a network failure for instance, go to the catch below, so they are not
        // reported as a wrong password.
        if (refused) throw refused;
        // Reached only when the current password has been accepted.
        const { error } = await backend.auth.updateUser({ password });
        if (error) throw error;
        // The password is already changed at this point; leaving the page skips only the clearing
        // and the message.
        if (mounted.current) {
          // With the fields emptied, another press stops at the length check, since '' has 0
          // characters.
          setCurrent('');
          setPassword('');
          setConfirm('');
          message('Mot de passe modifié avec succès.');
        }
      } catch (error) {
        if (mounted.current) message(`Modification impossible : ${errorString(error)}`);
      } finally {
        if (mounted.current) setSaving(false);
      }
    } finally {
      // Runs after the early returns too; otherwise one refusal would leave later presses ignored.
      busy.current = false;
    }
  };

  // Called as a plain function, not used as a component: a component declared here would be a new
  // type on each render, and the field would remount and lose focus while typing. The label also
  // selects behaviour: 'Mot de passe actuel' gets the current-password autofill, and 'Nouveau mot
  // de passe' carries the eye button. Changing either wording means changing these comparisons
  // with it.
  const passwordField = (label: string, value: string, onChange: (text: string) => void) => (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      // Android shows a secure field in clear with the visible-password keyboard.
      keyboardType={hidden ? 'default' : 'visible-password'}
      autoComplete={label === 'Mot de passe actuel' ? 'current-password' : 'new-password'}
      left={<TextInput.Icon icon="lock-outline" />}
      right={
        label === 'Nouveau mot de passe' ? (
          <TextInput.Icon
            icon={hidden ? 'eye-outline' : 'eye-off-outline'}
            accessibilityLabel={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
            onPress={() => setHidden(!hidden)}
          />
        ) : undefined
      }
      style={styles.input}
    />
  );

  // Taps are persisted as "handled", so a button inside the scroll view receives its press while
  // the keyboard is open instead of the first tap only closing it. The bottom padding adds the
  // inset to 30, which keeps the last row clear of the system bar.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <OvrelPageBar title={cardMode ? 'Ma carte OVREL' : 'Paramètres'} />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: 30 + insets.bottom }]}
      >
        {cardMode ? (
          <View style={[styles.card, styles.memberCard]} testID="member-card">
            <MaterialIcons name="badge" size={40} color={ovrelPalette.blue} />
            <Text style={styles.memberTitle}>Carte membre OVREL</Text>
            <Text style={styles.memberText}>
              Ta carte de membre est associée à ton compte connecté. Le QR de contrôle événementiel
              est généré séparément pour chaque billet valide.
            </Text>
          </View>
        ) : null}
        <SoundToggle />
        <PushCard />

        <Text style={styles.section}>SÉCURITÉ DU COMPTE</Text>
        {passwordField('Mot de passe actuel', current, (text) => {
          // The state variable keeps its old value until the next render, so the fresh text is
          // passed on directly, with the other two fields as they stand.
          setCurrent(text);
          dismissMended(text, password, confirm);
        })}
        {passwordField('Nouveau mot de passe', password, (text) => {
          // A change here can mend two refusals at once: going from '1234567' to '12345678' with
          // '12345678' as confirmation settles both length and mismatch.
          setPassword(text);
          dismissMended(current, text, confirm);
        })}
        {passwordField('Confirmer le mot de passe', confirm, (text) => {
          setConfirm(text);
          dismissMended(current, password, text);
        })}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="MODIFIER LE MOT DE PASSE"
          accessibilityState={{ disabled: saving, busy: saving }}
          disabled={saving}
          onPress={() => void changePassword()}
          style={[styles.primary, saving && { opacity: 0.7 }]}
        >
          {saving ? (
            <ActivityIndicator color={ovrelPalette.white} size={21} />
          ) : (
            <Text style={styles.primaryLabel}>MODIFIER LE MOT DE PASSE</Text>
          )}
        </Pressable>
        <View style={[styles.row, { marginTop: 16 }]}>
          <MaterialIcons name="shield" size={22} color={ovrelPalette.blue} />
          <View style={{ flex: 1 }}>
            <Text style={styles.title}>Protection du compte</Text>
            <Text style={styles.subtitle}>
              Tes changements sont enregistrés de façon sécurisée. Ne partage jamais ton mot de
              passe.
            </Text>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The card style is shared by the sound, push and member cards. The member card lists memberCard
 * after it, so its border colour wins over the common one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  content: { paddingHorizontal: 16, paddingTop: 8 },
  card: {
    backgroundColor: ovrelPalette.profile.panel,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: ovrelPalette.white08,
    padding: 16,
    marginBottom: 12,
  },
  memberCard: { alignItems: 'center', borderColor: ovrelPalette.blue35, gap: 8 },
  memberTitle: { color: ovrelPalette.white, fontSize: 18, fontWeight: '900' },
  memberText: { color: ovrelPalette.textSoft, textAlign: 'center', lineHeight: 20 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { color: ovrelPalette.white, fontWeight: '800', fontSize: 14.5 },
  subtitle: { color: ovrelPalette.textGrey, fontSize: 12.5, marginTop: 2 },
  outlined: {
    height: 44,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ovrelPalette.blue,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  outlinedLabel: { color: ovrelPalette.blue, fontWeight: '700' },
  section: {
    color: ovrelPalette.blue,
    fontSize: 11.5,
    fontWeight: '900',
    letterSpacing: 1.5,
    marginTop: 12,
    marginBottom: 10,
  },
  input: { marginBottom: 12, backgroundColor: ovrelPalette.profile.input },
  primary: {
    height: 52,
    borderRadius: 15,
    backgroundColor: ovrelPalette.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryLabel: { color: ovrelPalette.white, fontWeight: '800', letterSpacing: 0.5 },
});
