/*
 * Supplies the Dutch interface texts for the core keys; other keys show their defaults.
 */
import type { CoreMessageKey, MessageTable } from '../MessageLookup';

/**
 * "Account" equals the English text, which the translation test accepts only because it lists
 * nl.account as an exception; another text left identical to English would fail there.
 */
export const messagesNl: MessageTable<CoreMessageKey> = {
  about: 'Over',
  account: 'Account',
  agreeToTerms: 'Ik heb de bovenstaande mededeling gelezen en ga ermee akkoord.',
  cancelDeleteAccount: 'Niet nu',
  confirmToDelete: 'Verwijderen',
  deleteAccount: 'Account verwijderen',
  deleteAccountAgreement: 'Mededeling',
  learnLanguage: 'Leertaal',
  networkErrorTryAgain: 'Netwerkfout. Probeer het opnieuw.',
  quickReply: 'We reageren zo snel mogelijk',
  settings: 'Instellingen',
  signInMethod: 'Inlogmethode',
  submit: 'Versturen',
  tellUsWhatYouThink: 'Laat ons weten wat je ervan vindt...',
  yourEmail: 'Je e-mailadres',
  backLans: 'Terug',
};
