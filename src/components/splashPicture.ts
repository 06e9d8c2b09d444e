import type { ImageSourcePropType } from 'react-native';

/** The splash picture, as the launch screen shows it. */
export const splashPicture: ImageSourcePropType = require('../../assets/images/splash.png');
