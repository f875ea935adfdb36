import type { MoveFocusTo } from './focus.types';

// On the web the view is a DOM element, and the keyboard's focus moves with the screen reader's.
export const moveFocusTo: MoveFocusTo = (view) => {
  (view as unknown as HTMLElement).focus({ preventScroll: true });
};
