/*
 * Covers the two moderation steps of the community: accepting the rules before writing, and
 * reporting content. The rules check is tested with navigation mocked, so the page it pushes is
 * inspected as an element and not drawn; the page itself is rendered in its own group. The report
 * tests open the real sheet, fill it in and compare what reaches the repository with what the
 * member sees. All groups share one fake repository, whose answers each test sets before acting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { OvrelException } from '../../../services/errors';
import { ModerationRepository } from '../../../services/ModerationRepository';
import { renderPage } from '../../../testing/renderPage';
import { pop, push } from '../../../ui/navigation';
import { OvrelCommunityRulesScreen } from '../OvrelCommunityRulesScreen';
import { ovrelEnsureRulesAccepted } from '../ovrelEnsureRulesAccepted';
import { ovrelShowReportSheet } from '../ovrelShowReportSheet';

// The factory runs before this module's own constants exist, so the shared object is created
// inside it and fetched below through `mockRepo`.
jest.mock('../../../services/ModerationRepository', () => {
  const repo = { rulesAccepted: jest.fn(), acceptRules: jest.fn(), report: jest.fn() };
  return { ModerationRepository: jest.fn(() => repo), mockRepo: repo };
});
jest.mock('../../../ui/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));

const repo = (
  jest.requireMock('../../../services/ModerationRepository') as {
    mockRepo: { rulesAccepted: jest.Mock; acceptRules: jest.Mock; report: jest.Mock };
  }
).mockRepo;
const pushed = push as jest.MockedFunction<typeof push>;
const popped = pop as jest.MockedFunction<typeof pop>;

beforeEach(() => {
  jest.clearAllMocks();
  // Sets the constructor's result before each test, so code that creates its own
  // `ModerationRepository` still reaches the `repo` the tests configure.
  (ModerationRepository as unknown as jest.Mock).mockImplementation(() => repo);
});

describe('ovrelEnsureRulesAccepted', () => {
  it('lets an accepted member (or a check that could not be made) through without a page', async () => {
    repo.rulesAccepted.mockResolvedValue(true);
    await expect(ovrelEnsureRulesAccepted({ current: true })).resolves.toBe(true);
    expect(pushed).not.toHaveBeenCalled();
  });

  // `push` resolves with the value the page was closed with. Leaving by back gives undefined,
  // which must count as a refusal and not as an unknown result.
  it.each([
    ['accepted on the page', true, true],
    ['left by back', undefined, false],
  ])('asks on the rules page: %s', async (_name, closedWith, result) => {
    repo.rulesAccepted.mockResolvedValue(false);
    pushed.mockResolvedValue(closedWith);
    await expect(ovrelEnsureRulesAccepted({ current: true })).resolves.toBe(result);
    // The mocked `push` records the element without rendering it, so its type and props show which
    // page was asked for and in which mode.
    const page = pushed.mock.calls[0][0] as ReactElement<{ requireAccept: boolean }>;
    expect(page.type).toBe(OvrelCommunityRulesScreen);
    expect(page.props.requireAccept).toBe(true);
  });

  it('answers false without a page when the caller left the screen meanwhile', async () => {
    // The ref matters only when the rules are not accepted yet: the check comes first, and a
    // caller that is gone then gets false instead of a page opened over another screen.
    repo.rulesAccepted.mockResolvedValue(false);
    await expect(ovrelEnsureRulesAccepted({ current: false })).resolves.toBe(false);
    expect(pushed).not.toHaveBeenCalled();
  });
});

describe('OvrelCommunityRulesScreen', () => {
  // The icon fonts settle after the first render.
  async function show(requireAccept: boolean) {
    renderPage(<OvrelCommunityRulesScreen requireAccept={requireAccept} />);
    await act(async () => {});
  }
  // A function and not a stored node, so each assertion looks at the button as it stands after the
  // latest render.
  const acceptButton = () => screen.getByRole('button', { name: 'Accepter et continuer' });

  it('ends after the sanctions when read only', async () => {
    await show(false);
    expect(screen.getByText('Respect avant tout')).toBeTruthy();
    // The bullet and its sentence are one text, with flexible spacing between them; the anchors
    // make sure nothing follows the sentence in it.
    expect(
      screen.getByText(/^•\s+Exclusion définitive pour les menaces, la haine ou les arnaques$/),
    ).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByText('Accepter et continuer')).toBeNull();
  });

  // Ticks, then unticks: the second press proves that the button follows the box's current state
  // and does not stay enabled after a first tick.
  it('enables accepting only while the box is ticked', async () => {
    await show(true);
    expect(acceptButton()).toBeDisabled();
    fireEvent.press(screen.getByRole('checkbox'));
    expect(acceptButton()).toBeEnabled();
    fireEvent.press(screen.getByRole('checkbox'));
    expect(acceptButton()).toBeDisabled();
  });

  it('stays open with the error when accepting fails, and closes with true once stored', async () => {
    // The first attempt fails and the second succeeds, so one test covers both the error and the
    // retry.
    repo.acceptRules.mockRejectedValueOnce(new OvrelException('Connecte-toi.'));
    repo.acceptRules.mockResolvedValueOnce(undefined);
    await show(true);
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(acceptButton());
    expect(await screen.findByText('Connecte-toi.')).toBeTruthy();
    expect(popped).not.toHaveBeenCalled();
    // Enabled again without a new tick: the failure must leave the box ticked and end the busy
    // state, or the second press would do nothing.
    expect(acceptButton()).toBeEnabled();
    fireEvent.press(acceptButton());
    // Lets the resolved `acceptRules` call continue to `pop` before the assertion.
    await act(async () => {});
    expect(popped).toHaveBeenCalledWith(true);
  });
});

describe('ovrelShowReportSheet', () => {
  const sendButton = () => screen.getByRole('button', { name: 'Envoyer le signalement' });

  // Opens the sheet over an empty page and waits for its title. The pending promise goes back
  // inside an object, because returning it directly would make `open` wait for the sheet to close.
  async function open(kind: string) {
    renderPage(<></>);
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = ovrelShowReportSheet('target-1', kind, { current: true });
    });
    await screen.findByText(/^Signaler /);
    return { done };
  }

  it.each([
    ['post', 'Signaler cette publication'],
    ['comment', 'Signaler ce commentaire'],
    ['user', 'Signaler ce profil'],
  ])('names a %s target', async (kind, title) => {
    await open(kind);
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('sends only with a reason, trims the details and thanks once', async () => {
    repo.report.mockResolvedValue(undefined);
    const { done } = await open('user');
    expect(sendButton()).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Autre' }));
    // Three spaces stand for details typed but empty in meaning; they must arrive as an empty
    // string.
    fireEvent.changeText(screen.getByLabelText('Précisions (optionnel)'), '   ');
    fireEvent.press(sendButton());
    // `done` settles after the sheet has closed and the thanks were requested; awaiting it inside
    // `act` also draws those changes.
    await act(async () => {
      await done;
    });
    // The order is details, reason key, target id, kind. All four are strings, so the compiler
    // would not notice two of them swapped.
    expect(repo.report).toHaveBeenCalledWith('', 'other', 'target-1', 'user');
    expect(screen.queryByText('Signaler ce profil')).toBeNull();
    // Counting the matches catches a second thanks, which a plain `getByText` would report only as
    // an error about several matches.
    expect(
      screen.getAllByText('Merci, ton signalement a été envoyé à la modération.'),
    ).toHaveLength(1);
  });

  it('keeps the reason and details after a refusal so the member can send again', async () => {
    repo.report.mockRejectedValueOnce(
      new OvrelException('Tu ne peux pas signaler ton propre contenu.'),
    );
    await open('post');
    fireEvent.press(screen.getByRole('radio', { name: 'Spam ou publicité' }));
    fireEvent.changeText(screen.getByLabelText('Précisions (optionnel)'), ' pub ');
    fireEvent.press(sendButton());
    expect(await screen.findByText('Tu ne peux pas signaler ton propre contenu.')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Spam ou publicité' })).toBeChecked();
    // The field keeps the spaces as typed while the repository receives 'pub': trimming applies to
    // the sent copy, not to the member's draft.
    expect(screen.getByLabelText('Précisions (optionnel)').props.value).toBe(' pub ');
    expect(sendButton()).toBeEnabled();
    expect(repo.report).toHaveBeenCalledWith('pub', 'spam', 'target-1', 'post');
  });
});
