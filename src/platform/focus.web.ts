import type { MoveFocusTo } from './focus.types';

// No focus ring: no key moved the focus there, yet Chromium draws one after a page opened at its
// address (its rule for a focus moved before any input). `focusVisible` is not in TypeScript's
// DOM types yet.
const NO_RING: FocusOptions & { focusVisible: boolean } = {
  preventScroll: true,
  focusVisible: false,
};

// On the web the view is a DOM element, and the keyboard's focus moves with the screen reader's.
export const moveFocusTo: MoveFocusTo = (view) => {
  (view as unknown as HTMLElement).focus(NO_RING);
};
