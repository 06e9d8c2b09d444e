// The key sets of the partial locale tables, each listed once: the tables' types and the tests
// that check what each table holds both take them from here.
import type { MessageKey } from './messages/en';

/** The keys that every non-empty table holds. */
export const CORE_MESSAGE_KEYS = [
  'about',
  'account',
  'agreeToTerms',
  'cancelDeleteAccount',
  'confirmToDelete',
  'deleteAccount',
  'deleteAccountAgreement',
  'learnLanguage',
  'networkErrorTryAgain',
  'quickReply',
  'settings',
  'signInMethod',
  'submit',
  'tellUsWhatYouThink',
  'yourEmail',
  // The back buttons' name, in every interface language.
  'backLans',
] as const satisfies readonly MessageKey[];
export type CoreMessageKey = (typeof CORE_MESSAGE_KEYS)[number];

/** ar, ru, tr. */
export const MID_MESSAGE_KEYS = [
  ...CORE_MESSAGE_KEYS,
  'interfaceLanguage',
  'moreLearningApps',
  'privacyPolicy',
  'provideFeedback',
  'questionFeedbackGc',
  'userId',
] as const satisfies readonly MessageKey[];
export type MidMessageKey = (typeof MID_MESSAGE_KEYS)[number];

/** id. */
export const ID_MESSAGE_KEYS = [
  ...CORE_MESSAGE_KEYS,
  'moreLearningApps',
  'notice',
  'privacyPolicy',
  'provideFeedback',
  'breviEmail',
  'touristMode',
  'userId',
] as const satisfies readonly MessageKey[];
export type IdMessageKey = (typeof ID_MESSAGE_KEYS)[number];

/** th. */
export const TH_MESSAGE_KEYS = [
  ...ID_MESSAGE_KEYS,
  'questionFeedbackGc',
] as const satisfies readonly MessageKey[];
export type ThMessageKey = (typeof TH_MESSAGE_KEYS)[number];

/** pt, vi. */
export const PT_MESSAGE_KEYS = [
  ...TH_MESSAGE_KEYS,
  'interfaceLanguage',
] as const satisfies readonly MessageKey[];
export type PtMessageKey = (typeof PT_MESSAGE_KEYS)[number];

/** What fr and it lack of the English table: the consent dialog's title and notice. */
export const FR_MISSING_KEYS = [
  'notice',
  'privacyPageLans',
] as const satisfies readonly MessageKey[];
/** fr, it: everything but the consent dialog's title and notice. */
export type FrMessageKey = Exclude<MessageKey, (typeof FR_MISSING_KEYS)[number]>;
