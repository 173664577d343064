/*
 * Plays a single shower of confetti over its parent for 3.2 seconds after mount. The random pieces
 * are made once and kept in state, so a frame only recomputes their places from one progress value
 * going from 0 to 1. An animation-frame loop derives that value from the clock, and the measured
 * layout scales the paths to the page.
 */
import { useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';

import { ovrelPalette } from '../../ui/theme';

type Bit = {
  x: number;
  delay: number;
  fall: number;
  drift: number;
  spin: number;
  size: number;
  color: string;
};

/**
 * makeBits picks an index from 0 to 4 with a literal 5, so that number has to follow the length of
 * this list.
 */
const COLORS = [
  ovrelPalette.blue,
  ovrelPalette.signup.amber,
  ovrelPalette.signup.green,
  ovrelPalette.red,
  ovrelPalette.white,
];
const DURATION_MS = 3200;

function makeBits(): Bit[] {
  return Array.from({ length: 90 }, () => {
    const [r1, r2, r3, r4, r5, r6] = Array.from({ length: 6 }, () => Math.random());
    return {
      x: r1,
      delay: 0.35 * r2,
      fall: 0.55 + 0.7 * r3,
      drift: (r4 - 0.5) * 0.25,
      spin: (r5 - 0.5) * 14,
      size: 5 + 6 * r6,
      color: COLORS[Math.floor(Math.random() * 5)],
    };
  });
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** One frame of the confetti at progress p; pieces that landed stay faintly on the page. */
function Pieces({ bits, progress, width, height }: { bits: Bit[]; progress: number } & Size) {
  return (
    <>
      {bits.map((bit, index) => {
        // Stretches the time left after the delay over 0 to 1, so late pieces still finish with
        // the run: with delay 0.2, progress 0.6 gives 0.4 / 0.8 = 0.5. Delays stay under 0.35,
        // which keeps the divisor above zero.
        const t = clamp01((progress - bit.delay) / (1 - bit.delay));
        if (t === 0) return null;
        const x = width * (bit.x + bit.drift * t) + 12 * Math.sin(10 * t + 6 * bit.x);
        // Starts 20 above the top edge. On a height of 800, a fall of 0.55 ends at 442 and a fall
        // of 1 at 820, below the page.
        const y = (height + 40) * t * bit.fall - 20;
        const opacity = Math.round(255 * clamp01(1 - 0.8 * t)) / 255;
        const w = bit.size;
        const h = 0.55 * bit.size;
        return (
          <View
            key={index}
            style={{
              position: 'absolute',
              left: x - w / 2,
              top: y - h / 2,
              width: w,
              height: h,
              borderRadius: 1.5,
              backgroundColor: bit.color,
              opacity,
              transform: [{ rotate: `${bit.spin * t}rad` }],
            }}
          />
        );
      })}
    </>
  );
}

type Size = { width: number; height: number };

/** The celebration shower over the whole page; taps go through it. */
export function GuideConfetti() {
  const [bits] = useState(makeBits);
  const [progress, setProgress] = useState(0);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });

  useEffect(() => {
    let frame = 0;
    const start = Date.now();
    const tick = () => {
      const p = Math.min(1, (Date.now() - start) / DURATION_MS);
      // Returning the previous value lets React skip the update when two frames read the same
      // time.
      setProgress((last) => (last === p ? last : p));
      if (p < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };

  return (
    <View
      testID="guide-confetti"
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      onLayout={onLayout}
    >
      <Pieces bits={bits} progress={progress} {...size} />
    </View>
  );
}
