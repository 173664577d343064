/*
 * Shows the member's own profile as an editable form and writes it back through ProfileRepository.
 * The row passed in only seeds the state; from then on the typed fields, the chosen type and the
 * picked photo live here until saved. A save checks the form, then the session, uploads a new
 * photo if there is one, writes the profile and closes the page with true. Refusals from the form,
 * the session and the backend share one error line. Because most steps are asynchronous, state is
 * touched after an await only while the screen is still mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pickImageFromGallery, type PickedImage } from '../../platform/imagePicker';
import { readLocalFile } from '../../platform/localFiles';
import { errorText, OvrelException } from '../../services/errors';
import {
  kProfileFieldLimits,
  kUsernameFieldLength,
  ProfileRepository,
} from '../../services/ProfileRepository';
import { currentUser, type Row } from '../../services/SupabaseService';
import { pop } from '../../ui/navigation';
import { OvrelPageBar } from '../../ui/OvrelPageBar';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { ovrelXFileImage } from '../../utils/ovrelXFileImage';
import { OvrelFaceAvatar } from '../../widgets/OvrelFaceAvatar';

/**
 * A null or absent profile opens an empty form with the fan type chosen.
 */
export type OvrelEditProfileScreenProps = { profile?: Row | null };

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The code is what gets saved and compared; the label is only shown and read out. The chips appear
 * in this order.
 */
const kProfileTypes: readonly { code: string; label: string; icon: IconName }[] = [
  { code: 'fan', label: 'Fan', icon: 'person' },
  { code: 'fighter', label: 'Combattant', icon: 'sports-mma' },
  { code: 'coach', label: 'Coach', icon: 'sports' },
  { code: 'referee', label: 'Arbitre', icon: 'gavel' },
  { code: 'media', label: 'Média', icon: 'photo-camera' },
  { code: 'organization', label: 'Organisation', icon: 'business' },
  { code: 'other', label: 'Autre', icon: 'groups' },
];

/**
 * Tested on the normalised name, so leading "@" signs do not count towards the 3 to 24 characters.
 * Only unaccented letters match: "élodie" is refused.
 */
const kUsernamePattern = /^[a-zA-Z0-9_.-]{3,24}$/;

/**
 * This sentence and BAD_USERNAME also serve as markers: the field setter compares the current
 * error with them to tell a refusal of the form from a guest or backend message.
 */
const REQUIRED = 'Prénom, nom, nom d’utilisateur, téléphone et ville sont obligatoires.';
const BAD_USERNAME =
  'Le nom d’utilisateur doit contenir 3 à 24 caractères : lettres, chiffres, . _ ou -.';
const GUEST = 'Connecte-toi pour modifier ton profil.';

type Fields = {
  firstName: string;
  lastName: string;
  username: string;
  phone: string;
  city: string;
};

/**
 * Turns a missing column into an empty text, since String(null) would put the word "null" in the
 * field.
 */
function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The user name as saved: trimmed, without its leading "@", in lower case. */
function savedUsername(fields: Fields): string {
  return fields.username.trim().replace(/^@+/, '').toLowerCase();
}

/** What the form refuses before anything is sent, or null. */
function formRefusal(fields: Fields): string | null {
  const username = savedUsername(fields);
  const { firstName, lastName, phone, city } = fields;
  // The normalised user name is tested here, so a field holding only "@@" counts as empty. With
  // several faults at once, the missing fields are reported first.
  if (![firstName, lastName, username, phone, city].every((value) => value.trim() !== '')) {
    return REQUIRED;
  }
  return kUsernamePattern.test(username) ? null : BAD_USERNAME;
}

