/*
 * Checks the home tab's own work: loading, the choice and order of sections, where actions lead,
 * and what a refresh keeps or rebuilds. Repositories, header, media and panels are replaced by
 * stubs, so each expectation is about the wiring between them. Tests set the stored configuration
 * first, then render and wait for the header, and finally press stubs or call the refresh handler.
 * Two shared records, of mounts and of the reads object seen by each panel, show whether a panel
 * survived a refresh; they are emptied before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { RefreshControl } from 'react-native';

import { FightersScreen } from '../screens/fighters/FightersScreen';
import { OvrelProfileScreen } from '../screens/profile/OvrelProfileScreen';
import { OvrelTicketsScreen } from '../screens/tickets/OvrelTicketsScreen';
import type { Row } from '../services/SupabaseService';
import { renderPage } from '../testing/renderPage';
import { push } from '../ui/navigation';
import { HomeContent } from './HomeContent';

// Jest lifts this call above the imports, so the two functions are created inside the factory.
// Every repository built shares them, and mockReads exposes them so that tests can set their
// answers.
jest.mock('../services/OvrelHomeRepository', () => {
  const homeSettings = jest.fn();
  const homeSections = jest.fn();
  return {
    OvrelHomeRepository: jest.fn(() => ({ homeSettings, homeSections })),
    mockReads: { homeSettings, homeSections },
  };
});
// The member hub pulls in device messaging; only its identity matters here.
jest.mock('../screens/profile/OvrelProfileScreen', () => ({ OvrelProfileScreen: () => null }));
// push must return a promise here, because the home tab chains a catch onto its result.
jest.mock('../ui/navigation', () => ({ push: jest.fn(async () => undefined), pop: jest.fn() }));
// The same function serves every instance and is exported too, so a test can count how often the
// bouts were asked for.
jest.mock('../services/FightsRepository', () => {
  const upcoming = jest.fn(async () => []);
  return { FightsRepository: jest.fn(() => ({ upcoming })), mockUpcoming: upcoming };
});
// One element stands for two header callbacks: a press asks for the profile, a long press for the
// community tab.
jest.mock('../app/OvrelHomeHeader', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    OvrelHomeHeader: (props: { onGuestProfile: () => void; onOpenCommunity: () => void }) => (
      <Pressable testID="header" onPress={props.onGuestProfile} onLongPress={props.onOpenCommunity}>
        <Text>en-tête</Text>
      </Pressable>
    ),
  };
});
// Printing the address lets a test see exactly which string reached the media widget.
jest.mock('../widgets/OvrelPublicMedia', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    OvrelPublicMedia: (props: { sourceUrl: string }) => <Text>{`média ${props.sourceUrl}`}</Text>,
  };
});

// Each panel is a stub that counts its mounts, shows its options and runs its callback when
// pressed; the panels themselves have their own tests.
const mockMounts: Record<string, number> = {};
/**
 * One entry per render, in order, so the last entry is the reads object the panel holds now.
 */
const mockReadsSeen: Record<string, unknown[]> = {};
/**
 * The optional pair is the name of a callback prop and the argument to call it with; without a
 * pair, pressing the stub does nothing. The modules are required inside because the jest.mock
 * factories that call this run while imports are still being resolved.
 */
