/*
 * Supplies the Hungarian interface texts for the core keys, with the defaults in
 * QuovelLocalizations covering the rest.
 */
import type { CoreMessageKey, MessageTable } from '../MessageLookup';

/**
 * A further key needs a wider key type here, and the key list expected for hu in the table tests
 * must grow with it.
 */
export const messagesHu: MessageTable<CoreMessageKey> = {
  about: 'Névjegy',
  account: 'Fiók',
  agreeToTerms: 'Elolvastam és elfogadom a fenti tájékoztatót.',
  cancelDeleteAccount: 'Most nem',
  confirmToDelete: 'Törlés',
  deleteAccount: 'Fiók törlése',
  deleteAccountAgreement: 'Tájékoztató',
  learnLanguage: 'Tanult nyelv',
  networkErrorTryAgain: 'Hálózati hiba. Próbáld újra.',
  quickReply: 'Hamarosan válaszolunk',
  settings: 'Beállítások',
  signInMethod: 'Bejelentkezési mód',
  submit: 'Küldés',
  tellUsWhatYouThink: 'Oszd meg velünk a véleményed...',
  yourEmail: 'Az e-mail-címed',
  backLans: 'Vissza',
};
