/*
 * Supplies the Swedish interface texts for the core keys; other keys show their defaults.
 */
import type { CoreMessageKey, MessageTable } from '../MessageLookup';

/**
 * The privacy notice is among the missing entries, so Swedish users get the English notice with
 * the caller's two titles filled in.
 */
export const messagesSv: MessageTable<CoreMessageKey> = {
  about: 'Om',
  account: 'Konto',
  agreeToTerms: 'Jag har läst och godkänner meddelandet ovan.',
  cancelDeleteAccount: 'Inte nu',
  confirmToDelete: 'Radera',
  deleteAccount: 'Radera konto',
  deleteAccountAgreement: 'Observera',
  learnLanguage: 'Språk du lär dig',
  networkErrorTryAgain: 'Nätverksfel. Försök igen.',
  quickReply: 'Vi svarar dig snart',
  settings: 'Inställningar',
  signInMethod: 'Inloggningsmetod',
  submit: 'Skicka',
  tellUsWhatYouThink: 'Berätta vad du tycker...',
  yourEmail: 'Din e-postadress',
  backLans: 'Tillbaka',
};