function mockPanel(name: string, press?: [string, unknown?]) {
  const React = jest.requireActual('react');
  const { Pressable, Text } = jest.requireActual('react-native');
  const { useHomeReads } = jest.requireActual('./homeReads');
  return {
    // The computed key gives the fake module an export with the same name as the real panel, which
    // is what the home tab imports.
    [name]: (props: Record<string, unknown>) => {
      const reads = useHomeReads();
      (mockReadsSeen[name] ??= []).push(reads);
      // The empty dependency list makes this run once per mount, so a rerender in place leaves the
      // count alone and only a new instance raises it.
      React.useEffect(() => {
        mockMounts[name] = (mockMounts[name] ?? 0) + 1;
      }, []);
      return (
        <Pressable
          testID={`panel-${name}`}
          onPress={() => press && (props[press[0]] as (arg?: unknown) => void)(press[1])}
        >
          <Text>{`${name} ${JSON.stringify(props.options ?? null)}`}</Text>
        </Pressable>
      );
    },
  };
}
jest.mock('./FeaturedEventCard', () => mockPanel('FeaturedEventCard', ['openEventFights', 'e1']));
jest.mock('./MainFightCard', () => mockPanel('MainFightCard'));
jest.mock('./ResultsPanel', () => mockPanel('ResultsPanel', ['openTab', 1]));
jest.mock('./RankingPanel', () => mockPanel('RankingPanel'));
jest.mock('./FeaturedFighters', () => mockPanel('FeaturedFighters'));
jest.mock('./CommunityStatsPanel', () => mockPanel('CommunityStatsPanel'));
jest.mock('./TvPanel', () => mockPanel('TvPanel', ['openTab', 3]));
jest.mock('./TicketsPanel', () => mockPanel('TicketsPanel', ['onOpen']));
jest.mock('./ShopPanel', () => mockPanel('ShopPanel', ['onOpen']));

type Reads = { homeSettings: jest.Mock; homeSections: jest.Mock };
/**
 * requireMock hands back the object built by the factory above, so these are the very functions
 * the component calls.
 */
const reads = (jest.requireMock('../services/OvrelHomeRepository') as { mockReads: Reads })
  .mockReads;
const pushed = push as jest.MockedFunction<typeof push>;

/**
 * The answers stay in force for later loads as well, so a refresh sees the same configuration
 * unless a test calls this again first.
 */
function configure(settings: Row, sections: Row[]) {
  reads.homeSettings.mockResolvedValue(settings);
  reads.homeSections.mockResolvedValue(sections);
}

/**
 * The header is drawn only after the first load has ended, so finding it means the sections are on
 * screen as well.
 */
async function renderHome() {
  const callbacks = { openTab: jest.fn(), openEventFights: jest.fn() };
  renderPage(<HomeContent {...callbacks} />);
  await screen.findByTestId('header');
  return callbacks;
}

/**
 * Reads the keys off the test ids in tree order, so comparing with a list checks the order of the
 * sections as well as their presence.
 */
function shownSections(): string[] {
  return screen
    .getAllByTestId(/^home-section-/)
    .map((node) => String(node.props.testID).replace('home-section-', ''));
}

/**
 * Takes the first argument of the latest push: the page element itself, which has not been
 * rendered.
 */
function pushedPage(): ReactElement {
  return pushed.mock.calls[pushed.mock.calls.length - 1][0];
}

/**
 * Calls the handler directly in place of a gesture. The handler returns nothing to wait for, so it
 * is the async act that lets the mocked reads and the state updates finish.
 */
