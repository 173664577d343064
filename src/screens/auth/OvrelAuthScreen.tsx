/*
 * Draws the sign-in form, the three sign-up steps and the confirmation card, and runs the account
 * requests behind them. One set of typed fields is shared by both modes, so an address or password
 * survives a switch between them. Each step is checked before the next one opens, and all three
 * are checked again before an account is requested. Refusals set one error sentence and, where a
 * field can mend them, move the page to that field's step. An account left without a profile is
 * remembered by its address, so that a later submit for it writes the profile alone. The optional
 * guide keeps little state of its own: its messages and highlighted field are worked out from the
 * page state on each render.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { isAuthError } from '@supabase/supabase-js';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Keyboard,
  type KeyboardTypeOptions,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Appbar, TextInput, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OvrelLogo } from '../../app/OvrelLogo';
import { pickImageFromGallery, type PickedImage } from '../../platform/imagePicker';
import { SupabaseService } from '../../services/SupabaseService';
import { pop } from '../../ui/navigation';
import { showDialog } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { ovrelXFileImage } from '../../utils/ovrelXFileImage';
import { OvrelFaceAvatar } from '../../widgets/OvrelFaceAvatar';
import { errorText, sentenceForCode } from '../../services/errors';
import {
  kMaxEmailLength,
  kProfileFieldLimits,
  kUsernameFieldLength,
} from '../../services/ProfileRepository';
import {
  authMessage,
  createAccount,
  finishProfile,
  isAlreadyRegistered,
  isUnconfirmed,
  ProfileWriteFailed,
  resendConfirmation,
  sendPasswordReset,
  signInWithEmail,
  usernameAvailable,
} from './authFlows';
import { GuideGlow } from './GuideGlow';
import { GuideTapHint } from './GuideTapHint';
import type { GuideTask } from './SignupCoach';
import {
  GuideConfetti,
  preloadSignupGuide,
  SignupCoach,
  SignupHelpPrompt,
} from './SignupGuide.onDemand';

/**
 * Shown whenever the backend client cannot be had; the handlers return before they set busy, so
 * the buttons stay usable.
 */
const NO_SERVICE = 'Service momentanément indisponible. Réessaie plus tard.';
const CANNOT_FINISH = 'Impossible de finaliser le compte. Vérifie tes informations et réessaie.';
/**
 * Used for two routes that mean the same thing to the user: the outcome createAccount returns and
 * the auth error it may throw.
 */
const ALREADY_REGISTERED =
  'Cette adresse e-mail a déjà un compte. Connecte-toi ou utilise « Mot de passe oublié ? ».';
const BAD_EMAIL = 'Entre une adresse e-mail valide.';
const kMaxEmail = kMaxEmailLength;
/**
 * Partial because not every field has a limit: a key missing here gives undefined, which leaves
 * the input without a maxLength. The username takes its length from kUsernameFieldLength in the
 * field helper instead.
 */
const kFieldLimits: Partial<Record<keyof Fields, number>> = {
  ...kProfileFieldLimits,
  email: kMaxEmailLength,
};
/**
 * One constant for the lookup, the early check and the final submit, so that a taken name reads
 * the same wherever it is found.
 */
const USERNAME_TAKEN = 'Ce nom d’utilisateur est déjà pris. Choisis-en un autre.';

// What a failed profile write of a new account says, and the step that mends it.
function profileFailure(failure: unknown): { step: number; sentence: string } {
  // The wrapper carries the original error. Unwrapping it first lets the code lookups below read
  // the cause, whether the failure came from createAccount or straight from finishProfile.
  const cause = failure instanceof ProfileWriteFailed ? failure.failure : failure;
  // Only the presence of a match matters here. This case is kept apart from the table below
  // because it shows the screen's own sentence rather than the one from errorText.
  if (sentenceForCode(cause, [['USERNAME_TAKEN', USERNAME_TAKEN]]) !== null) {
    return { step: 1, sentence: USERNAME_TAKEN };
  }
  // The backend's own sentence, on the step of the field it names.
  const step = sentenceForCode(cause, [
    ['NAME_TOO_LONG', '1'],
    ['USERNAME_INVALID', '1'],
    ['PHONE_TOO_LONG', '2'],
    ['CITY_TOO_LONG', '2'],
  ]);
  // The lookup returns text, so the step numbers are stored as strings and converted here.
  // CITY_TOO_LONG gives '2', which becomes step 2, the step holding the city field.
  if (step !== null) return { step: Number(step), sentence: errorText(cause) };
  // A step of -1 means that no field is known to be at fault; showProfileFailure then leaves the
  // user on the current step.
  return { step: -1, sentence: CANNOT_FINISH };
}

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * Anchored at both ends, so one forbidden character refuses the whole name. Capitals are accepted
 * here, while the availability checks send the name in lower case, so Ana and ana ask about the
 * same name.
 */
const USERNAME_PATTERN = /^[a-zA-Z0-9_.-]{3,24}$/;

/**
 * The position in this list is the step number used by checkStep, guideFrame and stepBody, so
 * reordering it means changing those too. The const assertion keeps the icon names as literal
 * types, which the icon component's name prop needs.
 */
const STEPS = [
  { title: 'Compte', subtitle: 'Ton e-mail et ton mot de passe', icon: 'lock' },
  { title: 'Identité', subtitle: 'Ta photo, ton nom et ton pseudo', icon: 'person' },
  { title: 'Profil', subtitle: 'Qui es-tu dans l’arène ?', icon: 'sports-mma' },
] as const;

/**
 * The code is what the profile stores and what the grid compares; the label is only displayed.
 * Typing the icon by the glyph map makes a misspelt name a compile error.
 */
type ProfileType = { code: string; label: string; icon: keyof typeof MaterialIcons.glyphMap };

/**
 * Order decides the place in the grid, read row by row. The screen starts with 'fan' selected, so
 * that code has to stay in the list for a tile to be lit at first.
 */
const TYPES: readonly ProfileType[] = [
  { code: 'fan', label: 'Fan', icon: 'person' },
  { code: 'fighter', label: 'Combattant', icon: 'sports-mma' },
  { code: 'coach', label: 'Coach', icon: 'sports-handball' },
  { code: 'referee', label: 'Arbitre', icon: 'gavel' },
  { code: 'media', label: 'Média', icon: 'photo-camera' },
  { code: 'organization', label: 'Organisation', icon: 'business' },
  { code: 'other', label: 'Autre', icon: 'groups' },
];

/**
 * Trims a copy for the test only, so a trailing space added by a keyboard suggestion does not
 * refuse the address. The caller still holds the untrimmed text.
 */
function validEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text.trim());
}

/**
 * Holds the text exactly as typed. Trimming and lower-casing happen where a value is checked or
 * sent, so the inputs never change under the user's cursor.
 */
type Fields = {
  email: string;
  password: string;
  confirm: string;
  firstName: string;
  lastName: string;
  username: string;
  phone: string;
  city: string;
};

