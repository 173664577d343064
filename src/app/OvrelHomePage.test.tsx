import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppUpdateService } from '../services/AppUpdateService';
import { renderPage } from '../testing/renderPage';
import { OvrelHomePage } from './OvrelHomePage';

const mockMounts: { eventId?: string }[] = [];

jest.mock('../app/OvrelHomeHeader', () => ({ OvrelHomeHeader: () => null }));
jest.mock('../services/AppUpdateService', () => ({
  AppUpdateService: { checkOnStartup: jest.fn(async () => {}) },
}));
jest.mock('../home/HomeContent', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    HomeContent: ({
      openTab,
      openEventFights,
      onContentShown,
    }: {
      openTab: (i: number) => void;
      openEventFights: (id: string) => void;
      onContentShown: () => void;
    }) => (
      <>
        <Pressable onPress={onContentShown}>
          <Text>home content shown</Text>
        </Pressable>
        <Pressable onPress={() => openEventFights('event-1')}>
          <Text>fights of event 1</Text>
        </Pressable>
        <Pressable onPress={() => openEventFights('event-2')}>
          <Text>fights of event 2</Text>
        </Pressable>
        <Pressable onPress={() => openTab(4)}>
          <Text>to the shop</Text>
        </Pressable>
      </>
    ),
  };
});

jest.mock('../screens/fights/FightsScreen', () => {
  const { Text } = jest.requireActual('react-native');
  const { useEffect } = jest.requireActual('react');
  return {
    FightsScreen: ({ eventId }: { eventId?: string }) => {
      useEffect(() => {
        mockMounts.push({ eventId });
      }, [eventId]);
      return <Text>{eventId ? `bouts of ${eventId}` : 'event cards'}</Text>;
    },
  };
});

jest.mock('../screens/community/OvrelCommunityScreen', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  const { useState } = jest.requireActual('react');
  return {
    OvrelCommunityScreen: () => {
      const [taps, setTaps] = useState(0);
      return (
        <Pressable onPress={() => setTaps(taps + 1)}>
          <Text>{`community taps ${taps}`}</Text>
        </Pressable>
      );
    },
  };
});

// The TV and shop tabs read the backend and play media: stand-ins keep this a test of the tabs.
// They show whether they may start their first reads.
jest.mock('../screens/tv/OvrelTvScreen', () => {
  const { Text } = jest.requireActual('react-native');
  const { useFirstReadsAllowed } = jest.requireActual('../ui/firstReads');
  return { OvrelTvScreen: () => <Text>{`tv reads ${useFirstReadsAllowed()}`}</Text> };
});
jest.mock('../screens/shop/OvrelShopScreen', () => {
  const { Text } = jest.requireActual('react-native');
  const { useFirstReadsAllowed } = jest.requireActual('../ui/firstReads');
  return { OvrelShopScreen: () => <Text>{`shop reads ${useFirstReadsAllowed()}`}</Text> };
});

const shown = (index: number) =>
  StyleSheet.flatten(
    screen.getByTestId(`home-tab-page-${index}`, { includeHiddenElements: true }).props.style,
  ).display !== 'none';

function tab(label: string) {
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

beforeEach(() => {
  mockMounts.length = 0;
});

describe('OvrelHomePage', () => {
  it('holds the five tabs in order and shows only the selected one', () => {
    renderPage(<OvrelHomePage />);
    const labels = screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel);
    expect(labels).toEqual(['Accueil', 'Combats', 'Community', 'OVREL TV', 'Boutique']);
    expect([0, 1, 2, 3, 4].map(shown)).toEqual([true, false, false, false, false]);
    tab('OVREL TV');
    expect([0, 1, 2, 3, 4].map(shown)).toEqual([false, false, false, true, false]);
    expect(screen.getByRole('tab', { name: 'OVREL TV', selected: true })).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Accueil', selected: true })).toBeNull();
  });

  it('keeps every page alive with its state while other tabs are shown', () => {
    renderPage(<OvrelHomePage />);
    tab('Community');
    fireEvent.press(screen.getByText('community taps 0'));
    fireEvent.press(screen.getByText('community taps 1'));
    tab('Boutique');
    tab('Accueil');
    tab('Community');
    expect(screen.getByText('community taps 2')).toBeTruthy();
    expect(mockMounts).toHaveLength(1);
  });

  it('opens the fights of one event, rebuilding the fights page only for another event', () => {
    renderPage(<OvrelHomePage />);
    fireEvent.press(screen.getByText('fights of event 1'));
    expect(shown(1)).toBe(true);
    expect(screen.getByText('bouts of event-1')).toBeTruthy();
    tab('Accueil');
    fireEvent.press(screen.getByText('fights of event 1'));
    expect(mockMounts.map((m) => m.eventId)).toEqual([undefined, 'event-1']);
    tab('Accueil');
    fireEvent.press(screen.getByText('fights of event 2'));
    expect(mockMounts.map((m) => m.eventId)).toEqual([undefined, 'event-1', 'event-2']);
  });

  it('brings the fights tab back to its event cards when "Combats" is chosen', () => {
    renderPage(<OvrelHomePage />);
    fireEvent.press(screen.getByText('fights of event 1'));
    tab('Combats');
    expect(screen.getByText('event cards')).toBeTruthy();
    expect(screen.queryByText('bouts of event-1')).toBeNull();
  });

  it('lets the hidden tabs read once the home content is there, a tab shown sooner at once', () => {
    renderPage(<OvrelHomePage />);
    const gates = () =>
      ['tv', 'shop'].map(
        (name) =>
          screen.getByText(new RegExp(`^${name} reads`), { includeHiddenElements: true }).props
            .children,
      );
    expect(gates()).toEqual(['tv reads false', 'shop reads false']);
    tab('OVREL TV');
    tab('Accueil');
    expect(gates()).toEqual(['tv reads true', 'shop reads false']);
    fireEvent.press(screen.getByText('home content shown'));
    expect(gates()).toEqual(['tv reads true', 'shop reads true']);
  });

  it('lets the home content select a tab', () => {
    renderPage(<OvrelHomePage />);
    fireEvent.press(screen.getByText('to the shop'));
    expect(shown(4)).toBe(true);
  });
});

describe('start-up update check', () => {
  it('runs 3 s after the first frame, for the page still shown', async () => {
    jest.useFakeTimers();
    const check = AppUpdateService.checkOnStartup as jest.Mock;
    check.mockClear();
    renderPage(<OvrelHomePage />);
    await act(async () => {
      jest.advanceTimersByTime(2900);
    });
    expect(check).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(check).toHaveBeenCalledTimes(1);
    expect(check.mock.calls[0][0]()).toBe(true);
    jest.useRealTimers();
  });
});
