import type { HostInstance } from 'react-native';

/** Moves the keyboard's and the screen reader's focus to a view (a DOM element on the web). */
export function moveFocusTo(view: HostInstance): void {
  (view as unknown as HTMLElement).focus({ preventScroll: true });
}
