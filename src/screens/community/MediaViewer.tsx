/*
 * Pages through a list of image addresses, one window-wide page each, under a bar with a close
 * button and a counter. Scroll events feed the counter, and the measured height of the pager area
 * is handed down to the pages. Each page owns its pinch and pan gesture, whose live values sit
 * outside React state and drive an animated transform. When the fingers lift, the page reports
 * whether it is zoomed, and the pager stops scrolling while that holds.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pop } from '../../ui/navigation';
import { ovrelPalette } from '../../ui/theme';

export type MediaViewerProps = { urls: readonly string[]; initialIndex: number };

/** A post's photos full screen, one page each, swiped sideways and pinch-zoomed. */
export function MediaViewer({ urls, initialIndex }: MediaViewerProps) {
  const { width } = useWindowDimensions();
  // Clamped into the list: with 3 urls, an initialIndex of 7 becomes 2 and -1 becomes 0. The inner
  // Math.max keeps the upper bound at 0 when the list is empty.
  const start = Math.min(Math.max(initialIndex, 0), Math.max(urls.length - 1, 0));
  const [current, setCurrent] = useState(start);
  const [zoomed, setZoomed] = useState(false);
  // Each page gets the pager's measured height: a horizontal list does not stretch its pages.
  const [pageHeight, setPageHeight] = useState(0);

  // Counted while the pages move: the web's scroll view never reports the end of a fling.
  const follow = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = event.nativeEvent.layoutMeasurement?.width || width;
    // Rounding flips the counter halfway through a swipe: on pages 400 wide, an offset of 190
    // gives page 0 and 210 gives page 1.
    const index = Math.round(event.nativeEvent.contentOffset.x / Math.max(page, 1));
    setCurrent(Math.min(Math.max(index, 0), urls.length - 1));
  };

  return (
    <SafeAreaView style={styles.page} testID="media-viewer">
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Fermer" onPress={() => pop()}>
          <MaterialIcons name="close" size={26} color={ovrelPalette.white} />
        </Pressable>
        {urls.length >= 2 ? (
          <Text style={styles.counter}>{`${current + 1} / ${urls.length}`}</Text>
        ) : null}
      </View>
      <View
        style={styles.pagerArea}
        testID="media-viewer-area"
        onLayout={(event) => setPageHeight(event.nativeEvent.layout.height)}
      >
        <FlatList
          testID="media-viewer-pager"
          data={urls}
          extraData={pageHeight}
          horizontal
          pagingEnabled
          scrollEnabled={!zoomed}
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={start}
          getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
          keyExtractor={(url, index) => `${index}-${url}`}
          onScroll={follow}
          scrollEventThrottle={16}
          renderItem={({ item }) => (
            <View style={{ width, height: pageHeight }} testID="media-viewer-page">
              <ZoomablePhoto url={item} onZoomChange={setZoomed} />
            </View>
          )}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * Returns 0 with fewer than two fingers, which zoomGesture reads as "no pinch measured yet".
 */
function distance(event: GestureResponderEvent): number {
  const [a, b] = event.nativeEvent.touches;
  if (!a || !b) return 0;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** Pinch between two fingers scales 1 to 4 times; one finger pans while zoomed. */
function zoomGesture(onZoomChange: (zoomed: boolean) => void) {
  const scale = new Animated.Value(1);
  const shift = new Animated.ValueXY({ x: 0, y: 0 });
  // Plain copies of the scale and shift, readable at once by the handlers, plus the values a
  // gesture started from. Writing here draws nothing; the setValue calls do that.
  const g = { scale: 1, x: 0, y: 0, baseScale: 1, baseX: 0, baseY: 0, baseDist: 0 };
  // One finger on an unzoomed photo is left to the pager, so swiping between photos keeps working.
  const wants = (event: GestureResponderEvent) =>
    event.nativeEvent.touches.length >= 2 || g.scale > 1;
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: wants,
    onMoveShouldSetPanResponder: wants,
    // While zoomed, the touch is not given up to another responder; at scale 1 it is.
    onPanResponderTerminationRequest: () => g.scale <= 1,
    onPanResponderGrant: (event) => {
      g.baseScale = g.scale;
      g.baseX = g.x;
      g.baseY = g.y;
      g.baseDist = distance(event);
    },
    onPanResponderMove: (event, state) => {
      if (event.nativeEvent.touches.length >= 2) {
        const now = distance(event);
        // A second finger that lands after the grant finds no measured distance, so the pinch
        // starts here from the current scale and the photo does not jump.
        if (g.baseDist === 0) {
          g.baseDist = now;
          g.baseScale = g.scale;
        }
        // From scale 1 with fingers 100 apart, spreading to 250 gives 2.5; 500 would give 5 and is
        // held at 4.
        g.scale = Math.min(4, Math.max(1, (g.baseScale * now) / Math.max(g.baseDist, 1)));
        scale.setValue(g.scale);
      } else if (g.scale > 1) {
        // state.dx counts from the start of the gesture, so it is added to the shift saved at the
        // grant, not to the current one.
        g.x = g.baseX + state.dx;
        g.y = g.baseY + state.dy;
        shift.setValue({ x: g.x, y: g.y });
      }
    },
    onPanResponderRelease: () => {
      g.baseDist = 0;
      // One finger cannot pan at scale 1, so a leftover shift could not be dragged back; the photo
      // is centred again here.
      if (g.scale <= 1) {
        g.x = 0;
        g.y = 0;
        shift.setValue({ x: 0, y: 0 });
      }
      onZoomChange(g.scale > 1);
    },
  });
  return { scale, shift, responder };
}

/** One photo whole on black, pinch-zoomed between 1 and 4 times and panned while zoomed. */
function ZoomablePhoto({ url, onZoomChange }: { url: string; onZoomChange: (z: boolean) => void }) {
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // The lazy initializer keeps one gesture per mounted page; a new one on each render would lose
  // the zoom. It holds on to the first onZoomChange it is given.
  const [{ scale, shift, responder }] = useState(() => zoomGesture(onZoomChange));

  return (
    <View style={styles.zoomArea} {...responder.panHandlers}>
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          { transform: [{ translateX: shift.x }, { translateY: shift.y }, { scale }] },
        ]}
      >
        {failed ? (
          <View style={styles.center}>
            <MaterialIcons name="broken-image" size={48} color={ovrelPalette.white45} />
          </View>
        ) : (
          <Image
            source={{ uri: url }}
            style={StyleSheet.absoluteFill}
            contentFit="contain"
            cachePolicy="memory-disk"
            onLoad={() => setLoading(false)}
            onError={() => {
              // An error ends the loading too, or the spinner would stay over the broken-image
              // icon.
              setLoading(false);
              setFailed(true);
            }}
          />
        )}
      </Animated.View>
      {loading ? (
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator color={ovrelPalette.blue} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ovrelPalette.black },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  counter: { color: ovrelPalette.white, fontSize: 18, fontWeight: '700' },
  pagerArea: { flex: 1 },
  zoomArea: { flex: 1, overflow: 'hidden', backgroundColor: ovrelPalette.black },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
