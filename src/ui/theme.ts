import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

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

/**
 * The dark Material 3 scheme of the brand colour (tonal spot, standard contrast), written out
 * once so that the app does not derive it at every start; theme.test.ts derives it again.
 */
export const ovrelDarkScheme = {
  primary: '#92cef5',
  onPrimary: '#00344b',
  primaryContainer: '#004c6b',
  onPrimaryContainer: '#c6e7ff',
  secondary: '#b6c9d8',
  onSecondary: '#21323e',
  secondaryContainer: '#374955',
  onSecondaryContainer: '#d2e5f4',
  tertiary: '#ccc1e9',
  onTertiary: '#332c4b',
  tertiaryContainer: '#4a4263',
  onTertiaryContainer: '#e8ddff',
  error: '#ffb4ab',
  onError: '#690005',
  errorContainer: '#93000a',
  onErrorContainer: '#ffdad6',
  onBackground: '#dfe3e7',
  surface: '#0f1417',
  onSurface: '#dfe3e7',
  surfaceVariant: '#41484d',
  onSurfaceVariant: '#c1c7ce',
  outline: '#8b9198',
  outlineVariant: '#41484d',
  inverseSurface: '#dfe3e7',
  inverseOnSurface: '#2c3135',
  inversePrimary: '#206487',
  shadow: '#000000',
  scrim: '#000000',
  surfaceContainerLow: '#181c1f',
  surfaceContainer: '#1c2024',
  surfaceContainerHigh: '#262b2e',
  surfaceContainerHighest: '#313539',
} as const;

const s = ovrelDarkScheme;

export const ovrelTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  animation: { scale: 1 },
  colors: {
    ...MD3DarkTheme.colors,
    primary: s.primary,
    onPrimary: s.onPrimary,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    secondary: s.secondary,
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    error: s.error,
    onError: s.onError,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    background: ovrelColors.background,
    onBackground: s.onBackground,
    surface: s.surface,
    onSurface: s.onSurface,
    surfaceVariant: s.surfaceVariant,
    onSurfaceVariant: s.onSurfaceVariant,
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    inverseSurface: s.inverseSurface,
    inverseOnSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
    shadow: s.shadow,
    scrim: s.scrim,
    elevation: {
      level0: 'transparent',
      level1: s.surfaceContainerLow,
      level2: s.surfaceContainer,
      level3: s.surfaceContainerHigh,
      level4: s.surfaceContainerHigh,
      level5: s.surfaceContainerHighest,
    },
  },
};

/** App bars: the screen's black, white foreground, no elevation. */
export const ovrelAppBarStyle = {
  backgroundColor: ovrelColors.appBar,
  color: ovrelColors.onAppBar,
  elevation: 0,
} as const;
