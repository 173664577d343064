import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HomeContent } from '../home/HomeContent';
import { AppUpdateService } from '../services/AppUpdateService';
import { OvrelCommunityScreen } from '../screens/community/OvrelCommunityScreen';
import { FightsScreen } from '../screens/fights/FightsScreen';
import { OvrelShopScreen } from '../screens/shop/OvrelShopScreen';
import { OvrelTvScreen } from '../screens/tv/OvrelTvScreen';
import { FirstReadsProvider } from '../ui/firstReads';
import { ovrelPalette } from '../ui/theme';
import { useMounted } from '../ui/useMounted';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const kTabs: { label: string; icon: IconName; selectedIcon: IconName }[] = [
  { label: 'Accueil', icon: 'home', selectedIcon: 'home-filled' },
  { label: 'Combats', icon: 'sports-mma', selectedIcon: 'sports-mma' },
  { label: 'Community', icon: 'forum', selectedIcon: 'forum' },
  { label: 'OVREL TV', icon: 'play-circle-outline', selectedIcon: 'play-circle-filled' },
  { label: 'Boutique', icon: 'shopping-bag', selectedIcon: 'shopping-bag' },
];

export const kUpdateCheckDelayMs = 3000;

/** The shell: five tabs kept alive under a bottom navigation bar. */
export function OvrelHomePage() {
  const [tab, setTab] = useState(0);
  const [eventFilter, setEventFilter] = useState<string | null>(null);
  // The tabs not shown read once the home tab's content is there, or when first shown.
  const [homeShown, setHomeShown] = useState(false);
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]));
  const mounted = useMounted();

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the first frame has been drawn, then 3 s, if the page is still there.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        // The service itself runs this check at most once per run.
        if (mounted.current) void AppUpdateService.checkOnStartup(() => mounted.current);
      }, kUpdateCheckDelayMs);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, [mounted]);

  const show = useCallback((index: number) => {
    setTab(index);
    setOpened((seen) => (seen.has(index) ? seen : new Set(seen).add(index)));
  }, []);

  const openTab = useCallback(
    (index: number) => {
      // The fights tab always comes back to its list of event cards.
      if (index === 1) setEventFilter(null);
      show(index);
    },
    [show],
  );

  const openEventFights = useCallback(
    (eventId: string) => {
      setEventFilter(eventId);
      show(1);
    },
    [show],
  );

  const contentShown = useCallback(() => setHomeShown(true), []);

  const pages: ReactNode[] = [
    <HomeContent
      key="home"
      openTab={openTab}
      openEventFights={openEventFights}
      onContentShown={contentShown}
    />,
    <FightsScreen key={eventFilter ?? 'all-fights'} eventId={eventFilter ?? undefined} />,
    <OvrelCommunityScreen key="community" />,
    <OvrelTvScreen key="tv" />,
    <OvrelShopScreen key="shop" />,
  ];

  return (
    <SafeAreaView style={styles.page} testID="ovrel-home-page">
      <View style={styles.stack}>
        {pages.map((page, index) => (
          <View
            key={index}
            testID={`home-tab-page-${index}`}
            style={[styles.tabPage, index !== tab && styles.hidden]}
            accessibilityElementsHidden={index !== tab}
            importantForAccessibility={index === tab ? 'auto' : 'no-hide-descendants'}
          >
            <FirstReadsProvider value={homeShown || opened.has(index)}>{page}</FirstReadsProvider>
          </View>
        ))}
      </View>
      <View style={styles.bar} accessibilityRole="tablist">
        {kTabs.map((item, index) => {
          const selected = index === tab;
          return (
            <Pressable
              key={item.label}
              accessibilityRole="tab"
              aria-selected={selected}
              accessibilityLabel={item.label}
              onPress={() => openTab(index)}
              style={styles.destination}
            >
              <View style={[styles.indicator, selected && styles.indicatorSelected]}>
                <MaterialIcons
                  name={selected ? item.selectedIcon : item.icon}
                  size={24}
                  color={selected ? ovrelPalette.white : ovrelPalette.textSteel}
                />
              </View>
              <Text style={[styles.label, selected && styles.labelSelected]} numberOfLines={1}>
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.page },
  stack: { flex: 1 },
  tabPage: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: ovrelPalette.tabBar,
    borderTopWidth: 1,
    borderTopColor: ovrelPalette.white06,
    paddingTop: 8,
    paddingBottom: 10,
  },
  destination: { flex: 1, alignItems: 'center' },
  indicator: { paddingHorizontal: 16, paddingVertical: 4, borderRadius: 16 },
  indicatorSelected: { backgroundColor: ovrelPalette.blue },
  label: { marginTop: 4, color: ovrelPalette.textSteel, fontSize: 11, fontWeight: '600' },
  labelSelected: { color: ovrelPalette.white, fontWeight: '800' },
});
