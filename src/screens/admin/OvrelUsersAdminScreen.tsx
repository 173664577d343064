/*
 * Shows the member accounts to an administrator, with a search, a quiz switch for everyone and a
 * set of actions on each card. Requests fill one list state, and a card reports the chosen action
 * by name to the screen, which runs the matching handler. A handler usually opens a dialog, waits
 * for its answer and then writes. Writes through the repository reload the whole list, while those
 * through `UsersAdminAccess` change the affected row or switch in place. Work that ends after the
 * screen has gone must not touch its state, hence the `mounted` checks after waiting.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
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

import { adminEmail } from '../../config/env';
import type { AdminRepository } from '../../services/AdminRepository';
import type { Row } from '../../services/SupabaseService';
import { errorString, errorText } from '../../services/errors';
import { textOf } from '../../services/leagueRows';
import { showDialog, showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { kIntegerRange, kLargestWhole, type NumberRule } from '../../utils/frenchNumber';
import { ovrelVerifiedColor } from '../../widgets/ovrelVerifiedColor';
import { ConsoleNumberField, readNumberFields, useNumberField } from './kit/ConsoleNumberField';
import { askToConfirm, KitDialog } from './kit/KitDialog';
import { kitStyles as kit } from './kit/kitStyles';
import { KitTextField } from './kit/KitTextField';
import { UsersAdminAccess } from './OvrelUsersAdminAccess';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Pairs of stored value and French label. The value goes to the backend unchanged, so rewording a
 * label is harmless while changing a value is not.
 */
const kRoles = [
  ['user', 'Utilisateur'],
  ['ticket_supervisor', 'Superviseur billets'],
  ['moderator', 'Modérateur'],
  ['editor', 'Éditeur'],
] as const;

/**
 * `value` is what is stored and compared, `word` is the bare colour name for building sentences,
 * and `option` is the dialog text. A stored `gold` thus appears as `jaune`, and as `BADGE JAUNE`
 * in the subtitle.
 */
const kBadges = [
  { value: 'blue', word: 'bleu', option: 'Badge bleu', color: ovrelPalette.verified.blue },
  { value: 'gold', word: 'jaune', option: 'Badge jaune', color: ovrelPalette.verified.gold },
  { value: 'grey', word: 'gris', option: 'Badge gris', color: ovrelPalette.verified.grey },
] as const;

/**
 * Null means that a request is running. The other two forms are told apart by which key is
 * present, so even an undefined error still counts as a failure.
 */
type MemberList = { rows: Row[] } | { error: unknown } | null;

/**
 * Turns empty text into null so that a chain of `??` moves on to the next choice; an empty string
 * by itself would stop the chain.
 */
const filled = (value: unknown) => (textOf(value) === '' ? null : textOf(value));

/** A verified member's badge value (blue when none is stored), or null. */
function badgeOf(member: Row): string | null {
  // Nothing but an exact true counts: a badge value left on an unverified row is ignored.
  if (member.is_verified !== true) return null;
  return filled(member.verified_badge) ?? 'blue';
}

/** The word of a badge value; an unknown value shows as stored. */
function badgeWord(badge: string): string {
  return kBadges.find((b) => b.value === badge)?.word ?? badge;
}

/**
 * Falls back from display name to username to a general word, so a row with nothing but an id is
 * titled `Utilisateur`.
 */
function nameOf(member: Row): string {
  return filled(member.display_name) ?? filled(member.username) ?? 'Utilisateur';
}

function subtitleOf(member: Row): string {
  const badge = badgeOf(member);
  return [
    `@${filled(member.username) ?? '—'}`,
    filled(member.role) ?? 'user',
    badge !== null ? `✔ BADGE ${badgeWord(badge).toUpperCase()}` : null,
    member.is_suspended === true ? 'BANNI' : null,
    member.quiz_disabled === true ? 'QUIZ BLOQUÉ' : null,
  ]
    .filter((part) => part !== null)
    .join(' • ');
}

