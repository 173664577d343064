import { OvrelAuthScreen } from '../auth/OvrelAuthScreen';
import { errorText } from '../../services/errors';
import type { PredictionRepository } from '../../services/PredictionRepository';
import { currentUser, type Row } from '../../services/SupabaseService';
import { textOf } from '../../services/leagueRows';
import { push } from '../../ui/navigation';
import { showSnack } from '../../ui/overlays';
import type { QuestionPicks } from './predictionRules';

export type SubmitContext = {
  repository: PredictionRepository;
  /** Whether the market is still on screen: late answers are dropped otherwise. */
  isShown: () => boolean;
  reload: () => Promise<void>;
};

/** What the market says when no option is chosen; it goes once one is. */
export const kNoPick = 'Choisis au moins une option : vainqueur, méthode ou round.';

/**
 * Sends one question's picks once; a guest goes to the sign-in page, then the market reloads.
 * Gives whether the prediction was recorded.
 */
export async function submitPrediction(
  question: Row,
  picks: QuestionPicks,
  { repository, isShown, reload }: SubmitContext,
): Promise<boolean> {
  if (picks.winner === null && picks.method === null && picks.round === null) {
    showSnack(kNoPick);
    return false;
  }
  if (question.my_prediction !== null && question.my_prediction !== undefined) {
    showSnack('Tu as déjà pronostiqué ce combat.');
    return false;
  }
  if (!(await currentUser())) {
    await push(<OvrelAuthScreen />).catch(() => undefined);
    if (isShown()) await reload();
    return false;
  }
  try {
    await repository.submit(textOf(question.id), picks.winner, picks.method, picks.round);
  } catch (error) {
    if (isShown()) showSnack(errorText(error));
    return false;
  }
  if (!isShown()) return true;
  showSnack('Pronostic enregistré. Bonne chance !');
  await reload();
  return true;
}