/**
 * Every key starts as an empty string rather than undefined, which keeps the inputs controlled
 * from the first render and lets the checks call trim without a guard.
 */
const EMPTY_FIELDS: Fields = {
  email: '',
  password: '',
  confirm: '',
  firstName: '',
  lastName: '',
  username: '',
  phone: '',
  city: '',
};

/** The first sentence that fails for a sign-up step, or null. */
function checkStep(step: number, f: Fields): string | null {
  // The rules run in the order of the fields on the page, and only the first failure is returned,
  // so the user is told about one problem at a time.
  if (step === 0) {
    if (!validEmail(f.email)) return BAD_EMAIL;
    if (f.password.length < 6) return 'Le mot de passe doit contenir au moins 6 caractères.';
    // Tested on the raw password, because trimming it silently would register something other than
    // what was typed. ' secret' has 7 characters and passes the length rule, but is refused here.
    if (f.password !== f.password.trim()) {
      return 'Le mot de passe ne doit pas commencer ni finir par une espace.';
    }
    // Compared last, so a short password is reported as too short before the mismatch it would
    // often cause as well.
    if (f.confirm !== f.password) return 'Les deux mots de passe ne sont pas identiques.';
    return null;
  }
  if (step === 1) {
    // Names made only of spaces count as empty. The photo is not looked at, since it is optional.
    if (!f.firstName.trim() || !f.lastName.trim()) return 'Indique ton prénom et ton nom.';
    // Tested after trimming, so 'ana ' is accepted as ana, whereas a space inside the name is
    // refused. Whether the name is free is a separate question, asked over the network.
    if (!USERNAME_PATTERN.test(f.username.trim())) {
      return 'Le nom d’utilisateur doit contenir 3 à 24 caractères : lettres, chiffres, . _ ou -.';
    }
    return null;
  }
  // Reached for step 2 and for any number other than 0 and 1. The profile type needs no rule
  // because it starts with a value.
  if (!f.phone.trim() || !f.city.trim()) return 'Indique ton téléphone et ta ville.';
  return null;
}

/**
 * One snapshot of the guide: its round, its texts and its checklist. Rounds 0 to 2 match the
 * sign-up steps and 3 is the state after the confirmation e-mail has been sent.
 */
type GuideFrame = { round: number; title: string; message: string; tasks: GuideTask[] };

/**
 * List order is the order in which the guide leads the user. Optional tasks are passed over: with
 * no photo and no first name the answer is 'firstName', not 'photo'. Null means nothing required
 * is left, which is also the answer for an empty list.
 */
function firstTodo(tasks: GuideTask[]): string | null {
  return tasks.find((task) => !task.done && !task.optional)?.key ?? null;
}

/**
 * The key has three uses that must agree: it selects the message in guideFrame, it becomes the
 * highlight target, and it matches the guideKey given to the input.
 */
function task(key: string, label: string, done: boolean, optional = false): GuideTask {
  return { key, label, done, optional };
}

/** What the guide shows for the page's current state. */
function guideFrame(
  step: number,
  f: Fields,
  sentTo: string | null,
  hasPhoto: boolean,
  typeChosen: boolean,
): GuideFrame {
  // Tested before the step, because the step number is not changed when the confirmation card
  // appears and would otherwise bring back the tasks of the last form.
  if (sentTo !== null) {
    return {
      round: 3,
      title: 'K.O. ! COMPTE CRÉÉ 🏆',
      message:
        'Dernier geste : ouvre l’e-mail qu’on vient de t’envoyer et touche « Confirmer mon compte ». Ensuite, reviens ici et connecte-toi !',
      tasks: [],
    };
  }
  // The done flags repeat the rules of checkStep so that the guide points at the button only when
  // the step would pass. A rule changed in one place must be changed in the other. The
  // confirmation also has to be non-empty, since two empty passwords are equal and would tick the
  // task before anything was typed.
  if (step === 0) {
    const tasks = [
      task('email', 'Écris ton adresse e-mail', validEmail(f.email)),
      task(
        'password',
        'Choisis un mot de passe (6 caractères ou plus)',
        f.password.length >= 6 && f.password === f.password.trim(),
      ),
      task('confirm', 'Retape le même mot de passe', f.confirm !== '' && f.confirm === f.password),
    ];
    // Needs one entry for each required task above; a required key without an entry would give an
    // undefined message.
    const messages: Record<string, string> = {
      email: 'Commence par ton adresse e-mail : elle servira à te connecter.',
      password:
        'Invente un mot de passe d’au moins 6 caractères. Touche l’œil 👁 pour voir ce que tu tapes !',
      confirm: 'Retape exactement le même mot de passe, pour être sûr de ne pas t’être trompé.',
    };
    const todo = firstTodo(tasks);
    // Example: with a valid address and nothing else typed, firstTodo returns 'password' and its
    // message is shown. Once all three are done it returns null and the text points to the button.
    return {
      round: 0,
      title: 'ROUND 1 · TON COMPTE',
      message: todo ? messages[todo] : 'Round 1 gagné ! Touche CONTINUER pour passer au round 2 👉',
      tasks,
    };
  }
  if (step === 1) {
    // The photo is marked optional, so it appears in the checklist but never holds the guide back.
    const tasks = [
      task('photo', 'Ajoute une photo', hasPhoto, true),
      task('firstName', 'Écris ton prénom', f.firstName.trim() !== ''),
      task('lastName', 'Écris ton nom', f.lastName.trim() !== ''),
      task(
        'username',
        'Choisis ton pseudo (3 à 24 caractères)',
        USERNAME_PATTERN.test(f.username.trim()),
      ),
    ];
    // There is no entry for 'photo', as firstTodo cannot return an optional task. The first-name
    // message mentions the photo instead.
    const messages: Record<string, string> = {
      firstName:
        'Montre-toi ! Touche le rond pour ajouter une photo si tu veux, puis écris ton prénom.',
      lastName: 'Maintenant ton nom de famille.',
      username:
        'Ton pseudo, c’est ton nom dans l’arène : lettres, chiffres, . _ ou -, sans espace.',
    };
    const todo = firstTodo(tasks);
    return {
      round: 1,
      title: 'ROUND 2 · TON IDENTITÉ',
      message: todo ? messages[todo] : 'Quel style ! Touche CONTINUER pour le dernier round 👉',
      tasks,
    };
  }
  // Uses typeChosen rather than the selected type: 'fan' is selected from the start, so the type
  // alone could not tell a choice from the default.
  const tasks = [
    task('type', 'Choisis qui tu es dans l’arène', typeChosen),
    task('phone', 'Indique ton numéro de téléphone', f.phone.trim() !== ''),
    task('city', 'Indique ta ville', f.city.trim() !== ''),
  ];
  const messages: Record<string, string> = {
    type: 'Fan, combattant, coach… Touche la case qui te correspond.',
    phone: 'Ton numéro de téléphone, pour te joindre en cas de besoin (billets, lots…).',
    city: 'Et ta ville !',
  };
  const todo = firstTodo(tasks);
  return {
    round: 2,
    title: 'ROUND 3 · TON PROFIL',
    message: todo ? messages[todo] : 'Dernier coup : touche CRÉER MON COMPTE 🥊',
    tasks,
  };
}