/** The form of the member's own profile; closes with true after a save. */
export function OvrelEditProfileScreen({ profile }: OvrelEditProfileScreenProps) {
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // The initialiser runs once, so the screen keeps one repository across renders.
  const [repository] = useState(() => new ProfileRepository());
  // Read on the first render only: a later change of the profile prop does not overwrite what the
  // member has typed.
  const [fields, setFields] = useState<Fields>(() => {
    const row = profile ?? {};
    return {
      firstName: textOf(row.first_name),
      lastName: textOf(row.last_name),
      username: textOf(row.username),
      phone: textOf(row.phone),
      city: textOf(row.city),
    };
  });
  // There is no setter because this remains the address the form opened with. It is sent back when
  // no new photo is picked, so the saved avatar is kept.
  const [avatarUrl] = useState<string | null>(() =>
    profile?.avatar_url == null ? null : String(profile.avatar_url),
  );
  // A code outside kProfileTypes is kept as it is and saved back unadjusted unless the member taps
  // a chip.
  const [profileType, setProfileType] = useState<string>(() =>
    profile?.profile_type == null ? 'fan' : String(profile.profile_type),
  );
  // Holds the local file only; nothing is uploaded until the form is saved.
  const [picked, setPicked] = useState<PickedImage | null>(null);
  // Drives the spinner and the disabled button. It changes only with a render, so the busy ref
  // below does the actual guarding.
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [email, setEmail] = useState('');
  // Set before the first await of a save, so that a second tap cannot start another one.
  const busy = useRef(false);

  // The e-mail comes from the session, not from the profile row, and is shown without being
  // editable. A guest gets an empty text.
  useEffect(() => {
    void currentUser().then((user) => {
      if (mounted.current) setEmail(user?.email ?? '');
    });
  }, [mounted]);

  // Takes the key first and returns the handler for that field, so each input can be given its own
  // onChangeText.
  const set = (key: keyof Fields) => (value: string) => {
    // Built as a local value because fields still holds the old text until the next render, and
    // the check below needs the new one.
    const next = { ...fields, [key]: value };
    setFields(next);
    // A refusal of the form goes as soon as it is mended; a new one waits for the next save.
    if ((error === REQUIRED || error === BAD_USERNAME) && formRefusal(next) !== error) {
      // The refusal is cleared, not replaced. With an empty city and the user name "ab", filling
      // in the city removes the missing-fields sentence, and the user name sentence appears only
      // at the next save.
      setError(null);
    }
  };

  const pickAvatar = async () => {
    const image = await pickImageFromGallery({ quality: 85, maxWidth: 1200 });
    // A cancelled choice gives null and leaves an earlier pick in place.
    if (image && mounted.current) setPicked(image);
  };

  const save = async () => {
    if (busy.current) return;
    // Checked before the session is read, so a guest with an incomplete form hears about the form
    // first. Returning here is fine without releasing busy, which is not yet set.
    const refusal = formRefusal(fields);
    if (refusal !== null) {
      setError(refusal);
      return;
    }
    const username = savedUsername(fields);
    // The check only trims to look for blanks, so the values are trimmed again here to be stored
    // without outer spaces.
    const firstName = fields.firstName.trim();
    const lastName = fields.lastName.trim();
    const phone = fields.phone.trim();
    const city = fields.city.trim();
    busy.current = true;
    try {
      const signedIn = (await currentUser()) !== null;
      // Leaving from here, or from the guest branch below, still passes through the outer finally,
      // which releases busy.
      if (!mounted.current) return;
      if (!signedIn) {
        setError(GUEST);
        return;
      }
      // Set only once a member is confirmed, so a guest sees the message without a flash of the
      // spinner. The previous error goes at the same moment.
      setSaving(true);
      setError(null);
      try {
        // Without a new pick this stays the address the form opened with, or null if there was
        // none.
        let avatar = avatarUrl;
        if (picked) {
          const bytes = await readLocalFile(picked.uri);
          // A photo that vanished since it was picked must not be saved as "no change".
          if (!bytes) throw new OvrelException('La photo choisie est introuvable.');
          // The upload precedes the profile write, so if it throws, the row is left untouched. The
          // picked photo stays set after a failure, and the next attempt uploads it again.
          avatar = await repository.uploadAvatar(bytes);
        }
        await repository.upsertProfile({
          city,
          firstName,
          lastName,
          phone,
          profileType,
          username,
          avatarUrl: avatar,
        });
        // The value true tells the page that opened this one that a save took place.
        if (mounted.current) pop(true);
      } catch (failure) {
        // Catches the missing photo, a failed upload and a refused write alike, and the form keeps
        // its contents for another try.
        if (mounted.current) setError(errorText(failure));
      } finally {
        // Runs after success and failure. The mounted check matters because a successful save may
        // already have closed the page.
        if (mounted.current) setSaving(false);
      }
    } finally {
      // Releases the guard on every way out, including the early returns. Otherwise a guest's
      // first tap would block later saves.
      busy.current = false;
    }
  };

  // A plain function called during render, not a component. A component defined in here would have
  // a new identity at each render, so React would remount the inputs and typing would lose the
  // focus. The user name takes its own length limit and turns off capitals and correction, which
  // would alter a handle.
  const field = (
    key: keyof Fields,
    label: string,
    icon: string,
    options: { hint?: string; keyboard?: KeyboardTypeOptions } = {},
  ) => (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={fields[key]}
      onChangeText={set(key)}
      maxLength={key === 'username' ? kUsernameFieldLength : kProfileFieldLimits[key]}
      placeholder={options.hint}
      keyboardType={options.keyboard ?? 'default'}
      autoCapitalize={key === 'username' ? 'none' : 'sentences'}
      autoCorrect={key !== 'username'}
      left={<TextInput.Icon icon={icon} />}
      style={styles.input}
    />
  );

  // The picked photo comes first, then the stored address. A null or empty address leaves the
  // image null, and the avatar is given the person icon as its fallback.
  const image = picked
    ? ovrelXFileImage(picked)
    : avatarUrl && avatarUrl !== ''
      ? { uri: avatarUrl }
      : null;

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <OvrelPageBar title="Modifier mon profil" />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingBottom: 30 + insets.bottom }]}
      >
        <View style={styles.avatarBlock}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Modifier la photo de profil"
            onPress={() => void pickAvatar()}
          >
            <OvrelFaceAvatar
              radius={52}
              backgroundColor={ovrelPalette.memberAvatar}
              image={image}
              fallback={
                <MaterialIcons
                  name="person"
                  size={52}
                  color={ovrelPalette.textGrey}
                  testID="avatar-person"
                />
              }
            />
            <View style={styles.cameraBadge}>
              <MaterialIcons name="photo-camera" size={16} color={ovrelPalette.white} />
            </View>
          </Pressable>
          <Text style={styles.caption}>Modifier la photo de profil</Text>
        </View>

        {field('firstName', 'Prénom', 'account-outline')}
        {field('lastName', 'Nom', 'badge-account-outline')}
        {field('username', 'Nom d’utilisateur', 'at', { hint: '@tonnom' })}
        {field('phone', 'Numéro de téléphone', 'phone-outline', { keyboard: 'phone-pad' })}
        {field('city', 'Ville', 'map-marker-outline')}

        <Text style={styles.section}>TYPE DE PROFIL</Text>
        <View style={styles.chips}>
          {kProfileTypes.map((type) => {
            // Compared by code, so at most one chip is selected, and none when the stored type is
            // unknown.
            const selected = type.code === profileType;
            return (
              <Pressable
                key={type.code}
                accessibilityRole="button"
                accessibilityLabel={type.label}
                accessibilityState={{ selected }}
                onPress={() => setProfileType(type.code)}
                style={[styles.chip, selected && styles.chipSelected]}
              >
                <MaterialIcons
                  name={type.icon}
                  size={16}
                  color={selected ? ovrelPalette.white : ovrelPalette.textGrey}
                />
                <Text style={[styles.chipLabel, selected && styles.chipLabelSelected]}>
                  {type.label}
                </Text>
              </Pressable>
            );
          })}
        </View>

        <View style={styles.emailBox}>
          <MaterialIcons name="email" size={20} color={ovrelPalette.textGrey} />
          <View style={{ flex: 1 }}>
            <Text style={styles.emailLabel}>E-mail de connexion</Text>
            <Text style={styles.emailValue} testID="login-email">
              {email}
            </Text>
          </View>
        </View>

        {error ? <Text style={styles.error}>{error}</Text> : null}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="ENREGISTRER MON PROFIL"
          accessibilityState={{ disabled: saving, busy: saving }}
          disabled={saving}
          onPress={() => void save()}
          style={[styles.primary, saving && { opacity: 0.7 }]}
        >
          {saving ? (
            <ActivityIndicator color={ovrelPalette.white} size={21} />
          ) : (
            <Text style={styles.primaryLabel}>ENREGISTRER MON PROFIL</Text>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The selected variants hold only what they change and are listed after their base style, because
 * later entries win in a style array.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  content: { paddingHorizontal: 20, paddingTop: 8 },
  avatarBlock: { alignItems: 'center', marginBottom: 18, gap: 8 },
  cameraBadge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: ovrelPalette.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { color: ovrelPalette.textGrey, fontSize: 12.5 },
  input: { marginBottom: 12, backgroundColor: ovrelPalette.profile.input },
  section: {
    color: ovrelPalette.blue,
    fontSize: 11.5,
    fontWeight: '900',
    letterSpacing: 1.5,
    marginTop: 8,
    marginBottom: 10,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 18 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: ovrelPalette.white14,
    backgroundColor: ovrelPalette.card,
  },
  chipSelected: { backgroundColor: ovrelPalette.blue, borderColor: ovrelPalette.blue },
  chipLabel: { color: ovrelPalette.textGrey, fontWeight: '700', fontSize: 13 },
  chipLabelSelected: { color: ovrelPalette.white },
  emailBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: ovrelPalette.card,
    borderWidth: 1,
    borderColor: ovrelPalette.white08,
    marginBottom: 16,
  },
  emailLabel: { color: ovrelPalette.textGrey, fontSize: 11.5 },
  emailValue: { color: ovrelPalette.white, fontSize: 14, marginTop: 2 },
  error: { color: ovrelPalette.orange, textAlign: 'center', marginBottom: 12, fontWeight: '600' },
  primary: {
    height: 52,
    borderRadius: 15,
    backgroundColor: ovrelPalette.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryLabel: { color: ovrelPalette.white, fontWeight: '800', letterSpacing: 0.5 },
});