// Signed changes: credits within exact whole numbers (a bigint on the server), XP an integer.
const kCreditChangeRule: NumberRule = { min: -kLargestWhole, max: kLargestWhole };
/**
 * Bounds the change, not the resulting balance: an XP entry of 3000000000 is refused in the field
 * with `Au plus 2 147 483 647.` before a call is made.
 */
const kXpChangeRule: NumberRule = { ...kIntegerRange };

/** The console's member accounts: profile, role, balances, quizzes, ban, deletion, badges. */
export function OvrelUsersAdminScreen({ repository }: { repository: AdminRepository }) {
  const mounted = useMounted();
  // Created by the initialiser function, so one instance serves the screen for its whole life
  // instead of a new one per render.
  const [access] = useState(() => new UsersAdminAccess());
  const [search, setSearch] = useState('');
  const [list, setList] = useState<MemberList>(null);
  // Null until the setting has been read; the switch stays disabled for that time, so a change
  // always has a known value to return to.
  const [quizFlag, setQuizFlag] = useState<boolean | null>(null);
  // Decides whether cards offer the badge action. It starts false, so the button appears after the
  // address has been compared and not before.
  const [owner, setOwner] = useState(false);
  // Number of the newest list request. A ref, because callbacks made in earlier renders must see
  // the current number, and changing it need not redraw.
  const latest = useRef(0);

  // Only the answer of the latest request is shown.
  const fetchMembers = (text: string) => {
    // If one search takes number 1 and the next takes 2, a late answer to the first finds 1
    // against 2 and is dropped, whichever order they arrive in.
    const ticket = ++latest.current;
    repository.adminUsers({ search: text }).then(
      (rows) => {
        if (mounted.current && ticket === latest.current) setList({ rows });
      },
      (error: unknown) => {
        // A late failure is dropped in the same way, so it cannot replace the rows of a newer
        // search.
        if (mounted.current && ticket === latest.current) setList({ error });
      },
    );
  };

  // Typing alone sends nothing; the search runs from the submit key, the button, a pull on the
  // page or a finished write, each time with the text of the field.
  const reload = () => {
    // Clearing the list shows the spinner and removes the cards, so cards that were expanded come
    // back closed.
    setList(null);
    fetchMembers(search);
  };

  // Needs no failure branch: `quizEnabled` handles its own errors and answers true.
  const loadQuizFlag = () =>
    access.quizEnabled().then((enabled) => {
      if (mounted.current) setQuizFlag(enabled);
    });

  // Starts three independent requests once, on mount. None waits for another, so a slow list does
  // not hold back the switch or the owner check.
  useEffect(() => {
    fetchMembers('');
    void loadQuizFlag();
    const configured = adminEmail();
    void access
      .signedInEmail()
      .catch(() => '')
      .then((email) => {
        // The test for an empty setting is essential: a guest's address is empty too, and without
        // it the two would be equal and the badge action would appear. The failure handler above
        // also yields an empty address, so a failed lookup means no owner rights on screen.
        if (mounted.current) setOwner(configured !== '' && email.toLowerCase() === configured);
      });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A message about this screen is dropped once the user has left it.
  const tell = (text: string) => {
    if (mounted.current) showSnack(text);
  };

  // Works on the list as it is when the update runs, not on the one seen when the action began. If
  // the list is loading or has failed by then, it is returned unchanged. Ids are compared as text,
  // and the other rows keep their identity.
  const patch = (id: string, values: Row) =>
    setList((current) =>
      current && 'rows' in current
        ? {
            rows: current.rows.map((row) => (textOf(row.id) === id ? { ...row, ...values } : row)),
          }
        : current,
    );

  /** Runs a repository write, then tells its result and reloads; failures without the prefix. */
  const write = async (action: () => Promise<void>, done: string) => {
    try {
      await action();
    } catch (error) {
      // Returning here keeps the list and its open cards, so the user can try again at once.
      tell(errorText(error));
      return;
    }
    // The result is told before reloading, so a list request that fails afterwards does not hide
    // that the write succeeded.
    tell(done);
    if (mounted.current) reload();
  };

  const setQuizEnabled = async (enabled: boolean) => {
    // Taken before the switch moves, as the value to restore if the call fails.
    const previous = quizFlag;
    // Moved before the call so that the switch answers the tap at once. From true, a refused
    // change to false shows false for the length of the call and then true again.
    setQuizFlag(enabled);
    try {
      await access.setQuizEnabled(enabled);
    } catch (error) {
      if (mounted.current) setQuizFlag(previous);
      tell(errorText(error));
      return;
    }
    tell(
      enabled ? 'Quiz activés pour tous les membres.' : 'Quiz désactivés pour tous les membres.',
    );
  };

  const edit = async (member: Row) => {
    const values = await showDialog<{ displayName: string; username: string }>((close) => (
      <EditDialog member={member} close={close} />
    ));
    // Cancelling gives undefined. Confirmed values are an object even when both texts are empty,
    // so emptied names pass this test and are sent.
    if (!values) return;
    await write(
      () => repository.updateUserProfile(textOf(member.id), values.displayName, values.username),
      'Profil mis à jour.',
    );
  };

  const role = async (member: Row) => {
    const value = await showDialog<string>((close) => <RoleDialog close={close} />);
    if (value === undefined) return;
    await write(() => repository.setUserRole(textOf(member.id), value), 'Rôle mis à jour.');
  };

  const balances = async (member: Row) => {
    // The dialog makes the change itself: a refusal stays in it with what was typed.
    const done = await showDialog<boolean>((close) => (
      <BalancesDialog
        name={nameOf(member)}
        apply={(credits, xp, reason) =>
          repository.adjustUserWallet(textOf(member.id), credits, xp, reason)
        }
        close={close}
      />
    ));
    // True is sent by the dialog after a successful change; cancelling gives undefined. The write
    // is already done here, so what remains is the message and the reload.
    if (done !== true) return;
    tell('Soldes mis à jour et mouvement enregistré.');
    if (mounted.current) reload();
  };

  const toggleUserQuiz = async (member: Row) => {
    // The state to set, the opposite of the present one: a missing flag counts as not blocked and
    // so gives true. The same value then feeds the call, the row and the message.
    const blocked = member.quiz_disabled !== true;
    const id = textOf(member.id);
    try {
      await access.setUserQuizDisabled(id, blocked);
    } catch (error) {
      tell(errorText(error));
      return;
    }
    if (!mounted.current) return;
    // Changing the row in place keeps the card mounted, and so still expanded, with its button now
    // offering the reverse action.
    patch(id, { quiz_disabled: blocked });
    showSnack(blocked ? 'Quiz désactivés pour ce membre.' : 'Quiz réactivés pour ce membre.');
  };

  const suspend = async (member: Row) => {
    // The state to set, not the present one. A suspended member gives false, which selects the
    // restoring question and calls `setUserSuspended` with false.
    const banned = member.is_suspended !== true;
    const confirmed = await askToConfirm(
      banned
        ? {
            title: 'Bannir cet utilisateur ?',
            text: 'Il ne pourra plus utiliser son compte.',
            confirm: 'Bannir',
            look: kDialogLook,
          }
        : {
            title: 'Réactiver cet utilisateur ?',
            text: 'L’accès au compte sera rétabli.',
            confirm: 'Réactiver',
            look: kDialogLook,
          },
    );
    if (!confirmed) return;
    await write(
      () => repository.setUserSuspended(textOf(member.id), banned),
      banned ? 'Utilisateur banni.' : 'Utilisateur réactivé.',
    );
  };

  const remove = async (member: Row) => {
    // The username comes first here, unlike in the card title, so the question names the account
    // by its handle when it has one.
    const label = filled(member.username) ?? filled(member.display_name) ?? '';
    const confirmed = await askToConfirm({
      title: 'Supprimer définitivement ?',
      text: `Le compte ${label} sera supprimé. Cette action est irréversible.`,
      confirmColor: ovrelPalette.console.destructive,
      look: kDialogLook,
    });
    if (!confirmed) return;
    await write(() => repository.deleteUser(textOf(member.id)), 'Compte supprimé.');
  };

  // The dialog's answer has three meanings: undefined for leaving it, an empty text for
  // withdrawing the badge, and otherwise the badge value to grant.
  const verify = async (member: Row) => {
    const current = badgeOf(member);
    const chosen = await showDialog<string>((close) => (
      <VerifyDialog current={current} close={close} />
    ));
    // Picking the badge the member already has ends here, without a call or a message.
    if (chosen === undefined || chosen === current) return;
    // The backend call takes null for a withdrawal, while the dialog must send an empty text
    // because its undefined already means cancelled.
    const badge = chosen === '' ? null : chosen;
    const id = textOf(member.id);
    try {
      await access.setVerifiedBadge(id, badge);
    } catch (error) {
      // `errorString` keeps the `Exception: ` prefix that `errorText` leaves out in the other
      // handlers.
      tell(`Action impossible : ${errorString(error)}`);
      return;
    }
    if (!mounted.current) return;
    // Both fields change together because `badgeOf` reads them together: clearing the value while
    // leaving `is_verified` true would display a blue badge.
    patch(id, { is_verified: badge !== null, verified_badge: badge });
    showSnack(badge === null ? 'Badge retiré.' : `Badge ${badgeWord(badge)} attribué.`);
  };

  // The list branches depend on their order: null must be tested first, since `in` throws on it,
  // and the error form before `rows` is read. Card keys join id and position, so rows with the
  // same or no id still get distinct keys, and a row changed in place keeps its key and its
  // expanded state. The pull-to-refresh indicator stays off because the list shows its own
  // spinner.
  return (
    <ScrollView
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
      testID="users-admin-screen"
    >
      <View style={styles.searchRow}>
        <View style={styles.searchField}>
          <MaterialIcons name="search" size={20} color={ovrelPalette.textDim} />
          <TextInput
            accessibilityLabel="Rechercher nom, pseudo ou identifiant"
            placeholder="Rechercher nom, pseudo ou identifiant"
            placeholderTextColor={ovrelPalette.placeholder}
            value={search}
            onChangeText={setSearch}
            onSubmitEditing={reload}
            returnKeyType="search"
            autoCapitalize="none"
            style={styles.searchInput}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Rechercher"
          onPress={reload}
          style={styles.searchButton}
        >
          <MaterialIcons name="search" size={22} color={ovrelPalette.white} />
        </Pressable>
      </View>

      <View style={styles.quizCard}>
        <MaterialIcons name="quiz" size={24} color={ovrelPalette.console.quiz} />
        <View style={kit.grow}>
          <Text style={kit.title}>Quiz OVREL Community</Text>
          <Text style={kit.dim}>
            {quizFlag === null
              ? 'Chargement…'
              : quizFlag
                ? 'Tous les membres peuvent publier des quiz.'
                : 'Création de quiz désactivée pour tout le monde.'}
          </Text>
        </View>
        <Switch
          accessibilityLabel="Quiz OVREL Community"
          value={quizFlag ?? true}
          disabled={quizFlag === null}
          onValueChange={(value) => void setQuizEnabled(value)}
        />
      </View>

      <Text style={styles.caption}>Gestion des comptes • rôles • crédit • XP</Text>

      {list === null ? (
        <ActivityIndicator color={ovrelPalette.blue} testID="users-loading" />
      ) : 'error' in list ? (
        <Text style={kit.dim}>{`Erreur : ${errorString(list.error)}`}</Text>
      ) : list.rows.length === 0 ? (
        <Text style={kit.dim}>Aucun utilisateur trouvé.</Text>
      ) : (
        list.rows.map((member, index) => (
          <MemberCard
            key={`${textOf(member.id)}-${index}`}
            member={member}
            owner={owner}
            onAction={(action) => {
              // Maps each action name to its handler. `quiz` and `delete` are spelled out because
              // their handlers are named differently; `delete` is a reserved word and cannot name
              // a function.
              const run = {
                edit,
                verify,
                role,
                balances,
                quiz: toggleUserQuiz,
                suspend,
                delete: remove,
              }[action];
              // Not awaited: the handlers report failed writes themselves, so the card needs no
              // result.
              void run(member);
            }}
          />
        ))
      )}
    </ScrollView>
  );
}

/**
 * Names shared by the card's buttons and the screen's handler table. An added name needs an entry
 * in both: the table for it to run, the buttons for it to be offered.
 */
type MemberAction = 'edit' | 'verify' | 'role' | 'balances' | 'quiz' | 'suspend' | 'delete';

/**
 * Draws one member and reports taps upward; it writes nothing itself. Whether it is expanded is
 * its own state, which survives a change to the row but not a reload, because the reload removes
 * the card.
 */
function MemberCard({
  member,
  owner,
  onAction,
}: {
  member: Row;
  owner: boolean;
  onAction: (action: MemberAction) => void;
}) {
  const [open, setOpen] = useState(false);
  const suspended = member.is_suspended === true;
  const quizBlocked = member.quiz_disabled === true;
  const badge = badgeOf(member);
  // Built anew on each render, so labels follow the row. The paired entries for quizzes and
  // suspension differ in label and look but send the same action; the handler works out the
  // direction from the member. Action names also serve as keys, so a name may occur once per card.
  const actions: { action: MemberAction; label: string; icon: IconName; color: string }[] = [
    { action: 'edit', label: 'Modifier', icon: 'edit', color: ovrelPalette.white },
    ...(owner
      ? [
          {
            action: 'verify' as const,
            label: badge === null ? 'Certifier' : `Badge ${badgeWord(badge)}`,
            icon: 'verified' as const,
            color: ovrelVerifiedColor(member) ?? ovrelPalette.textDim,
          },
        ]
      : []),
    { action: 'role', label: 'Rôle', icon: 'admin-panel-settings', color: ovrelPalette.white },
    {
      action: 'balances',
      label: 'Crédit / XP',
      icon: 'account-balance-wallet',
      color: ovrelPalette.white,
    },
    quizBlocked
      ? {
          action: 'quiz',
          label: 'Réactiver les quiz',
          icon: 'quiz',
          color: ovrelPalette.console.destructive,
        }
      : {
          action: 'quiz',
          label: 'Bloquer les quiz',
          icon: 'quiz',
          color: ovrelPalette.console.quiz,
        },
    suspended
      ? { action: 'suspend', label: 'Réactiver', icon: 'lock-open', color: ovrelPalette.white }
      : { action: 'suspend', label: 'Bannir', icon: 'block', color: ovrelPalette.white },
    {
      action: 'delete',
      label: 'Supprimer',
      icon: 'delete',
      color: ovrelPalette.console.destructive,
    },
  ];
  // The action buttons exist while the card is open and not otherwise, with the header as the
  // first button in it.
  return (
    <View style={styles.card} testID="user-card">
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((value) => !value)}
        style={styles.cardHeader}
      >
        <View
          style={[
            styles.avatar,
            {
              backgroundColor: suspended
                ? ovrelPalette.console.destructive
                : ovrelPalette.console.member,
            },
          ]}
        >
          <MaterialIcons
            name={suspended ? 'block' : 'person'}
            size={22}
            color={ovrelPalette.white}
            testID={suspended ? 'user-banned-icon' : 'user-icon'}
          />
        </View>
        <View style={kit.grow}>
          <Text style={kit.title}>{nameOf(member)}</Text>
          <Text style={kit.dim}>{subtitleOf(member)}</Text>
        </View>
        <MaterialIcons
          name={open ? 'expand-less' : 'expand-more'}
          size={24}
          color={ovrelPalette.textDim}
        />
      </Pressable>
      {open ? (
        <View style={styles.actions}>
          {actions.map((entry) => (
            <Pressable
              key={entry.action}
              accessibilityRole="button"
              onPress={() => onAction(entry.action)}
              style={styles.action}
            >
              <MaterialIcons name={entry.icon} size={18} color={entry.color} />
              <Text style={styles.actionText}>{entry.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Collects both names and closes with them before anything is written. A failure is therefore told
 * on the screen, and opening the dialog again starts from the stored names, not from the rejected
 * entry.
 */
function EditDialog({
  member,
  close,
}: {
  member: Row;
  close: (values?: { displayName: string; username: string }) => void;
}) {
  // The member's values are read once, as starting text; later changes to the row do not overwrite
  // what is being typed.
  const [displayName, setDisplayName] = useState(textOf(member.display_name));
  const [username, setUsername] = useState(textOf(member.username));
  return (
    <KitDialog
      title="Modifier le profil"
      onCancel={() => close()}
      onConfirm={() => close({ displayName: displayName.trim(), username: username.trim() })}
      look={kDialogLook}
    >
      <KitTextField label="Nom affiché" value={displayName} onChange={setDisplayName} />
      <KitTextField label="Pseudo" value={username} onChange={setUsername} />
    </KitDialog>
  );
}

/**
 * Tapping a role is the decision: it closes the dialog with the stored value and the write follows
 * without a further question. The member's present role is not marked.
 */
function RoleDialog({ close }: { close: (role?: string) => void }) {
  return (
    <View style={styles.dialog}>
      <Text style={kit.formTitle}>Attribuer un rôle</Text>
      {kRoles.map(([value, label]) => (
        <Pressable
          key={value}
          accessibilityRole="button"
          onPress={() => close(value)}
          style={styles.option}
        >
          <Text style={styles.optionText}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Unlike the other dialogs, this one performs its write while open. It closes with true after
 * success and otherwise stays, so a refused amount can be corrected without typing everything
 * again.
 */
function BalancesDialog({
  name,
  apply,
  close,
}: {
  name: string;
  apply: (credits: number, xp: number, reason: string) => Promise<void>;
  close: (done?: boolean) => void;
}) {
  // Follows the dialog itself, not the screen behind it, since the dialog can be closed while the
  // change is running.
  const mounted = useMounted();
  // Both amounts start at 0, so changing one of the two balances means filling in one field.
  const credits = useNumberField('0', kCreditChangeRule);
  const xp = useNumberField('0', kXpChangeRule);
  // Prefilled so that the required reason is met from the start; emptying it brings back the
  // refusal.
  const [reason, setReason] = useState('Ajustement administrateur');
  const [refusal, setRefusal] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const confirm = async () => {
    // Once the dialog has redrawn as busy, further taps are ignored, so one adjustment is not
    // booked twice while its call runs.
    if (busy) return;
    // Without a usable result the dialog stops here and sets no refusal of its own; the fields
    // show what is wrong, as with `12,5` and its message about decimals.
    const numbers = readNumberFields([credits, xp]);
    if (!numbers) return;
    // A field that yields null counts as no change: 5 credits with such an XP field becomes 5 and
    // 0.
    const [creditChange, xpChange] = numbers.map((n) => n ?? 0);
    // Refused when both changes are 0 or the reason is blank. A negative amount is a valid
    // withdrawal, so -1500 credits with 0 XP passes.
    if ((creditChange === 0 && xpChange === 0) || reason.trim() === '') {
      setRefusal('Indique un montant et un motif.');
      return;
    }
    // Clears the earlier refusal so that it does not stand beside a new attempt.
    setRefusal(null);
    setBusy(true);
    try {
      await apply(creditChange, xpChange, reason.trim());
    } catch (error) {
      // The dialog may have been closed during the call. If it is still there, it shows the reason
      // and becomes usable again; after a success it simply closes, so `busy` is not reset.
      if (mounted.current) {
        setRefusal(errorText(error));
        setBusy(false);
      }
      return;
    }
    // The explicit true separates a finished change from a cancelled dialog and makes the screen
    // announce it and reload.
    close(true);
  };

  return (
    <KitDialog
      title={`Crédit et XP • ${name}`}
      onCancel={() => close()}
      confirm={busy ? 'Application…' : 'Appliquer'}
      onConfirm={() => void confirm()}
      look={kDialogLook}
    >
      <Text style={kit.dim}>Montants positifs pour ajouter, négatifs pour retirer.</Text>
      <ConsoleNumberField label="Variation de crédit OVREL" field={credits} />
      <ConsoleNumberField label="Variation XP" field={xp} />
      <KitTextField label="Motif obligatoire" value={reason} onChange={setReason} />
      {refusal !== null ? <Text style={styles.refusal}>{refusal}</Text> : null}
    </KitDialog>
  );
}

/**
 * Closes with a badge value or with an empty text for withdrawal, which is offered if the member
 * has a badge. A stored value outside `kBadges` ticks no option but can still be withdrawn. The
 * ticked option remains tappable; the screen treats that choice as no change.
 */
function VerifyDialog({
  current,
  close,
}: {
  current: string | null;
  close: (badge?: string) => void;
}) {
  return (
    <View style={styles.dialog}>
      <Text style={kit.formTitle}>Badge de certification</Text>
      {kBadges.map((badge) => (
        <Pressable
          key={badge.value}
          accessibilityRole="button"
          accessibilityState={{ selected: badge.value === current }}
          onPress={() => close(badge.value)}
          style={[styles.option, styles.optionRow]}
        >
          <MaterialIcons name="verified" size={20} color={badge.color} />
          <Text style={[styles.optionText, kit.grow]}>{badge.option}</Text>
          {badge.value === current ? (
            <MaterialIcons
              name="check"
              size={20}
              color={ovrelPalette.white}
              testID="current-badge"
            />
          ) : null}
        </Pressable>
      ))}
      {current !== null ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => close('')}
          style={[styles.option, styles.optionRow]}
        >
          <MaterialIcons
            name="remove-circle-outline"
            size={20}
            color={ovrelPalette.console.destructive}
          />
          <Text style={[styles.optionText, styles.danger]}>Retirer le badge</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The card clips its content so that children follow the rounded corners. The action row has no
 * top padding because the header above it already leaves 14.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 12, paddingBottom: 40 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  searchField: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderRadius: 12,
    backgroundColor: ovrelPalette.tile,
  },
  searchInput: { flex: 1, color: ovrelPalette.white, paddingVertical: 10 },
  searchButton: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ovrelPalette.blue,
  },
  quizCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: ovrelPalette.tile,
  },
  caption: { color: ovrelPalette.white, fontSize: 13, fontWeight: '800', letterSpacing: 0.6 },
  refusal: { color: ovrelPalette.danger, fontSize: 13 },
  card: { borderRadius: 14, backgroundColor: ovrelPalette.tile, overflow: 'hidden' },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, padding: 14, paddingTop: 0 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: ovrelPalette.console.memberAction,
  },
  actionText: { color: ovrelPalette.white, fontWeight: '700', fontSize: 13 },
  dialog: { gap: 12 },
  option: { paddingVertical: 12 },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  optionText: { color: ovrelPalette.white, fontSize: 15 },
  danger: { color: ovrelPalette.console.destructive, fontWeight: '800' },
});

/**
 * Declared below the components that use it, which works because they read it while rendering,
 * after the module has loaded. A use at module level further up would fail.
 */
const kDialogLook = StyleSheet.create({ body: { gap: 12 } });