/**
 * Called without a value when the user cancels, and with the trimmed address when they confirm;
 * forgotPassword tells the two apart by undefined.
 */
type DialogClose = (result?: string) => void;

function ForgotPasswordDialog({ initial, close }: { initial: string; close: DialogClose }) {
  // A local copy seeded from the sign-in form. Cancelling therefore leaves the address on the form
  // as it was.
  const [email, setEmail] = useState(initial);
  const [refused, setRefused] = useState(false);
  const send = () => {
    // A wrong address is told here, with the typed text kept.
    if (!validEmail(email)) {
      // Returning without calling close keeps the dialog open for a correction.
      setRefused(true);
      return;
    }
    close(email.trim());
  };
  return (
    <View style={styles.dialog}>
      <Text style={styles.dialogTitle}>Mot de passe oublié</Text>
      <Text style={styles.dialogBody}>
        Indique l’e-mail de ton compte. Tu recevras un lien pour choisir un nouveau mot de passe.
      </Text>
      <TextInput
        mode="outlined"
        label="E-mail"
        accessibilityLabel="E-mail"
        value={email}
        onChangeText={(text) => {
          setEmail(text);
          // Any edit removes the refusal at once; the address is judged again only on the next
          // press of the send button.
          setRefused(false);
        }}
        error={refused}
        maxLength={kMaxEmail}
        autoFocus={initial === ''}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        left={<TextInput.Icon icon="email-outline" />}
      />
      {refused && <Text style={styles.dialogError}>{BAD_EMAIL}</Text>}
      <View style={styles.dialogActions}>
        <Pressable accessibilityRole="button" onPress={() => close()} style={styles.textButton}>
          <Text style={styles.textButtonLabel}>Annuler</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={send} style={styles.textButton}>
          <Text style={styles.textButtonLabel}>Envoyer le lien</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Fades and slides a step's fields in whenever the step changes. */
function StepTransition({ step, children }: { step: number; children: ReactNode }) {
  // The lazy initialiser creates the value once for the component's lifetime. It starts at 1, the
  // resting position, so the first step is fully visible without an animation.
  const v = useState(() => new Animated.Value(1))[0];
  const [width, setWidth] = useState(0);
  const first = useRef(true);
  useEffect(() => {
    // Effects also run after the first render. Skipping that run keeps the fields from fading in
    // when the form first opens.
    if (first.current) {
      first.current = false;
      return;
    }
    // Puts the new step at the transparent, shifted start before easing it to rest. Without this
    // reset the value would already be 1 and nothing would move.
    v.setValue(0);
    Animated.timing(v, {
      toValue: 1,
      duration: 220,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [step, v]);
  // The shift is 6% of the measured width: at 300 wide the fields start 18 to the right and end at
  // 0. Until onLayout has reported a width the shift is 0 and only the fade shows.
  const translateX = v.interpolate({ inputRange: [0, 1], outputRange: [width * 0.06, 0] });
  return (
    <Animated.View
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={{ opacity: v, transform: [{ translateX }] }}
    >
      {children}
    </Animated.View>
  );
}

/** A value that eases to 1 while `on` holds and back to 0 otherwise. */
function useEased(on: boolean, duration: number): Animated.Value {
  // Starts at the value that matches the first state, so an element that is already on when it
  // mounts is drawn lit instead of animating in.
  const [value] = useState(() => new Animated.Value(on ? 1 : 0));
  useEffect(() => {
    // A change in mid-animation starts from wherever the value stands, so quick toggles turn round
    // smoothly. The callers feed it into colours and a border width; border width is not something
    // the native driver can animate.
    Animated.timing(value, { toValue: on ? 1 : 0, duration, useNativeDriver: false }).start();
  }, [on, duration, value]);
  return value;
}

function StepCircle({ index, current }: { index: number; current: number }) {
  const step = STEPS[index];
  // With current at 1, circle 0 shows a check, circle 1 its own icon with a glow, and circle 2
  // stays grey. Stepping back undoes the check in the same way.
  const done = index < current;
  const lit = useEased(index <= current, 200);
  // This is the bar leading into the circle from the left, lit once the step before it is
  // finished. For index 2 it is dark while current is 1 and lights when current becomes 2,
  // together with its circle.
  const barLit = useEased(index - 1 < current, 200);
  // Maps the eased value to a colour pair, so the fill, border and label of one circle change in
  // step.
  const color = (from: string, to: string) =>
    lit.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  return (
    <View style={styles.progressItem}>
      {index > 0 && (
        <Animated.View
          style={[
            styles.progressBar,
            {
              backgroundColor: barLit.interpolate({
                inputRange: [0, 1],
                outputRange: [ovrelPalette.signup.stepIdle, ovrelPalette.blue],
              }),
            },
          ]}
        />
      )}
      <Animated.View
        style={[
          styles.progressCircle,
          {
            backgroundColor: color(ovrelPalette.card, ovrelPalette.blue),
            borderColor: color(ovrelPalette.signup.stepBorder, ovrelPalette.blue),
          },
          index === current && { boxShadow: `0px 0px 12px 2px ${ovrelPalette.blue45}` },
        ]}
      >
        <MaterialIcons
          name={done ? 'check' : step.icon}
          size={20}
          color={index <= current ? ovrelPalette.white : ovrelPalette.signup.grey}
        />
      </Animated.View>
      <Animated.Text
        style={[
          styles.progressLabel,
          { color: color(ovrelPalette.signup.grey, ovrelPalette.white) },
        ]}
      >
        {step.title}
      </Animated.Text>
    </View>
  );
}

/**
 * Titles serve as keys, so they must stay distinct.
 */
function StepProgress({ current }: { current: number }) {
  return (
    <View style={styles.progress}>
      {STEPS.map((step, index) => (
        <StepCircle key={step.title} index={index} current={current} />
      ))}
    </View>
  );
}

/**
 * Only shows the picked image and reports taps. The page keeps the image and passes its uri on
 * when the account or profile is submitted.
 */
function AvatarPicker({ avatar, onTap }: { avatar: PickedImage | null; onTap: () => void }) {
  return (
    <View style={styles.avatarBlock}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Photo de profil"
        onPress={onTap}
        style={styles.avatar}
      >
        <OvrelFaceAvatar
          radius={45}
          backgroundColor={ovrelPalette.memberAvatar}
          image={avatar ? ovrelXFileImage(avatar) : null}
          fallback={<MaterialIcons name="person" size={42} color={ovrelPalette.signup.grey} />}
        />
        <View style={styles.avatarBadge}>
          <MaterialIcons name="photo-camera" size={16} color={ovrelPalette.white} />
        </View>
      </Pressable>
      <Text style={styles.smallGrey}>
        {avatar ? 'Touche la photo pour la changer' : 'Ajoute une photo (facultatif)'}
      </Text>
    </View>
  );
}

function TypeTile({ type, on, onPick }: { type: ProfileType; on: boolean; onPick: () => void }) {
  const v = useEased(on, 160);
  // Works for numbers and colours alike, so the border thickens from 1 to 1.6 in the same movement
  // that changes the colours. The icon takes a plain colour and switches at once.
  const between = <T extends string | number>(from: T, to: T) =>
    v.interpolate<T>({ inputRange: [0, 1], outputRange: [from, to] });
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ selected: on }}
      onPress={onPick}
      style={{ flex: 1 }}
    >
      <Animated.View
        style={[
          styles.typeTile,
          {
            backgroundColor: between(ovrelPalette.card, ovrelPalette.blue18),
            borderColor: between(ovrelPalette.signup.stepIdle, ovrelPalette.blue),
            borderWidth: between(1, 1.6),
          },
        ]}
      >
        <MaterialIcons
          name={type.icon}
          size={26}
          color={on ? ovrelPalette.blue : ovrelPalette.signup.grey}
        />
        <Animated.Text
          style={[
            styles.typeLabel,
            { color: between(ovrelPalette.signup.grey, ovrelPalette.white) },
          ]}
        >
          {type.label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

function TypeGrid({ selected, onPick }: { selected: string; onPick: (code: string) => void }) {
  // Seven types give rows of 3, 3 and 1. The last slice takes whatever is left, but only three
  // slots are drawn per row, so more than nine types would need another row here.
  const rows = [TYPES.slice(0, 3), TYPES.slice(3, 6), TYPES.slice(6)];
  return (
    <View style={{ gap: 8 }}>
      {rows.map((row, index) => (
        <View key={index} style={{ flexDirection: 'row', gap: 8 }}>
          {[0, 1, 2].map((slot) => {
            const type = row[slot];
            // An empty flexible cell takes the place of a missing tile. Without the two spacers
            // the single tile of the last row would stretch over the full width.
            if (!type) return <View key={slot} style={{ flex: 1 }} />;
            return (
              <TypeTile
                key={type.code}
                type={type}
                on={type.code === selected}
                onPick={() => onPick(type.code)}
              />
            );
          })}
        </View>
      ))}
    </View>
  );
}

function MessageBox({ text, tone }: { text: string | null; tone: 'error' | 'info' }) {
  // Null draws nothing, so the forms can pass their error and info state straight in without a
  // condition of their own.
  if (text === null) return null;
  // The error tone also sets the alert role, which lets assistive technology treat a refusal
  // differently from a notice.
  const color = tone === 'error' ? ovrelPalette.signup.orange : ovrelPalette.blue;
  return (
    <View
      accessible
      accessibilityRole={tone === 'error' ? 'alert' : 'text'}
      style={[
        styles.box,
        {
          marginTop: tone === 'error' ? 14 : 12,
          backgroundColor: tone === 'error' ? ovrelPalette.signup.orange10 : ovrelPalette.blue10,
          borderColor: tone === 'error' ? ovrelPalette.signup.orange35 : ovrelPalette.blue35,
        },
      ]}
    >
      <MaterialCommunityIcons
        name={tone === 'error' ? 'information-outline' : 'email-open-outline'}
        size={18}
        color={color}
      />
      <Text
        style={
          tone === 'error'
            ? { color: ovrelPalette.signup.orange, fontSize: 12.5, flex: 1 }
            : { color: ovrelPalette.white, lineHeight: 19, flex: 1 }
        }
      >
        {text}
      </Text>
    </View>
  );
}

/** Sign-in, the three sign-up steps and the confirmation card; closes with true once signed in. */
export function OvrelAuthScreen() {
  // Each handler tests this after an await, since the user can close the page while a request is
  // still running.
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  // Held at page level rather than per form, so moving between steps or modes unmounts inputs
  // without losing what was typed.
  const [fields, setFields] = useState<Fields>(EMPTY_FIELDS);
  const [avatar, setAvatar] = useState<PickedImage | null>(null);
  const [signUp, setSignUp] = useState(false);
  // One flag for all requests: it disables the buttons of both forms, puts the spinner in the main
  // button and stops the app bar's arrow from stepping back.
  const [busy, setBusy] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [showConfirm, setShowConfirm] = useState(false);
  // Set only when sign-in is refused for an unconfirmed address; it brings up the resend link on
  // the sign-in form.
  const [needsConfirmation, setNeedsConfirmation] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  // Not null means that the confirmation card replaces the forms. The address is kept as it was at
  // submit time for display on that card.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [profileType, setProfileType] = useState('fan');
  const [step, setStep] = useState(0);
  const [promptVisible, setPromptVisible] = useState(false);
  const [guideOn, setGuideOn] = useState(false);
  // Set by a tap on a tile and used only by the guide; the submitted type comes from profileType.
  const [typeChosen, setTypeChosen] = useState(false);
  const [keyboardOpen, setKeyboardOpen] = useState(false);
  // The address of an account that exists and is signed in but still lacks its profile.
  const [accountFor, setAccountFor] = useState<string | null>(null);

  // The prompt's timer reads the latest flags when it fires.
  const latest = useRef({ guideOn, sentTo });
  // Has no dependency list, so it runs after every render. The timer below is created once, and
  // its closure would otherwise keep the flags of the first render.
  useEffect(() => {
    latest.current = { guideOn, sentTo };
  });

  // Runs on mount. The offer of help waits 1.4 seconds and is dropped if the guide was started or
  // the confirmation card appeared in the meantime. The cleanup cancels the timer when the page
  // closes earlier.
  useEffect(() => {
    preloadSignupGuide();
    const timer = setTimeout(() => {
      if (!mounted.current) return;
      if (!latest.current.guideOn && latest.current.sentTo === null) setPromptVisible(true);
    }, 1400);
    return () => clearTimeout(timer);
  }, [mounted]);

  // Tracks the keyboard for the floating guide, which goes compact while it is open, and for the
  // space kept free below the form. Both subscriptions are removed on unmount.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardOpen(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardOpen(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  // Returns a change handler bound to one field. The new set is built as a local value because the
  // check below has to compare the fields before and after the edit.
  const set = (key: keyof Fields) => (text: string) => {
    const next = { ...fields, [key]: text };
    setFields(next);
    // A step's refusal goes as soon as it is mended; a new one waits for the next tap.
    if (signUp && error !== null) {
      // The displayed error is cleared only if checkStep produced it for the old text and no
      // longer does. Going from 5 to 6 password characters removes the length sentence even if the
      // confirmation now differs. Sentences from the backend, such as a taken username, never
      // equal a checkStep result and stay until the next action.
      const shown = checkStep(step, fields);
      if (shown === error && checkStep(step, next) !== shown) setError(null);
    }
  };

  const switchMode = () => {
    // The new mode is computed once, because signUp keeps its old value for the rest of this call
    // even after setSignUp.
    const nowSignUp = !signUp;
    setSignUp(nowSignUp);
    // The guide speaks only about sign-up, so returning to sign-in ends it. Typed fields and the
    // chosen photo are kept.
    if (!nowSignUp) setGuideOn(false);
    setStep(0);
    setError(null);
    setInfo(null);
    setNeedsConfirmation(false);
    setSentTo(null);
  };

  // Reached from both the floating offer and the help icon. From the sign-in form it opens sign-up
  // at step 0 with old messages cleared; a user already signing up keeps the current step and its
  // error, and the guide joins in there.
  const startGuide = () => {
    setPromptVisible(false);
    setGuideOn(true);
    if (!signUp) {
      setSignUp(true);
      setStep(0);
      setError(null);
      setInfo(null);
      setNeedsConfirmation(false);
      setSentTo(null);
    }
  };

  // Signs in and closes the page with true, unless the account turns out to need another username,
  // in which case the page turns into the sign-up form at its identity step.
  const signIn = async () => {
    const backend = await SupabaseService.ready();
    if (!backend) {
      setError(NO_SERVICE);
      return;
    }
    const { email: typedEmail, password } = fields;
    // Catches obvious mistakes before a request is made. The password is measured as typed and is
    // never trimmed.
    if (!validEmail(typedEmail) || password.length < 6) {
      setError('Entre un e-mail valide et un mot de passe d’au moins 6 caractères.');
      return;
    }
    // Set only after the early returns above, which do not pass through the finally block and
    // would leave the buttons disabled.
    setBusy(true);
    setError(null);
    setInfo(null);
    setNeedsConfirmation(false);
    try {
      const outcome = await signInWithEmail(backend, typedEmail, password);
      if (!mounted.current) return;
      // No outcome means a finished sign-in. An object means that a session exists but the profile
      // still waits for a free username.
      if (outcome) {
        // Signed in, but the sign-up's username was taken meanwhile: pick another one.
        const { needsUsername: profile } = outcome;
        // Brings back the details given at sign-up so that they need not be typed again. The
        // functional form keeps the address and password already in the fields.
        setFields((current) => ({
          ...current,
          firstName: profile.firstName,
          lastName: profile.lastName,
          username: profile.username,
          phone: profile.phone,
          city: profile.city,
        }));
        setProfileType(profile.profileType);
        setAccountFor(typedEmail.trim().toLowerCase());
        setSignUp(true);
        setStep(1);
        setError(USERNAME_TAKEN);
        return;
      }
      pop(true);
    } catch (failure) {
      if (!mounted.current) return;
      // Auth errors have sentences of their own. The unconfirmed case also sets the flag for the
      // resend link, and any other auth error clears it. Everything else gets the general
      // sentence.
      if (isAuthError(failure)) {
        setNeedsConfirmation(isUnconfirmed(failure));
        setError(authMessage(failure));
      } else {
        setError(CANNOT_FINISH);
      }
    } finally {
      // Also runs after the returns inside the try, so no path leaves the spinner on while the
      // page is still open.
      if (mounted.current) setBusy(false);
    }
  };

  const showProfileFailure = (failure: unknown) => {
    const { step: mendAt, sentence } = profileFailure(failure);
    // Moves only for a known step: a phone that is too long leads to step 2, while -1 stays where
    // the user is.
    if (mendAt >= 0) setStep(mendAt);
    setError(sentence);
  };

  // The account exists: only its profile is written, never a second sign-up.
  const completeProfile = async () => {
    const backend = await SupabaseService.ready();
    if (!backend) {
      setError(NO_SERVICE);
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // Asks first because the name may have been taken since it was last checked. If the check
      // itself fails, the error goes to the catch below and no profile is written.
      if (!(await usernameAvailable(backend, fields.username.trim().toLowerCase()))) {
        if (!mounted.current) return;
        setStep(1);
        setError(USERNAME_TAKEN);
        return;
      }
      // The raw fields are passed with the type and photo added; avatarPath is null when no photo
      // was picked.
      await finishProfile({ ...fields, profileType, avatarPath: avatar?.uri ?? null });
      if (mounted.current) pop(true);
    } catch (failure) {
      if (mounted.current) showProfileFailure(failure);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const register = async () => {
    const backend = await SupabaseService.ready();
    if (!backend) {
      setError(NO_SERVICE);
      return;
    }
    // Goes through the steps in order and stops at the first failure, so the user lands on the
    // earliest step that needs work. No request for an account is made until all three pass.
    for (const index of [0, 1, 2]) {
      const sentence = checkStep(index, fields);
      if (sentence !== null) {
        setStep(index);
        setError(sentence);
        return;
      }
    }
    // The profile-only path holds for that one address. If the user changes the e-mail, the
    // comparison fails and an ordinary sign-up follows.
    if (accountFor !== null && accountFor === fields.email.trim().toLowerCase()) {
      await completeProfile();
      return;
    }
    setBusy(true);
    setError(null);
    setInfo(null);
    setNeedsConfirmation(false);
    try {
      // The last argument lets createAccount ask whether the page is still open while it works;
      // 'closed' is the outcome that needs no reaction here.
      const outcome = await createAccount(
        backend,
        { ...fields, profileType, avatarPath: avatar?.uri ?? null },
        () => mounted.current,
      );
      if (outcome === 'closed' || !mounted.current) return;
      // Like the case after it, this is a refusal by outcome rather than by exception, so the page
      // goes to the step of the field concerned: 1 for the username, 0 for the address.
      if (outcome === 'usernameTaken') {
        setStep(1);
        setError(USERNAME_TAKEN);
        return;
      }
      if (outcome === 'alreadyRegistered') {
        setStep(0);
        setError(ALREADY_REGISTERED);
        return;
      }
      // The account now waits for its e-mail link. Setting the address swaps the form for the
      // card, and the page stays open because nobody is signed in yet.
      if (outcome === 'confirmation') {
        setSentTo(fields.email.trim());
        return;
      }
      pop(true);
    } catch (failure) {
      if (!mounted.current) return;
      // Tested first because it changes what the next submit does: with the address stored,
      // register hands over to completeProfile instead of asking for the account again.
      if (failure instanceof ProfileWriteFailed) {
        // The account exists and is signed in: the next press only writes the profile.
        setAccountFor(fields.email.trim().toLowerCase());
        showProfileFailure(failure);
      } else if (isAuthError(failure) && isAlreadyRegistered(failure)) {
        // Must come before the general auth branch, which would also match this error but would
        // neither move to the e-mail step nor suggest signing in.
        setError(ALREADY_REGISTERED);
        setStep(0);
      } else if (isAuthError(failure)) {
        setError(authMessage(failure));
      } else {
        setError(CANNOT_FINISH);
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Shared by the main sign-in button, the keyboard's done key and the last sign-up step. The
  // promise is dropped on purpose, as the handlers report through state.
  const submit = () => void (signUp ? register() : signIn());

  // The action of the sign-up button on each step. A failing check shows its sentence and leaves
  // the keyboard up for the correction.
  const next = () => {
    const sentence = checkStep(step, fields);
    if (sentence !== null) {
      setError(sentence);
      return;
    }
    Keyboard.dismiss();
    // The last step has no successor, so a passing check submits the form.
    if (step >= 2) {
      submit();
      return;
    }
    // Leaving this step needs a network answer, so the move to step 2 is left to the function
    // below. Only step 0 reaches the plain increment.
    if (step === 1) {
      void leaveIdentityStep();
      return;
    }
    setStep(step + 1);
    setError(null);
  };

  // A taken username is told on its own step; without an answer the sign-up checks it again.
  const leaveIdentityStep = async () => {
    const backend = await SupabaseService.ready();
    // Assumes the name is free until told otherwise, so a missing connection or a failed request
    // does not trap the user on this step.
    let free = true;
    if (backend) {
      setBusy(true);
      try {
        free = await usernameAvailable(backend, fields.username.trim().toLowerCase());
      } catch {
        free = true;
      }
    }
    // The page may have closed during either await, so this comes before any further state change.
    if (!mounted.current) return;
    setBusy(false);
    if (!free) {
      setError(USERNAME_TAKEN);
      return;
    }
    // Set to 2 outright, since this function is only called from step 1.
    setStep(2);
    setError(null);
  };

  // Called only where the step is above 0: the button is hidden on step 0 and the app bar tests
  // canStepBack. Typed text stays, only the error goes.
  const back = () => {
    setStep(step - 1);
    setError(null);
  };

  const pickAvatar = async () => {
    const picked = await pickImageFromGallery({ quality: 82, maxWidth: 1000 });
    // Closing the gallery without a choice keeps the photo picked earlier.
    if (picked && mounted.current) setAvatar(picked);
  };

  // Leaves the typed address and password in place, so the sign-in form opens already filled in
  // for the account just confirmed.
  const confirmedGoSignIn = () => {
    setSignUp(false);
    setSentTo(null);
    setStep(0);
    setError(null);
    setGuideOn(false);
  };

  const resend = async () => {
    const backend = await SupabaseService.ready();
    // The address is read at the time of the tap, so one edited since the refused sign-in is the
    // one that gets checked and used.
    if (!backend || !validEmail(fields.email)) return;
    const email = fields.email.trim();
    setBusy(true);
    setError(null);
    try {
      await resendConfirmation(backend, email);
      if (!mounted.current) return;
      // The link disappears once a message has been sent. On failure the flag is untouched, so the
      // link stays for another try.
      setNeedsConfirmation(false);
      setInfo(`Nouveau lien de confirmation envoyé à ${email}.`);
    } catch (failure) {
      if (!mounted.current) return;
      setError(
        isAuthError(failure)
          ? authMessage(failure)
          : 'Impossible d’envoyer le lien pour le moment. Réessaie plus tard.',
      );
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const forgotPassword = async () => {
    const email = await showDialog<string>((close) => (
      <ForgotPasswordDialog initial={fields.email.trim()} close={close} />
    ));
    // Undefined is what the dialog's cancel button gives, and it ends the request without any
    // message.
    if (email === undefined || !mounted.current) return;
    if (!validEmail(email)) {
      setError(BAD_EMAIL);
      return;
    }
    // Tested before busy is set, so a setup without a backend only shows the sentence.
    if (!SupabaseService.isConfigured) {
      setError(NO_SERVICE);
      return;
    }
    setBusy(true);
    setError(null);
    setInfo(null);
    try {
      await sendPasswordReset(email);
      if (!mounted.current) return;
      // Copies the address from the dialog to the form, ready for signing in once the password has
      // been changed.
      setFields((current) => ({ ...current, email }));
      setInfo(
        `Si un compte existe pour ${email}, un e-mail vient de partir avec un lien pour choisir un nouveau mot de passe. Pense aux courriers indésirables.`,
      );
    } catch (failure) {
      if (!mounted.current) return;
      setError(
        isAuthError(failure)
          ? authMessage(failure)
          : 'Impossible d’envoyer l’e-mail pour le moment. Réessaie plus tard.',
      );
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // The guide.
  const frame = guideFrame(step, fields, sentTo, avatar !== null, typeChosen);
  // Names what the guide highlights: the first required task still open, or 'button' when none is
  // left. On step 1 with only the username missing it is 'username'; after a valid one is typed it
  // becomes 'button'. It is null without the guide, in sign-in mode and on the confirmation card,
  // so nothing glows there.
  const target = guideOn && signUp && sentTo === null ? (firstTodo(frame.tasks) ?? 'button') : null;

  // Called as a plain function, not used as a component: a component declared inside the page
  // would be a new type on every render, and React would remount the input and drop its focus at
  // each keystroke.
  const field = (
    key: keyof Fields,
    label: string,
    icon: string,
    options: { guideKey?: string; helper?: string; keyboard?: KeyboardTypeOptions } = {},
  ) => {
    // The keyboard type doubles as the mark of an e-mail field, which turns off capitals,
    // correction and spell checking that would alter an address.
    const email = options.keyboard === 'email-address';
    const input = (
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={fields[key]}
        onChangeText={set(key)}
        maxLength={key === 'username' ? kUsernameFieldLength : kFieldLimits[key]}
        placeholder={options.helper}
        keyboardType={options.keyboard ?? 'default'}
        autoComplete={email ? 'email' : undefined}
        autoCapitalize={email || key === 'username' ? 'none' : 'sentences'}
        autoCorrect={!email}
        spellCheck={!email}
        left={<TextInput.Icon icon={icon} />}
        style={styles.input}
      />
    );
    // A field with a guideKey stays wrapped whether it glows or not. Adding the wrapper only when
    // active would change the element tree and remount the input while the user types.
    return options.guideKey ? (
      <GuideGlow active={target === options.guideKey}>{input}</GuideGlow>
    ) : (
      input
    );
  };

  const passwordField = (options: { confirm?: boolean; guideKey?: string } = {}) => {
    // Each of the two inputs has its own visibility flag, so revealing one does not reveal the
    // other.
    const confirm = options.confirm ?? false;
    const shown = confirm ? showConfirm : showPassword;
    const toggle = confirm ? setShowConfirm : setShowPassword;
    const key: keyof Fields = confirm ? 'confirm' : 'password';
    const label = confirm ? 'Confirme le mot de passe' : 'Mot de passe';
    const input = (
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={fields[key]}
        onChangeText={set(key)}
        secureTextEntry={!shown}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        // Android would show a secure field in clear with the visible-password keyboard.
        keyboardType={shown ? 'visible-password' : 'default'}
        placeholder={!confirm && signUp ? '6 caractères minimum' : undefined}
        autoComplete={signUp ? 'new-password' : 'password'}
        returnKeyType={signUp ? 'next' : 'done'}
        onSubmitEditing={signUp ? undefined : submit}
        left={<TextInput.Icon icon={confirm ? 'lock-reset' : 'lock-outline'} />}
        right={
          <TextInput.Icon
            icon={shown ? 'eye-off-outline' : 'eye-outline'}
            accessibilityLabel={shown ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
            onPress={() => toggle(!shown)}
          />
        }
        style={styles.input}
      />
    );
    // The sign-in form passes no guideKey and gets the bare input; both sign-up inputs are
    // wrapped.
    return options.guideKey ? (
      <GuideGlow active={target === options.guideKey}>{input}</GuideGlow>
    ) : (
      input
    );
  };

  // While busy the button ignores presses, which stops a second tap from sending the same request
  // twice. The accessibility label remains when the spinner replaces the text.
  const primaryButton = (label: string, action: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={action}
      style={styles.primary}
    >
      {busy ? (
        <ActivityIndicator color={ovrelPalette.white} size={21} />
      ) : (
        <Text style={styles.primaryLabel}>{label}</Text>
      )}
    </Pressable>
  );

  // Unlike the main button it keeps its label while busy and only fades to half opacity.
  const textButton = (label: string, action: () => void, icon?: ReactNode) => (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={action}
      style={[styles.textButton, busy && { opacity: 0.5 }]}
    >
      {icon}
      <Text style={styles.textButtonLabel}>{label}</Text>
    </Pressable>
  );

  // Disabled during a request, so the mode cannot change under a handler that is about to set the
  // step or the error.
  const switchLink = (question: string, action: string) => (
    <View style={styles.switchLine}>
      <Text style={{ color: ovrelPalette.signup.grey }}>{question}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={switchMode}
        style={styles.textButton}
      >
        <Text style={[styles.textButtonLabel, { fontWeight: '800' }]}>{action}</Text>
      </Pressable>
    </View>
  );

  // These elements are built on every render, whichever form is displayed; the choice is made in
  // the final return. The error and info boxes can appear together, since they have separate
  // state.
  const loginForm = (
    <View>
      <Text style={styles.heading}>Content de te revoir</Text>
      <Text style={styles.subtitle}>
        Connecte-toi pour pronostiquer et retrouver ta communauté.
      </Text>
      <View style={styles.gap} />
      {field('email', 'E-mail', 'email-outline', { keyboard: 'email-address' })}
      {passwordField()}
      <View style={{ alignItems: 'flex-end' }}>
        {textButton('Mot de passe oublié ?', () => void forgotPassword())}
      </View>
      <MessageBox text={error} tone="error" />
      {needsConfirmation && (
        <View style={{ alignItems: 'flex-start', marginTop: 6 }}>
          {textButton(
            'Renvoyer le lien de confirmation',
            () => void resend(),
            <MaterialIcons name="inbox" size={18} color={ovrelPalette.blue} />,
          )}
        </View>
      )}
      <MessageBox text={info} tone="info" />
      <View style={styles.gap} />
      {primaryButton('SE CONNECTER', submit)}
      {switchLink('Pas encore de compte ?', 'Créer un compte')}
    </View>
  );

  // A new field needs an input here, a rule in checkStep and, if the guide should lead to it, a
  // task in guideFrame whose key equals the guideKey.
  const stepBody = () => {
    if (step === 0) {
      return (
        <View>
          {field('email', 'E-mail', 'email-outline', {
            guideKey: 'email',
            keyboard: 'email-address',
          })}
          {passwordField({ guideKey: 'password' })}
          {passwordField({ confirm: true, guideKey: 'confirm' })}
          <View style={styles.note}>
            <MaterialIcons name="shield" size={14} color={ovrelPalette.signup.grey} />
            <Text style={styles.smallGrey}>
              Ton e-mail reste privé. Tu recevras un lien pour le confirmer.
            </Text>
          </View>
        </View>
      );
    }
    // The photo block has a glow wrapper, but target never becomes 'photo' because that task is
    // optional.
    if (step === 1) {
      return (
        <View>
          <GuideGlow active={target === 'photo'}>
            <AvatarPicker avatar={avatar} onTap={() => void pickAvatar()} />
          </GuideGlow>
          <View style={{ flexDirection: 'row', gap: 10 }}>
            <View style={{ flex: 1 }}>
              {field('firstName', 'Prénom', 'account-outline', { guideKey: 'firstName' })}
            </View>
            <View style={{ flex: 1 }}>
              {field('lastName', 'Nom', 'badge-account-outline', { guideKey: 'lastName' })}
            </View>
          </View>
          {field('username', 'Nom d’utilisateur', 'at', {
            guideKey: 'username',
            helper: 'tonpseudo',
          })}
        </View>
      );
    }
    return (
      <View>
        <GuideGlow active={target === 'type'}>
          <TypeGrid
            selected={profileType}
            onPick={(code) => {
              setProfileType(code);
              // A tap on the tile that is already selected counts too, so someone who is a fan can
              // finish the guide's first task without picking another type.
              setTypeChosen(true);
            }}
          />
        </GuideGlow>
        <View style={{ height: 8 }} />
        {field('phone', 'Numéro de téléphone', 'phone-outline', {
          guideKey: 'phone',
          keyboard: 'phone-pad',
        })}
        {field('city', 'Ville', 'map-marker-outline', { guideKey: 'city' })}
      </View>
    );
  };

  // Steps count from 0 in the code and from 1 on the page, so step 0 reads ÉTAPE 1 SUR 3. The
  // error box sits outside the transition and does not slide with the fields. The tap hint takes
  // no touches, so it cannot cover anything that can be pressed.
  const registerSteps = (
    <View>
      <StepProgress current={step} />
      <Text style={styles.stepCounter}>{`ÉTAPE ${step + 1} SUR 3`}</Text>
      <Text style={styles.heading}>{STEPS[step].title}</Text>
      <Text style={styles.subtitle}>{STEPS[step].subtitle}</Text>
      <View style={styles.gap} />
      <StepTransition step={step}>{stepBody()}</StepTransition>
      <MessageBox text={error} tone="error" />
      <View style={styles.gap} />
      <View style={styles.stepButtons}>
        {step >= 1 && (
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={back}
            style={[styles.outlined, busy && { opacity: 0.5 }]}
          >
            <Text style={styles.outlinedLabel}>RETOUR</Text>
          </Pressable>
        )}
        <View style={{ flex: 1 }}>
          {target === 'button' && (
            <View pointerEvents="none" style={styles.tapHint}>
              <GuideTapHint />
            </View>
          )}
          <GuideGlow active={target === 'button'}>
            {primaryButton(step === 2 ? 'CRÉER MON COMPTE' : 'CONTINUER', next)}
          </GuideGlow>
        </View>
      </View>
      {switchLink('Déjà inscrit ?', 'Se connecter')}
    </View>
  );

  // Built even while sentTo is null, hence the fallback to empty text; it is only displayed when
  // there is an address.
  const successCard = (
    <View style={styles.card}>
      <View style={styles.cardBadge}>
        <MaterialCommunityIcons name="email-open-outline" size={32} color={ovrelPalette.blue} />
      </View>
      <Text style={styles.cardTitle}>Vérifie ta boîte mail</Text>
      <Text
        style={styles.cardText}
      >{`Nous avons envoyé un lien de confirmation à\n${sentTo ?? ''}`}</Text>
      <Text style={[styles.smallGrey, { textAlign: 'center', marginBottom: 16 }]}>
        Pense à regarder dans les courriers indésirables.
      </Text>
      <View style={{ alignSelf: 'stretch' }}>
        {primaryButton('J’AI CONFIRMÉ, ME CONNECTER', confirmedGoSignIn)}
      </View>
    </View>
  );

  // Decides between one step back and closing the page. During a request the arrow closes the
  // page, and the mounted checks in the handlers then keep late answers from touching it.
  const canStepBack = signUp && step > 0 && sentTo === null && !busy;
  // Room for the panel floating over the form, so the last button can be scrolled clear of it: 300
  // for the open guide, 110 for its compact form with the keyboard up, 200 for the offer of help
  // and 30 with neither. The bottom inset is added on top.
  const bottomSpace = guideOn ? (keyboardOpen ? 110 : 300) : promptVisible ? 200 : 30;

  // The confirmation card is tested before the mode, as signUp is still true when it appears. Taps
  // are handled while the keyboard is open, so a button works on the first press. The offer and
  // the guide exclude each other through guideOn.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar} statusBarHeight={insets.top}>
        <Appbar.BackAction
          accessibilityLabel="Retour"
          color={ovrelPalette.white}
          onPress={canStepBack ? back : () => pop()}
        />
        <Appbar.Content
          title={signUp ? 'Créer mon compte' : 'Connexion'}
          titleStyle={styles.appBarTitle}
        />
        {!guideOn && (
          <Tooltip title="Aide à l’inscription">
            <Appbar.Action
              icon="help-circle-outline"
              color={ovrelPalette.blue}
              accessibilityLabel="Aide à l’inscription"
              onPress={startGuide}
            />
          </Tooltip>
        )}
      </Appbar.Header>
      <View style={{ flex: 1 }}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{
            paddingHorizontal: 20,
            paddingTop: 4,
            paddingBottom: bottomSpace + insets.bottom,
          }}
        >
          <View style={{ alignItems: 'center' }}>
            <OvrelLogo width={150} />
          </View>
          <View style={{ height: 18 }} />
          {sentTo !== null ? successCard : signUp ? registerSteps : loginForm}
        </ScrollView>
        {guideOn && sentTo !== null && <GuideConfetti />}
        {promptVisible && !guideOn && (
          <View style={[styles.floating, { left: 14, right: 14, bottom: 14 + insets.bottom }]}>
            <SignupHelpPrompt onAccept={startGuide} onDismiss={() => setPromptVisible(false)} />
          </View>
        )}
        {guideOn && (
          <View style={[styles.floating, { left: 12, right: 12, bottom: 12 + insets.bottom }]}>
            <SignupCoach
              round={frame.round}
              title={frame.title}
              message={frame.message}
              tasks={frame.tasks}
              compact={keyboardOpen}
              onClose={() => setGuideOn(false)}
            />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. The progress circle is 40 wide, so the bar has margins of 20 to
 * stop at the circles' edges, and a top of 19 with a height of 2 puts its middle at 20, the
 * circle's centre. The avatar box of 90 is twice the radius of 45 given to the face image. Change
 * such pairs together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  appBar: { backgroundColor: ovrelPalette.page, elevation: 0 },
  appBarTitle: { fontWeight: '700', color: ovrelPalette.white },
  heading: { color: ovrelPalette.white, fontSize: 24, fontWeight: '900' },
  subtitle: { color: ovrelPalette.signup.grey, marginTop: 4 },
  gap: { height: 16 },
  input: { marginBottom: 12, backgroundColor: ovrelPalette.signup.input },
  primary: {
    height: 52,
    borderRadius: 15,
    backgroundColor: ovrelPalette.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryLabel: { color: ovrelPalette.white, fontWeight: '800', letterSpacing: 0.5 },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 8,
    paddingHorizontal: 6,
  },
  textButtonLabel: { color: ovrelPalette.blue, fontWeight: '600' },
  switchLine: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 14,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  note: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  smallGrey: { color: ovrelPalette.signup.grey, fontSize: 12 },
  stepCounter: {
    color: ovrelPalette.blue,
    fontSize: 11.5,
    fontWeight: '900',
    letterSpacing: 1.5,
    marginTop: 18,
    marginBottom: 4,
  },
  stepButtons: { flexDirection: 'row', gap: 10, alignItems: 'flex-end' },
  outlined: {
    height: 52,
    paddingHorizontal: 18,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: ovrelPalette.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedLabel: { color: ovrelPalette.blue, fontWeight: '800' },
  tapHint: { position: 'absolute', bottom: '100%', left: 0, right: 0, alignItems: 'center' },
  progress: { flexDirection: 'row', justifyContent: 'space-between' },
  progressItem: { flex: 1, alignItems: 'center' },
  // From the right edge of the previous circle to the left edge of this one.
  progressBar: {
    position: 'absolute',
    top: 19,
    left: '-50%',
    right: '50%',
    marginLeft: 20,
    marginRight: 20,
    height: 2,
  },
  progressCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  progressLabel: { fontSize: 12, marginTop: 6, fontWeight: '700' },
  avatarBlock: { alignItems: 'center', marginBottom: 14, gap: 8 },
  avatar: { width: 90, height: 90 },
  avatarBadge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: ovrelPalette.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  typeTile: {
    aspectRatio: 1.05,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  typeLabel: { fontSize: 12, fontWeight: '900' },
  card: {
    backgroundColor: ovrelPalette.card,
    borderColor: ovrelPalette.blue35,
    borderWidth: 1,
    borderRadius: 24,
    padding: 22,
    alignItems: 'center',
  },
  cardBadge: {
    width: 68,
    height: 68,
    borderRadius: 34,
    backgroundColor: ovrelPalette.blue15,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  cardTitle: { color: ovrelPalette.white, fontSize: 22, fontWeight: '900', marginBottom: 8 },
  cardText: { color: ovrelPalette.white, textAlign: 'center', marginBottom: 8, lineHeight: 20 },
  floating: { position: 'absolute' },
  // Covers the host's dialog frame with this dialog's own colour.
  dialog: {
    backgroundColor: ovrelPalette.card,
    margin: -24,
    padding: 24,
    borderRadius: 24,
    gap: 12,
  },
  dialogTitle: { color: ovrelPalette.white, fontSize: 20, fontWeight: '800' },
  dialogBody: { color: ovrelPalette.textSoft },
  dialogError: { color: ovrelPalette.signup.orange, fontSize: 12.5 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
