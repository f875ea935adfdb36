// Colours and sizes shared by the screens (sizes in density-independent pixels). Free of React
// Native: the web export draws the page's own splash from them too (scripts/page-splash.ts).

export const colors = {
  /** The standard Material blue, primary colour of the shell. */
  primary: '#2196F3',
  /** The group's blue: title bar and date strips. */
  groupBlue: '#0887FF',
  /** Contact dialog accent. */
  accent: '#61D800',
  pageGrey: '#EEEEEE',
  darkGrey: '#424242',
  nearWhite: '#FAFAFA',
  white: '#FFFFFF',
  black: '#000000',
  /** Android's ripple on a pressed card. */
  ripple: '#0000001F',
  /** A card whose document cannot be drawn. */
  placeholder: '#F5F5F5',
  /** Behind a dialog. */
  backdrop: '#00000080',
} as const;

export const space = {
  xxs: 4,
  xs: 5,
  sm: 6,
  md: 8,
  lg: 10,
  xl: 12,
  xxl: 20,
  xxxl: 24,
} as const;

export const radius = {
  button: 8,
  card: 10,
  dialog: 16,
} as const;

export const fontSize = {
  small: 14,
  body: 15,
  button: 16,
  name: 17,
  title: 18,
  heading: 20,
} as const;

/** Opacity of a tappable area while it is pressed. */
export const pressedOpacity = {
  card: 0.85,
  button: 0.8,
} as const;

/** A window wider than a phone draws the app in a centred column of phone width. */
export const column = {
  wideWindow: 600,
  width: 480,
} as const;
