/*
 * Paints two decorative SVG backdrops at a given width and height. Both stack the same layers,
 * where a later one covers an earlier one: full-size rectangles filled with gradients, then
 * slanted lines, then two octagons around one centre. Two helpers compute the octagon corners and
 * the lines. Glow and octagon radii scale with the shorter side, and the gradients use the same
 * coordinates as the shapes.
 */
import Svg, {
  Defs,
  Line,
  LinearGradient,
  Polygon,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg';

import { ovrelPalette } from '../ui/theme';

// Shared drawing of the two painted backdrops.

function octagon(cx: number, cy: number, r: number): string {
  const points: string[] = [];
  for (let k = 0; k < 8; k++) {
    // The 22.5 degree start gives the octagon flat sides at top, bottom, left and right. With
    // centre 0,0 and `r` 100 the first corner is about 92.4,38.3 and the second 38.3,92.4; `r`
    // reaches the corners, not the sides.
    const angle = ((22.5 + k * 45) * Math.PI) / 180;
    points.push(`${cx + r * Math.cos(angle)},${cy + r * Math.sin(angle)}`);
  }
  return points.join(' ');
}

function diagonals(w: number, h: number, gap: number, opacity: number) {
  const lines = [];
  // Each line climbs from the bottom edge at `x` to the top edge at `x + h`, so starting at `-h`
  // also fills the top left. With `w` 100, `h` 50 and `gap` 20, `x` runs from -50 to 90 and gives
  // 8 lines. `gap` must be above zero or the loop would not end.
  for (let x = -h, i = 0; x < w; x += gap, i++) {
    lines.push(
      <Line
        key={i}
        x1={x}
        y1={h}
        x2={x + h}
        y2={0}
        stroke={ovrelPalette.white}
        strokeOpacity={opacity}
        strokeWidth={1}
      />,
    );
  }
  return lines;
}

/** The faint card pattern: two glows, diagonal lines and two octagons. */
export function CardPainting({ w, h }: { w: number; h: number }) {
  // For 320 by 200 this is 200, so the outer octagon has a radius of 124 and its top and bottom
  // sides fall outside the picture, while the inner one, at 84, fits.
  const m = Math.min(w, h);
  return (
    <Svg width={w} height={h}>
      <Defs>
        <RadialGradient id="tr" cx={w} cy={0} r={1.05 * m} gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor={ovrelPalette.blue} stopOpacity={0.11} />
          <Stop offset="1" stopColor={ovrelPalette.blue} stopOpacity={0} />
        </RadialGradient>
        <RadialGradient id="bl" cx={0} cy={h} r={0.95 * m} gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor={ovrelPalette.backdrop.blueDeep} stopOpacity={0.2} />
          <Stop offset="1" stopColor={ovrelPalette.backdrop.blueDeep} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Rect x={0} y={0} width={w} height={h} fill="url(#tr)" />
      <Rect x={0} y={0} width={w} height={h} fill="url(#bl)" />
      {diagonals(w, h, 22, 0.025)}
      <Polygon
        points={octagon(0.5 * w, 0.52 * h, 0.62 * m)}
        fill="none"
        stroke={ovrelPalette.blue}
        strokeOpacity={18 / 255}
        strokeWidth={1.4}
      />
      <Polygon
        points={octagon(0.5 * w, 0.52 * h, 0.42 * m)}
        fill="none"
        stroke={ovrelPalette.blue}
        strokeOpacity={13 / 255}
        strokeWidth={1.4}
      />
    </Svg>
  );
}

/** The brand painting: a blue-to-red gradient, two glows, diagonal lines and two octagons. */
export function BrandPainting({ w, h }: { w: number; h: number }) {
  // With the same 320 by 200 the octagon radii are 92 and 64, so both fit. The corner-to-corner
  // gradient has to be painted first, because it has no transparency and would hide the two glows,
  // which fade to zero opacity.
  const m = Math.min(w, h);
  return (
    <Svg width={w} height={h}>
      <Defs>
        <LinearGradient id="bg" x1={0} y1={0} x2={w} y2={h} gradientUnits="userSpaceOnUse">
          <Stop offset="0" stopColor={ovrelPalette.backdrop.nightBlue} />
          <Stop offset="0.5" stopColor={ovrelPalette.backdrop.nightViolet} />
          <Stop offset="1" stopColor={ovrelPalette.backdrop.nightRed} />
        </LinearGradient>
        <RadialGradient
          id="blue"
          cx={0.15 * w}
          cy={0.2 * h}
          r={0.9 * m}
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset="0" stopColor={ovrelPalette.blue} stopOpacity={0.45} />
          <Stop offset="1" stopColor={ovrelPalette.blue} stopOpacity={0} />
        </RadialGradient>
        <RadialGradient
          id="red"
          cx={0.9 * w}
          cy={0.85 * h}
          r={0.8 * m}
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset="0" stopColor={ovrelPalette.redCorner} stopOpacity={0.45} />
          <Stop offset="1" stopColor={ovrelPalette.redCorner} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Rect x={0} y={0} width={w} height={h} fill="url(#bg)" />
      <Rect x={0} y={0} width={w} height={h} fill="url(#blue)" />
      <Rect x={0} y={0} width={w} height={h} fill="url(#red)" />
      {diagonals(w, h, 20, 0.04)}
      <Polygon
        points={octagon(0.5 * w, 0.5 * h, 0.46 * m)}
        fill="none"
        stroke={ovrelPalette.white}
        strokeOpacity={26 / 255}
        strokeWidth={1.5}
      />
      <Polygon
        points={octagon(0.5 * w, 0.5 * h, 0.32 * m)}
        fill="none"
        stroke={ovrelPalette.white}
        strokeOpacity={18 / 255}
        strokeWidth={1.5}
      />
    </Svg>
  );
}
