/*
 * Supplies the Danish interface texts for the core keys; a lookup of any other key finds nothing
 * here, and the accessor then shows its default.
 */
import type { CoreMessageKey, MessageTable } from '../MessageLookup';

/**
 * userId is one such key, so Danish screens read "Account ID".
 */
export const messagesDa: MessageTable<CoreMessageKey> = {
  about: 'Om',
  account: 'Konto',
  agreeToTerms: 'Jeg har læst og accepterer ovenstående meddelelse.',
  cancelDeleteAccount: 'Ikke nu',
  confirmToDelete: 'Slet',
  deleteAccount: 'Slet konto',
  deleteAccountAgreement: 'Bemærk',
  learnLanguage: 'Sprog, du lærer',
  networkErrorTryAgain: 'Netværksfejl. Prøv igen.',
  quickReply: 'Vi svarer dig snarest',
  settings: 'Indstillinger',
  signInMethod: 'Loginmetode',
  submit: 'Send',
  tellUsWhatYouThink: 'Fortæl os, hvad du synes...',
  yourEmail: 'Din e-mailadresse',
  backLans: 'Tilbage',
};