async function pullToRefresh() {
  await act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

// clearAllMocks forgets calls but keeps implementations, so the factories' default answers
// survive. The records are emptied key by key because the stubs hold on to these same objects.
beforeEach(() => {
  jest.clearAllMocks();
  for (const key of Object.keys(mockMounts)) delete mockMounts[key];
  for (const key of Object.keys(mockReadsSeen)) delete mockReadsSeen[key];
});

describe('home content', () => {
  it('shows a spinner until both reads end; the first load also starts the bouts and tells once that its content is there', async () => {
    // The promise runs its executor at once, so settle is already the real resolver when the
    // component asks for the sections.
    let settle: (rows: Row[]) => void = () => {};
    reads.homeSettings.mockResolvedValue({});
    reads.homeSections.mockReturnValue(new Promise<Row[]>((done) => (settle = done)));
    const shown = jest.fn();
    renderPage(
      <HomeContent openTab={jest.fn()} openEventFights={jest.fn()} onContentShown={shown} />,
    );
    // Lets the settings read finish while the sections are still pending, which proves that one
    // finished read is not enough to leave the spinner.
    await act(async () => {});
    expect(screen.queryByTestId('header')).toBeNull();
    expect(screen.queryByTestId('home-hero')).toBeNull();
    expect(shown).not.toHaveBeenCalled();
    // The bouts of the built-in panels are asked for beside the configuration.
    const upcoming = (
      jest.requireMock('../services/FightsRepository') as { mockUpcoming: jest.Mock }
    ).mockUpcoming;
    expect(upcoming).toHaveBeenCalledTimes(1);
    // An empty answer brings in the built-in sections. The stubs do not touch the progress object,
    // so no panel holds back the notification.
    await act(async () => settle([]));
    expect(screen.getByTestId('header')).toBeTruthy();
    expect(shown).toHaveBeenCalledTimes(1);
    // A different configuration makes this a real change of content, yet neither the notification
    // nor the early read of the bouts may happen again.
    reads.homeSections.mockResolvedValue([{ section_key: 'shop' }]);
    await pullToRefresh();
    expect(shown).toHaveBeenCalledTimes(1);
    expect(upcoming).toHaveBeenCalledTimes(1);
  });

  it('falls back to the nine built-in sections, with the default hero, when nothing is stored', async () => {
    configure({}, []);
    await renderHome();
    // This is the order on the page, top to bottom, so moving a built-in section means changing
    // this list.
    expect(shownSections()).toEqual([
      'featured_event',
      'community_stats',
      'next_fight',
      'results',
      'rankings',
      'fighters',
      'tv',
      'tickets',
      'shop',
    ]);
    const hero = within(screen.getByTestId('home-hero'));
    expect(hero.getByText('Brevanto')).toBeTruthy();
    expect(hero.getByText('Toute l’actualité OVREL, les combats et la communauté.')).toBeTruthy();
    for (const [key, title] of [
      ['tickets', 'TICKETS'],
      ['community_stats', 'COMMUNAUTÉ OVREL'],
    ]) {
      const section = within(screen.getByTestId(`home-section-${key}`));
      expect(section.getByText(title)).toBeTruthy();
      // No action label, so no button (the panel stub is none).
      expect(section.queryAllByRole('button')).toHaveLength(0);
    }
    // Contrast with the two sections above: this one has a default action label, so its header
    // does show a button.
    const featured = within(screen.getByTestId('home-section-featured_event'));
    expect(featured.getAllByRole('button')).toHaveLength(1);
  });

  it('shows only the configured rows, with their texts, image and options', async () => {
    // Each value tests one rule: the text 'false' does not hide the hero, a null label falls back
    // to "Classements", the spaces around the image address are trimmed, and a row with an unknown
    // key is skipped.
    configure({ hero_title: 'Soirée OVREL', hero_enabled: 'false' }, [
      {
        section_key: 'rankings',
        title: 'TOP 10',
        action_label: null,
        description: 'Mis à jour chaque lundi.',
        image_url: ' https://cdn.example/classement.jpg ',
        content: { limit: 10, category_id: 'c1' },
        sort_order: 5,
      },
      { section_key: 'news', title: 'Inconnu' },
    ]);
    await renderHome();
    expect(shownSections()).toEqual(['rankings']);
    expect(within(screen.getByTestId('home-hero')).getByText('Soirée OVREL')).toBeTruthy();
    const section = within(screen.getByTestId('home-section-rankings'));
    expect(section.getByText('TOP 10')).toBeTruthy();
    expect(section.getByText('Classements')).toBeTruthy();
    expect(section.getByText('Mis à jour chaque lundi.')).toBeTruthy();
    expect(section.getByText('média https://cdn.example/classement.jpg')).toBeTruthy();
    expect(section.getByText('RankingPanel {"limit":10,"category_id":"c1"}')).toBeTruthy();
    expect(screen.queryByText('Inconnu')).toBeNull();
  });

  it('hides the hero only for the boolean false', async () => {
    configure({ hero_enabled: false }, [{ section_key: 'shop' }]);
    await renderHome();
    expect(screen.queryByTestId('home-hero')).toBeNull();
  });

  // Each row holds a section key, the default label its header must show and the tab index
  // expected from the press.
  it.each([
    ['featured_event', 'Voir les combats', 1],
    ['next_fight', 'Tous les combats', 1],
    ['results', 'Voir tout', 1],
    ['tv', 'Tout voir', 3],
    ['shop', 'Boutique', 4],
  ])('the %s action shows tab %p', async (key, label, tab) => {
    // With just a key stored, the label has to come from the defaults, so these cases cover the
    // default labels too.
    configure({}, [{ section_key: key }]);
    const { openTab } = await renderHome();
    fireEvent.press(screen.getByText(label));
    expect(openTab).toHaveBeenCalledWith(tab);
  });

  // The label is stored explicitly here, since tickets has no default one and would show no button
  // to press.
  it.each([
    ['rankings', 'Classements', FightersScreen],
    ['fighters', 'Voir les fighters', FightersScreen],
    ['tickets', 'Billets', OvrelTicketsScreen],
  ])('the %s action pushes its page', async (key, label, page) => {
    configure({}, [{ section_key: key, action_label: label }]);
    await renderHome();
    fireEvent.press(screen.getByText(label));
    // Comparing the element's type identifies the page without rendering it.
    expect(pushedPage().type).toBe(page);
  });

  it('hands the panels their callbacks', async () => {
    configure({}, []);
    const { openTab, openEventFights } = await renderHome();
    fireEvent.press(screen.getByTestId('panel-FeaturedEventCard'));
    expect(openEventFights).toHaveBeenCalledWith('e1');
    fireEvent.press(screen.getByTestId('panel-ShopPanel'));
    expect(openTab).toHaveBeenLastCalledWith(4);
    fireEvent.press(screen.getByTestId('panel-TicketsPanel'));
    expect(pushedPage().type).toBe(OvrelTicketsScreen);
    fireEvent.press(screen.getByTestId('header'));
    expect(pushedPage().type).toBe(OvrelProfileScreen);
    // Same stub, other gesture: this reaches the community callback, which opens tab 2.
    fireEvent(screen.getByTestId('header'), 'longPress');
    expect(openTab).toHaveBeenLastCalledWith(2);
  });

  it('keeps the panels that stay in place on refresh and hands them new shared reads', async () => {
    configure({}, [
      { section_key: 'rankings', sort_order: 1 },
      { section_key: 'tv', sort_order: 2 },
    ]);
    await renderHome();
    // Two panels receiving the identical object is the point: reads made through it can be shared
    // between them.
    const firstReads = mockReadsSeen.TvPanel.at(-1);
    expect(mockReadsSeen.RankingPanel.at(-1)).toBe(firstReads);

    await pullToRefresh();
    expect(reads.homeSections).toHaveBeenCalledTimes(2);
    // Both sections keep their places, so their instances survive with one mount each while the
    // reads object they receive is replaced.
    expect(mockMounts).toEqual({ RankingPanel: 1, TvPanel: 1 });
    expect(mockReadsSeen.TvPanel.at(-1)).not.toBe(firstReads);
  });

  it('creates a panel anew when a refresh puts it in another place', async () => {
    configure({}, [
      { section_key: 'rankings', sort_order: 1 },
      { section_key: 'tv', sort_order: 2 },
    ]);
    await renderHome();
    // The hero is shown, so rankings sat at place 2 and tv at place 3. Now tv moves to place 2,
    // where React finds a different component type and builds a second TvPanel.
    configure({}, [{ section_key: 'tv', sort_order: 2 }]);
    await pullToRefresh();
    await waitFor(() => expect(shownSections()).toEqual(['tv']));
    expect(mockMounts).toEqual({ RankingPanel: 1, TvPanel: 2 });
  });

  it('starts no second load while a refresh runs', async () => {
    configure({}, [{ section_key: 'shop' }]);
    await renderHome();
    let settle: (rows: Row[]) => void = () => {};
    reads.homeSections.mockReturnValue(new Promise<Row[]>((done) => (settle = done)));
    const onRefresh = screen.UNSAFE_getByType(RefreshControl).props.onRefresh;
    let first: Promise<void> = Promise.resolve();
    // Both calls happen before React can render again, so a guard kept in state would still look
    // free to the second call.
    act(() => {
      first = onRefresh();
      void onRefresh();
    });
    // One call from the first load and one from the refresh; a second refresh let through would
    // make it three.
    expect(reads.homeSections).toHaveBeenCalledTimes(2);
    await act(async () => {
      settle([{ section_key: 'shop' }]);
      await first;
    });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});
