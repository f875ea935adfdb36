import type { HostInstance } from 'react-native';

/** Moves the screen reader's focus to a view, as when a page comes into view. */
export type MoveFocusTo = (view: HostInstance) => void;
