/*
 * Supplies the Hindi interface texts for the core keys, leaving the remaining keys to the defaults
 * in QuovelLocalizations.
 */
import type { CoreMessageKey, MessageTable } from '../MessageLookup';

/**
 * Those defaults are not all English: interfaceLanguage has no entry here, so it reads "界面语言".
 */
export const messagesHi: MessageTable<CoreMessageKey> = {
  about: 'ऐप के बारे में',
  account: 'खाता',
  agreeToTerms: 'मैंने ऊपर दी गई सूचना पढ़ ली है और मैं इससे सहमत हूँ।',
  cancelDeleteAccount: 'अभी नहीं',
  confirmToDelete: 'हटाएँ',
  deleteAccount: 'खाता हटाएँ',
  deleteAccountAgreement: 'सूचना',
  learnLanguage: 'सीखने की भाषा',
  networkErrorTryAgain: 'नेटवर्क त्रुटि। कृपया फिर से कोशिश करें।',
  quickReply: 'हम जल्द ही आपको जवाब देंगे',
  settings: 'सेटिंग्स',
  signInMethod: 'लॉगिन का तरीका',
  submit: 'सबमिट करें',
  tellUsWhatYouThink: 'हमें बताएँ कि आप क्या सोचते हैं...',
  yourEmail: 'आपका ईमेल पता',
  backLans: 'वापस',
};
