import { AccessibilityInfo, type HostInstance } from 'react-native';

/** Moves the screen reader's focus to a view, as when a page comes into view. */
export function moveFocusTo(view: HostInstance): void {
  AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}
