import type { ImageSourcePropType } from 'react-native';

// Android and iOS take the file of the screen's density: no-internet@2x.jpg, @3x beside it.
export const OFFLINE_PICTURE: ImageSourcePropType = require('../../assets/images/no-internet.jpg');
