import {
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

const SEED = 0xff00aeef;

export const ovrelColors = {
  seed: '#00AEEF',
  background: '#050505',
  appBar: '#050505',
  onAppBar: '#FFFFFF',
  splashText: '#9B9B9B',
  live: '#E53935',
  sheet: '#121417',
  dialog: '#1B1E22',
} as const;

// The dark scheme derived from the brand colour, the same way Material 3 builds it from a seed.
const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), true, 0);
const tone = (color: DynamicColor) => hexFromArgb(color.getArgb(scheme));
const c = MaterialDynamicColors;

export const ovrelTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  animation: { scale: 1 },
  colors: {
    ...MD3DarkTheme.colors,
    primary: tone(c.primary),
    onPrimary: tone(c.onPrimary),
    primaryContainer: tone(c.primaryContainer),
    onPrimaryContainer: tone(c.onPrimaryContainer),
    secondary: tone(c.secondary),
    onSecondary: tone(c.onSecondary),
    secondaryContainer: tone(c.secondaryContainer),
    onSecondaryContainer: tone(c.onSecondaryContainer),
    tertiary: tone(c.tertiary),
    onTertiary: tone(c.onTertiary),
    tertiaryContainer: tone(c.tertiaryContainer),
    onTertiaryContainer: tone(c.onTertiaryContainer),
    error: tone(c.error),
    onError: tone(c.onError),
    errorContainer: tone(c.errorContainer),
    onErrorContainer: tone(c.onErrorContainer),
    background: ovrelColors.background,
    onBackground: tone(c.onBackground),
    surface: tone(c.surface),
    onSurface: tone(c.onSurface),
    surfaceVariant: tone(c.surfaceVariant),
    onSurfaceVariant: tone(c.onSurfaceVariant),
    outline: tone(c.outline),
    outlineVariant: tone(c.outlineVariant),
    inverseSurface: tone(c.inverseSurface),
    inverseOnSurface: tone(c.inverseOnSurface),
    inversePrimary: tone(c.inversePrimary),
    shadow: tone(c.shadow),
    scrim: tone(c.scrim),
    elevation: {
      level0: 'transparent',
      level1: tone(c.surfaceContainerLow),
      level2: tone(c.surfaceContainer),
      level3: tone(c.surfaceContainerHigh),
      level4: tone(c.surfaceContainerHigh),
      level5: tone(c.surfaceContainerHighest),
    },
  },
};

/** App bars: the screen's black, white foreground, no elevation. */
export const ovrelAppBarStyle = {
  backgroundColor: ovrelColors.appBar,
  color: ovrelColors.onAppBar,
  elevation: 0,
} as const;
