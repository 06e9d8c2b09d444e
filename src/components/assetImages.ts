import type { ImageSourcePropType } from 'react-native';

// Pictures named by their asset path; the bundler needs each one required by a literal. The paths
// are the type of a picture's name, so a name the app does not ship fails to compile.
const images = {
  'assets/images/icon_language_japanese.png': require('../../assets/images/icon_language_japanese.png'),
  'assets/images/icon_language_korean.png': require('../../assets/images/icon_language_korean.png'),
  'assets/images/icon_language_french.png': require('../../assets/images/icon_language_french.png'),
  'assets/images/icon_language_german.png': require('../../assets/images/icon_language_german.png'),
  'assets/images/icon_language_spanish.png': require('../../assets/images/icon_language_spanish.png'),
  'assets/images/icon_language_italian.png': require('../../assets/images/icon_language_italian.png'),
  'assets/images/icon_check.png': require('../../assets/images/icon_check.png'),
  'assets/images/icon_account.png': require('../../assets/images/icon_account.png'),
  'assets/images/icon_settings_learning.png': require('../../assets/images/icon_settings_learning.png'),
  'assets/images/icon_settings_language.png': require('../../assets/images/icon_settings_language.png'),
  'assets/images/icon_settings_rate.png': require('../../assets/images/icon_settings_rate.png'),
  'assets/images/icon_settings_feedback.png': require('../../assets/images/icon_settings_feedback.png'),
  'assets/images/icon_settings_about.png': require('../../assets/images/icon_settings_about.png'),
  'assets/images/icon_settings_right.png': require('../../assets/images/icon_settings_right.png'),
  'assets/images/icon_language_chinese.png': require('../../assets/images/icon_language_chinese.png'),
  'assets/images/icon_language_america.png': require('../../assets/images/icon_language_america.png'),
  'assets/images/icon_privacy_check.png': require('../../assets/images/icon_privacy_check.png'),
  'assets/images/icon_privacy_uncheck.png': require('../../assets/images/icon_privacy_uncheck.png'),
  'assets/images/icon_logo.png': require('../../assets/images/icon_logo.png'),
} satisfies Record<string, ImageSourcePropType>;

/** The asset path of a picture the app ships. */
export type AssetImage = keyof typeof images;

/** The picture at an asset path. */
export function assetImage(path: AssetImage): ImageSourcePropType {
  return images[path];
}
