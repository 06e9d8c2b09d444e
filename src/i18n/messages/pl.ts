/*
 * Supplies the Polish interface texts for the core keys, while keys outside that set fall back to
 * the defaults in QuovelLocalizations.
 */
import type { CoreMessageKey, MessageTable } from '../MessageLookup';

/**
 * provideFeedback, for example, has no entry here and therefore reads "Feedback".
 */
export const messagesPl: MessageTable<CoreMessageKey> = {
  about: 'O aplikacji',
  account: 'Konto',
  agreeToTerms: 'Potwierdzam, że zapoznałem(-am) się z powyższą informacją i akceptuję ją.',
  cancelDeleteAccount: 'Nie teraz',
  confirmToDelete: 'Usuń',
  deleteAccount: 'Usuń konto',
  deleteAccountAgreement: 'Informacja',
  learnLanguage: 'Język nauki',
  networkErrorTryAgain: 'Błąd sieci. Spróbuj ponownie.',
  quickReply: 'Wkrótce odpowiemy',
  settings: 'Ustawienia',
  signInMethod: 'Metoda logowania',
  submit: 'Wyślij',
  tellUsWhatYouThink: 'Powiedz nam, co myślisz...',
  yourEmail: 'Twój adres e-mail',
  backLans: 'Wstecz',
};
