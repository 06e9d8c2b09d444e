/*
 * Supplies the Norwegian Bokmål interface texts for the core keys; other keys show their defaults.
 */
import type { CoreMessageKey, MessageTable } from '../MessageLookup';

/**
 * Only the code nb leads here: handleLocale does not treat "no" as the same language and sends it
 * to English.
 */
export const messagesNb: MessageTable<CoreMessageKey> = {
  about: 'Om',
  account: 'Konto',
  agreeToTerms: 'Jeg har lest og godtar merknaden ovenfor.',
  cancelDeleteAccount: 'Ikke nå',
  confirmToDelete: 'Slett',
  deleteAccount: 'Slett konto',
  deleteAccountAgreement: 'Merknad',
  learnLanguage: 'Språk du lærer',
  networkErrorTryAgain: 'Nettverksfeil. Prøv igjen.',
  quickReply: 'Vi svarer deg snart',
  settings: 'Innstillinger',
  signInMethod: 'Påloggingsmetode',
  submit: 'Send inn',
  tellUsWhatYouThink: 'Fortell oss hva du synes...',
  yourEmail: 'E-postadressen din',
  backLans: 'Tilbake',
};
