/*
 * Turns a failed ticket purchase into a French sentence and decides how to show it, and asks the
 * buyer to confirm a purchase beforehand. Errors are recognised by words in their lowercased text,
 * tested from the most specific case to a general fallback. The same balance test picks both the
 * sentence and the dialog, so the two cannot disagree.
 */
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { rawErrorText } from '../../services/errors';
import { showDialog, showSnack } from '../../ui/overlays';
import { ovrelPalette } from '../../ui/theme';

const kShortBalance =
  'Ton solde OVREL est insuffisant pour acheter ce billet. Recharge tes crédits ou convertis tes XP dans « Solde OVREL ».';

// Words of a network failure: the other platform's exception names, then what fetch says here.
const kOfflineWords = [
  'socketexception',
  'failed host lookup',
  'clientexception',
  'network request failed',
  'failed to fetch',
  'fetch failed',
  'networkerror',
];

/**
 * The words searched for are in lower case, so the raw text has to be lowered before matching.
 */
function lowerText(error: unknown): string {
  return rawErrorText(error).toLowerCase();
}

/**
 * Both words are required: "Stock insuffisant" is not a short balance and goes on to the stock
 * sentence. Credit is accepted with or without its accent.
 */
function isShortBalance(text: string): boolean {
  return text.includes('insuffisant') && (text.includes('crédit') || text.includes('credit'));
}

/** The French sentence for a failed ticket purchase. */
export function ticketPurchaseMessage(error: unknown): string {
  const text = lowerText(error);
  // Tested before stock, so a text that mentions both is reported as a short balance.
  if (isShortBalance(text)) return kShortBalance;
  if (text.includes('stock')) return 'Il n’y a plus assez de billets disponibles pour cette offre.';
  if (text.includes('pas en vente')) return 'Cette offre n’est plus en vente.';
  if (text.includes('connexion requise') || text.includes('authentification')) {
    return 'Connecte-toi pour acheter un billet.';
  }
  // One matching word is enough, for example "Network request failed" once lowered.
  if (kOfflineWords.some((word) => text.includes(word))) {
    return 'Connexion impossible. Vérifie ton Internet et réessaie.';
  }
  return 'Achat impossible pour le moment. Réessaie dans un instant.';
}

/** A short balance in a dialog (resolved once closed), anything else in a snack bar. */
export async function showTicketPurchaseError(error: unknown): Promise<void> {
  const sentence = ticketPurchaseMessage(error);
  if (!isShortBalance(lowerText(error))) {
    showSnack(sentence);
    return;
  }
  await showDialog<void>((close) => (
    <>
      <Dialog.Title>Solde insuffisant</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.text}>{sentence}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close()}>OK</Button>
      </Dialog.Actions>
    </>
  ));
}

/** "Acheter « name » pour price crédits OVREL ?": true only for "Acheter". */
export async function confirmTicketPurchase(name: string, price: string): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <>
      <Dialog.Title>Confirmer l’achat</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.text}>{`Acheter « ${name} » pour ${price} crédits OVREL ?`}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Annuler</Button>
        <Button onPress={() => close(true)}>Acheter</Button>
      </Dialog.Actions>
    </>
  ));
  // Anything but an explicit true, including undefined, counts as a refusal, so nothing is bought
  // without the confirming button.
  return answer === true;
}

const styles = StyleSheet.create({
  text: { color: ovrelPalette.white, fontSize: 14, lineHeight: 20 },
});
