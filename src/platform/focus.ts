import { AccessibilityInfo } from 'react-native';

import type { MoveFocusTo } from './focus.types';

export const moveFocusTo: MoveFocusTo = (view) => {
  AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
};
