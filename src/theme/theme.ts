import type { TextStyle } from 'react-native';

import { type FontFace, raleway } from './fonts';
import { colors } from './tokens';

// Plain values, kept where the web export can read them without React Native; the screens take
// them from here.
export { colors, raleway };

export const APP_TITLE = 'The Brisvale Group of Hotels';

export const rubik: TextStyle = { fontFamily: 'Rubik-Regular' satisfies FontFace };
