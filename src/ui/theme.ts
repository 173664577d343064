import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

const kBlue = '#00AEEF';
const kGold = '#FFB800';
const kPage = '#050505';
const kCard = '#111111';

const kPalette = {
  // The league's colours.
  blue: kBlue,
  red: '#FF4757',
  gold: kGold,
  /** The red corner of a fight (the blue corner is the league's blue). */
  redCorner: '#E5303F',
  live: '#E53935',
  /** Logging out, refusing, deleting: actions that cannot be taken back. */
  destructive: '#E53935',

  white: '#FFFFFF',
  black: '#000000',
  transparent: 'transparent',

  // White, black and the league's blue at an opacity, in per cent.
  white2_5: 'rgba(255,255,255,0.025)',
  white03: 'rgba(255,255,255,0.03)',
  white04: 'rgba(255,255,255,0.04)',
  white05: 'rgba(255,255,255,0.05)',
  white06: 'rgba(255,255,255,0.06)',
  white07: 'rgba(255,255,255,0.07)',
  white08: 'rgba(255,255,255,0.08)',
  white10: 'rgba(255,255,255,0.1)',
  white12: 'rgba(255,255,255,0.12)',
  white14: 'rgba(255,255,255,0.14)',
  white15: 'rgba(255,255,255,0.15)',
  white18: 'rgba(255,255,255,0.18)',
  white20: 'rgba(255,255,255,0.2)',
  white24: 'rgba(255,255,255,0.24)',
  white25: 'rgba(255,255,255,0.25)',
  white30: 'rgba(255,255,255,0.3)',
  white35: 'rgba(255,255,255,0.35)',
  white38: 'rgba(255,255,255,0.38)',
  white40: 'rgba(255,255,255,0.4)',
  white45: 'rgba(255,255,255,0.45)',
  white50: 'rgba(255,255,255,0.5)',
  white54: 'rgba(255,255,255,0.54)',
  white55: 'rgba(255,255,255,0.55)',
  white60: 'rgba(255,255,255,0.6)',
  white65: 'rgba(255,255,255,0.65)',
  white70: 'rgba(255,255,255,0.7)',
  white75: 'rgba(255,255,255,0.75)',
  white80: 'rgba(255,255,255,0.8)',
  white85: 'rgba(255,255,255,0.85)',
  black00: 'rgba(0,0,0,0)',
  black08: 'rgba(0,0,0,0.08)',
  black10: 'rgba(0,0,0,0.1)',
  black18: 'rgba(0,0,0,0.18)',
  black25: 'rgba(0,0,0,0.25)',
  black28: 'rgba(0,0,0,0.28)',
  black35: 'rgba(0,0,0,0.35)',
  black45: 'rgba(0,0,0,0.45)',
  black50: 'rgba(0,0,0,0.5)',
  black54: 'rgba(0,0,0,0.54)',
  black55: 'rgba(0,0,0,0.55)',
  black60: 'rgba(0,0,0,0.6)',
  black65: 'rgba(0,0,0,0.65)',
  black70: 'rgba(0,0,0,0.7)',
  black75: 'rgba(0,0,0,0.75)',
  black80: 'rgba(0,0,0,0.8)',
  black87: 'rgba(0,0,0,0.87)',
  black88: 'rgba(0,0,0,0.88)',
  blue08: 'rgba(0,174,239,0.08)',
  blue10: 'rgba(0,174,239,0.1)',
  blue12: 'rgba(0,174,239,0.12)',
  blue13: 'rgba(0,174,239,0.13)',
  blue14: 'rgba(0,174,239,0.14)',
  blue15: 'rgba(0,174,239,0.15)',
  blue18: 'rgba(0,174,239,0.18)',
  blue20: 'rgba(0,174,239,0.2)',
  blue25: 'rgba(0,174,239,0.25)',
  blue30: 'rgba(0,174,239,0.3)',
  blue35: 'rgba(0,174,239,0.35)',
  blue40: 'rgba(0,174,239,0.4)',
  blue45: 'rgba(0,174,239,0.45)',
  blue50: 'rgba(0,174,239,0.5)',
  blue55: 'rgba(0,174,239,0.55)',
  blue60: 'rgba(0,174,239,0.6)',
  red14: 'rgba(255,71,87,0.14)',
  red55: 'rgba(255,71,87,0.55)',
  live55: 'rgba(229,57,53,0.55)',
  gold12: 'rgba(255,184,0,0.12)',
  gold18: 'rgba(255,184,0,0.18)',

  // Surfaces, from the page up.
  page: kPage,
  appBar: kPage,
  tabBar: '#0B0F14',
  sheet: '#121417',
  dialog: '#1B1E22',
  /** Cards and panels on the home page and most lists. */
  card: kCard,
  /** A box standing on a card: a failed player, a photo frame, a read notification. */
  raised: '#1A1A1A',
  /** The tiles of the fighters, TV, ticket control and community lists. */
  tile: '#0E1117',
  /** Chips, search boxes and fields beside those tiles. */
  control: '#1A1F26',
  /** The message field and the mention strip above a comment field. */
  inputSurface: '#15181B',
  /** Behind a face without a picture. */
  avatar: '#1B1B1B',
  /** Behind a member's face in the composers, comments and requests. */
  memberAvatar: '#17232A',

  // Text and icons on the dark surfaces.
  textGrey: '#9B9B9B',
  textSteel: '#8FA3B5',
  textSlate: '#8C96A3',
  textSilver: '#B7C0CC',
  textDim: '#9AA4B1',
  textSoft: '#C8CDD1',
  textLight: '#C8C8C8',
  textPale: '#C9D1D9',
  textMist: '#C3CAD4',
  textFaint: '#7D8794',
  textAsh: '#8A8F98',
  /** Placeholders and resting icons beside the tiles. */
  placeholder: '#6F7986',
  /** The icon of an empty picture or list on the news and TV pages. */
  iconDim: '#5C6675',
  /** Text and icons on gold and amber. */
  onGold: '#1A1300',
  /** Text and icons on the league's blue. */
  onBlue: '#001E2B',

  // States.
  success: '#2ECC71',
  success12: 'rgba(46,204,113,0.12)',
  success14: 'rgba(46,204,113,0.14)',
  online: '#2ECC71',
  /** A fight won, a prediction won, an order delivered. */
  positive: '#61D982',
  danger: '#FF6B6B',
  wrong: '#FF5A5F',
  amber: '#FFC107',
  amber08: 'rgba(255,193,7,0.08)',
  amber12: 'rgba(255,193,7,0.12)',
  amber15: 'rgba(255,193,7,0.15)',
  amber30: 'rgba(255,193,7,0.3)',
  orange: '#FF9800',
  orange12: 'rgba(255,152,0,0.12)',
  orange14: 'rgba(255,152,0,0.14)',
  /** The far end of the amber and gold buttons; dates still to be set. */
  orangeDeep: '#FF8A00',
  violet: '#8E2DE2',
  violet12: 'rgba(142,45,226,0.12)',
  violet20: 'rgba(142,45,226,0.2)',

  /** A profile's verified check. */
  verified: { gold: '#F5B700', grey: '#8B98A5', blue: '#1D9BF0' },

  /** The backgrounds of a text-only post, top left to bottom right. */
  postBackgrounds: {
    ovrelBlue: [kBlue, '#004E7A'],
    sunset: ['#FF512F', '#DD2476'],
    violet: ['#8E2DE2', '#4A00E0'],
    emerald: ['#11998E', '#38EF7D'],
    gold: ['#F7971E', '#FFD200'],
    rose: ['#EC008C', '#FC6767'],
    ocean: ['#2193B0', '#6DD5ED'],
    fire: ['#ED213A', '#93291E'],
    royal: ['#141E30', '#243B55'],
    night: ['#232526', '#414345'],
    /** The text on the gold background. */
    goldText: '#1B1B1B',
  },

  /** The painted backdrops behind cards and media. */
  backdrop: {
    blueDeep: '#0A4C6A',
    nightBlue: '#0B3A5C',
    nightViolet: '#121A33',
    nightRed: '#3A1020',
  },
  mediaPlaceholder: { subtitle: '#B9C7D3' },
  update: { notes: '#E6E6E6' },

  home: {
    /** The panel under a featured event's picture. */
    eventPanel: 'rgba(6,10,16,0.7)',
    picture: '#1E1E1E',
    live: ['#3A0A0A', '#031A2A'],
  },

  signup: {
    amber: '#FFC23D',
    green: '#3DDC84',
    green15: 'rgba(61,220,132,0.15)',
    orange: '#FF9F43',
    orange10: 'rgba(255,159,67,0.1)',
    orange35: 'rgba(255,159,67,0.35)',
    grey: '#8A949C',
    /** The guide's cards: the coach and the help prompt. */
    guideCard: '#0F1923',
    stepIdle: '#2A2F33',
    stepBorder: '#3A4045',
    input: '#0B0B0B',
    mascot: ['#1C4A6B', '#0B1A26'],
  },

  community: {
    rules: ['#0B2A4A', '#06172B'],
    rule: '#111418',
    /** Notes under a title in the rules, the report and the gift sheets. */
    note: '#9AA3AD',
    emptyIcon: '#3A3A3A',
    pill: '#15181E',
    chip: '#11151C',
    teaserField: '#1A1E26',
    postText: '#F2F2F2',
    mediaTile: '#16191D',
    reactionBar: '#1B1E21',
    mentionAvatar: '#1B2A33',
    composerSheet: '#0B0C0E',
    plainSwatch: '#2A2D31',
    reportGrey: '#7C858F',
    reportField: '#2A2F35',
    giftHandle: '#3A3F45',
    giftTile: '#1A1D21',
    giftStep: '#1F2328',
    giftCredits: '#FFB300',
    giftCredits14: 'rgba(255,179,0,0.14)',
  },

  quiz: {
    card: '#0D1014',
    composerSheet: '#101826',
    sheet: '#0E1113',
    winnerRow: '#121416',
    username: '#1D9BF0',
  },

  suggestions: {
    grey: '#9AA3AF',
    placeholder: '#6B7280',
    body: '#B8C2D6',
    chip: '#14181E',
    card: '#11151B',
    declined: '#E74C3C',
  },

  video: {
    tile: ['#1C2430', '#07090D'],
    trimText: '#B8C2D6',
    trimNote: '#8A94A6',
  },

  content: {
    header: '#0D1520',
    headerLine: '#C9D1DC',
    chip: '#141A22',
    chipLabel: '#AEB6C2',
    empty: '#8B95A3',
    card: '#0F141B',
    imageBroken: '#1A212B',
  },

  fighters: {
    card: ['#07253D', kPage],
    header: ['#062844', kPage],
    historyBadge: '#3A414B',
    noPhoto: '#2A3039',
  },

  fights: {
    faceOff: '#0E0E0E',
    photoPlaceholder: '#1F1F1F',
    avatar: '#141414',
    paintingRed: '#4A0F18',
    paintingViolet: '#1B1430',
    paintingBlue: '#0B3655',
    filterOff: '#0D0D0D',
    eventCard: '#0A0A0A',
    onVs: '#3B1F00',
  },

  messages: {
    partnerBubble: '#262A2F',
    chip: '#1B1E22',
    chipText: '#B8BDC2',
    composerRule: '#22262B',
    placeholder: '#8A8F95',
    chevron: '#6B7075',
  },

  notifications: { body: '#B8C2CC' },

  predictions: {
    violet: '#8E5CFF',
    violetDeep: '#7B2FF7',
    blueViolet: [kBlue, '#7B2FF7'],
    gold: ['#FFD54F', kGold],
    red: ['#FF5A67', '#B3142A'],
    blue: ['#3FD0FF', '#0077B6'],
    cyan: '#00E5FF',
    dim: '#7D828A',
    onGold: '#3B2400',
    hero: ['#0B2A5B', '#3A1773'],
    heroLine: '#C9CDE0',
    heroLabel: '#AEB3C7',
    filterOff: '#12141A',
    card: '#0B0D12',
    text: '#9BA1AA',
    soft: '#C9CDD4',
    slipClosed: '#1A1C20',
    slipBorder: '#2A2D33',
    slipOpen: '#0E1016',
    slipNote: '#AEB3BB',
    gain: '#2B1A00',
  },

  profile: {
    badgeGrey: '#8A8F94',
    badges: ['#0B1A22', kCard],
    /** The badge tiles and the settings cards. */
    panel: '#101214',
    input: '#0C0C0C',
    tileIcon: '#5C6B78',
    defaultAvatar: '#15191D',
    headerCard: '#101316',
    switchOff: '#3A3A3A',
    followCard: '#10161D',
    publicButton: '#1A2230',
    publicCard: '#0E131A',
    coverTop: '#0B2545',
    coverBottom: '#04101F',
    chip: '#111922',
    chipText: '#E6EDF3',
  },

  shop: {
    card: '#101418',
    lowStock: '#FFB300',
    label: '#B8C4CE',
    note: '#8B98A5',
    placeholder: '#6B7B89',
    banner: '#0B1B26',
    off: '#3A4650',
    qtyButton: '#1B2630',
    options: '#1B1E22',
    line: '#DDE3E8',
  },

  tickets: {
    fieldIcon: '#4A525D',
    noticeText: '#BFEFFF',
  },

  tv: {
    live: ['#3A0B10', '#061B33'],
    liveLabel: '#FF8A8A',
    thumb: '#003B55',
  },

  wallet: { placeholder: '#6B6B6B' },

  console: {
    /** The dashboard's welcome panel. */
    hero: '#062844',
    /** The console's sheets, dialogs and row menus. */
    sheet: '#141A22',
    /** The console's fields, and the rows that stand for one (a date, a photo). */
    field: '#0B0F14',
    /** Buttons, tags and unchosen choices on a console card; the track of a storage bar. */
    button: '#222A35',
    /** The outline of the live page's date buttons. */
    dateOutline: '#2C3542',
    /** The action buttons under an opened member. */
    memberAction: '#1B222C',
    /** Behind an active member's icon. */
    member: '#1D9BF0',
    /** The video form's sheet and its fields, and a video without a picture. */
    videoSheet: '#0B0F14',
    videoField: '#141A22',
    videoThumb: '#1B2029',
    /** Counters, codes and an unchosen chip's outline. */
    faint: '#6F7986',
    /** The icon of a tab still to come. */
    comingSoonIcon: '#4A525D',
    /** A read or a save that failed, and the delete buttons drawn in light red. */
    error: '#FF8A8A',
    /** A list that could not be read: its icon and its text. */
    failureIcon: '#FFA726',
    failureText: '#C9D1DA',
    /** Deleting a member or a gift, and a banned member or a member whose quizzes are blocked. */
    destructive: '#FF5A5F',
    /** What asks for the administrator: a request to validate, the test mode, a report's reasons. */
    attention: '#F5A623',
    /** A content reported three times or hidden, and the button that removes it. */
    reported: '#E74C3C',
    /** The button that suspends a reported member. */
    suspend: '#7B1E16',
    /** The button that refuses a credit request. */
    refuse: '#3A2126',
    /** A reported content's excerpt and its text. */
    excerpt: '#161C24',
    excerptText: '#E4E8EE',
    /** The quizzes on the members page: their card's icon and the block action. */
    quiz: '#9B6BFF',
  },
} as const;

/** The palette's shape with every colour read as a string, so that a variable can hold any of them. */
type Colours<T> = { readonly [K in keyof T]: T[K] extends string ? string : Colours<T[K]> };

/**
 * Every colour the app draws, named after what it is. Pages, panels and views take their
 * colours from here (lint refuses a colour written out anywhere else), so that one change here
 * changes the colour everywhere it means the same thing. Two names may hold one value when
 * they mean two things.
 */
export const ovrelPalette: Colours<typeof kPalette> = kPalette;

const p = ovrelPalette;

/** The colours the theme is built from. */
export const ovrelColors = {
  seed: p.blue,
  background: p.page,
  appBar: p.appBar,
  onAppBar: p.white,
  splashText: p.textGrey,
  live: p.live,
  sheet: p.sheet,
  dialog: p.dialog,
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
