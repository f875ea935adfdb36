// Sizes shared by the screens, in density-independent pixels.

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
