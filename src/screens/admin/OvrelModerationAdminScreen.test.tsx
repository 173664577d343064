/*
 * Drives the moderation screen through the texts and buttons it renders, with the repository's
 * queue and resolve replaced by spies, so no test needs a backend. The shared helper sets the
 * spies' answers, renders the screen and waits until the first read has settled, then hands the
 * spies back. The tests go on from that settled state: they read cards, press decisions or switch
 * status, then check what is shown or which arguments reached the spies.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { OvrelException } from '../../services/errors';
import { ModerationRepository } from '../../services/ModerationRepository';
import type { Row } from '../../services/SupabaseService';
import { renderPage } from '../../testing/renderPage';
import { OvrelModerationAdminScreen } from './OvrelModerationAdminScreen';

jest.mock('../../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));

afterEach(() => jest.restoreAllMocks());

/**
 * The screen builds its own repository instance, so the spies go on the prototype, where that
 * instance finds its methods.
 */
const p = ModerationRepository.prototype;

async function open(rows: Row[] | Error = []) {
  const queue = jest.spyOn(p, 'queue');
  if (rows instanceof Error) queue.mockRejectedValue(rows);
  else queue.mockResolvedValue(rows);
  const resolve = jest.spyOn(p, 'resolve').mockResolvedValue();
  renderPage(<OvrelModerationAdminScreen />);
  // The spinner is there from the first render until the queue promise settles. Without this wait,
  // a test would look for cards before they exist.
  await waitFor(() => expect(screen.queryByTestId('moderation-loading')).not.toBeOnTheScreen());
  return { queue, resolve };
}

const post: Row = {
  target_type: 'post',
  target_id: 42,
  reports_count: 3,
  reasons: ['spam', 'made_up'],
  details: ['Pub répétée'],
  content_hidden: true,
  content_excerpt: 'Achetez ici',
  author_name: 'Koffi',
  author_suspended: true,
};

describe('OvrelModerationAdminScreen', () => {
  it('describes a reported item with its reasons, details and author', async () => {
    // The second row leaves out reasons, details, excerpt and author, which makes the card fall
    // back on its substitute texts.
    await open([post, { target_type: 'comment', reports_count: 1 }]);
    const [first, second] = screen.getAllByTestId('report-card');
    expect(within(first).getByText('3 signalements')).toBeTruthy();
    expect(within(first).getByText('MASQUÉ')).toBeTruthy();
    expect(within(first).getByText('Spam ou publicité · made_up')).toBeTruthy();
    expect(within(first).getByText('« Pub répétée »')).toBeTruthy();
    expect(within(first).getByText('Auteur : Koffi (suspendu)')).toBeTruthy();
    expect(within(second).getByText('1 signalement')).toBeTruthy();
    expect(within(second).getByText('(contenu sans texte ou supprimé)')).toBeTruthy();
    expect(within(second).getByText('Auteur : inconnu')).toBeTruthy();
  });

  it.each([
    ['post', ['Classer', 'Retirer', 'Retirer + suspendre']],
    ['user', ['Classer', 'Suspendre']],
  ])('offers the decisions for a reported %s', async (type, buttons) => {
    await open([{ ...post, target_type: type }]);
    const card = screen.getByTestId('report-card');
    // The labels are compared as an ordered list, so a missing, extra or moved button fails the
    // test.
    const labels = within(card)
      .getAllByRole('button')
      .map((b) => within(b).getByText(/./).props.children);
    expect(labels).toEqual(buttons);
  });

  it('sends a confirmed decision with its trimmed note, then reloads', async () => {
    const { queue, resolve } = await open([{ ...post, target_type: 'user' }]);
    fireEvent.press(screen.getByText('Suspendre'));
    expect(await screen.findByText('Retirer le contenu et suspendre l’auteur ?')).toBeTruthy();
    // Three spaces trim to an empty string, which the screen sends as null. The numeric id 42
    // reaches the repository as the text '42'.
    fireEvent.changeText(screen.getByLabelText('Note interne (optionnel)'), '   ');
    fireEvent.press(screen.getByText('Confirmer'));
    expect(await screen.findByText('Décision enregistrée.')).toBeTruthy();
    expect(resolve).toHaveBeenCalledWith('remove_and_suspend', null, '42', 'user');
    // One read comes from mounting and the second from the reload after the decision.
    await waitFor(() => expect(queue).toHaveBeenCalledTimes(2));
  });

  it('writes nothing when the dialog is cancelled', async () => {
    const { resolve } = await open([post]);
    fireEvent.press(screen.getByText('Classer'));
    fireEvent.press(await screen.findByText('Annuler'));
    await waitFor(() => expect(screen.queryByText('Classer sans suite ?')).not.toBeOnTheScreen());
    expect(resolve).not.toHaveBeenCalled();
  });

  it('hides the decisions outside the open queue and shows a refused read', async () => {
    const { queue } = await open([post]);
    queue.mockResolvedValue([post]);
    fireEvent.press(screen.getByText('Retirés'));
    // The spy must be called with the new status, not the one that was selected when the chip was
    // pressed.
    await waitFor(() => expect(queue).toHaveBeenLastCalledWith('resolved'));
    await waitFor(() => expect(screen.queryByText('Classer')).not.toBeOnTheScreen());
    queue.mockRejectedValue(new OvrelException('Action réservée à la modération.'));
    fireEvent.press(screen.getByText('Classés'));
    expect(await screen.findByText('Action réservée à la modération.')).toBeTruthy();
  });

  it('says when the queue is empty', async () => {
    await open([]);
    expect(screen.getByText('Aucun signalement ici.')).toBeTruthy();
  });
});
