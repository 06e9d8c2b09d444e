import type { ImageSourcePropType } from 'react-native';

/**
 * On the web the splash is drawn from its source, as the page's launch screen is: a phone on a
 * slow network would otherwise download a 100 KB picture beside the start scripts.
 */
export const splashPicture: ImageSourcePropType = require('../../assets/images/splash.svg');
