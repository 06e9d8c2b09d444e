// The error view's picture: an asset of the app bundle on a device (see errorPicture.web.ts).
import type { ImageSourcePropType } from 'react-native';

export const errorPicture: ImageSourcePropType = require('../../assets/images/bg_page_empty.png');
