// A first lesson per learning language: everyday words and phrases with their meaning.

export interface Card {
  /**
   * The word or phrase in the language being learned, in its own script. One string may hold two
   * alternatives split by a slash, as in "Ciao / Buongiorno", with the meanings in the same order.
   */
  text: string;
  /** How it sounds, for scripts a beginner cannot read yet. */
  reading?: string;
  /**
   * Always in English, whatever the learner's interface language, because the table holds no other
   * translations.
   */
  meaning: string;
}

/**
 * One entry of the table below. Everything here is plain data, so a new language needs no code
 * beyond its entry and its number in `BY_NUMBER`.
 */
export interface Lesson {
  /**
   * Repeats the key the lesson is stored under in `LESSONS`. The types do not tie the two
   * together, so change both at once.
   */
  code: string;
  name: string;
  /**
   * The language's name as its own speakers write it, next to the English one in `name`.
   */
  nativeName: string;
  /** Header colour of the page for this language. */
  color: string;
  /**
   * In teaching order, greeting first. The Japanese and Korean cards carry a `reading`; the
   * Latin-script ones leave it out, so code using it must cope with undefined.
   */
  cards: Card[];
}

/**
 * Keyed by the codes that `BY_NUMBER` yields. The `Record<string, …>` type accepts any string as a
 * key, so the compiler will not report a code that has no lesson.
 */
export const LESSONS: Record<string, Lesson> = {
  ja: {
    code: 'ja',
    name: 'Japanese',
    nativeName: '日本語',
    color: '#FDEDEF',
    cards: [
      { text: 'こんにちは', reading: 'konnichiwa', meaning: 'Hello' },
      { text: 'ありがとう', reading: 'arigatō', meaning: 'Thank you' },
      { text: 'すみません', reading: 'sumimasen', meaning: 'Excuse me / Sorry' },
      { text: '水', reading: 'mizu', meaning: 'Water' },
      {
        text: '駅はどこですか？',
        reading: 'eki wa doko desu ka?',
        meaning: 'Where is the station?',
      },
      { text: 'おいしい', reading: 'oishii', meaning: 'Delicious' },
    ],
  },
  ko: {
    code: 'ko',
    name: 'Korean',
    nativeName: '한국어',
    color: '#EAF2FD',
    cards: [
      { text: '안녕하세요', reading: 'annyeonghaseyo', meaning: 'Hello' },
      { text: '감사합니다', reading: 'gamsahamnida', meaning: 'Thank you' },
      { text: '네 / 아니요', reading: 'ne / aniyo', meaning: 'Yes / No' },
      { text: '물', reading: 'mul', meaning: 'Water' },
      { text: '얼마예요?', reading: 'eolmayeyo?', meaning: 'How much is it?' },
      { text: '맛있어요', reading: 'masisseoyo', meaning: 'It is delicious' },
    ],
  },
  fr: {
    code: 'fr',
    name: 'French',
    nativeName: 'Français',
    color: '#EEF0FB',
    cards: [
      { text: 'Bonjour', meaning: 'Hello / Good morning' },
      { text: 'Merci beaucoup', meaning: 'Thank you very much' },
      { text: "S'il vous plaît", meaning: 'Please' },
      { text: "l'eau", meaning: 'Water' },
      { text: 'Où est la gare ?', meaning: 'Where is the station?' },
      { text: "C'est délicieux", meaning: 'It is delicious' },
    ],
  },
  de: {
    code: 'de',
    name: 'German',
    nativeName: 'Deutsch',
    color: '#FFF6E0',
    cards: [
      { text: 'Guten Tag', meaning: 'Good day / Hello' },
      { text: 'Danke schön', meaning: 'Thank you very much' },
      { text: 'Entschuldigung', meaning: 'Excuse me' },
      { text: 'das Wasser', meaning: 'Water' },
      { text: 'Wo ist der Bahnhof?', meaning: 'Where is the station?' },
      { text: 'Das schmeckt gut', meaning: 'That tastes good' },
    ],
  },
  es: {
    code: 'es',
    name: 'Spanish',
    nativeName: 'Español',
    color: '#FFF0E6',
    cards: [
      { text: '¡Hola!', meaning: 'Hello!' },
      { text: 'Muchas gracias', meaning: 'Thank you very much' },
      { text: 'Por favor', meaning: 'Please' },
      { text: 'el agua', meaning: 'Water' },
      { text: '¿Dónde está la estación?', meaning: 'Where is the station?' },
      { text: 'Está delicioso', meaning: 'It is delicious' },
    ],
  },
  it: {
    code: 'it',
    name: 'Italian',
    nativeName: 'Italiano',
    color: '#EAF7EE',
    cards: [
      { text: 'Ciao / Buongiorno', meaning: 'Hi / Good morning' },
      { text: 'Grazie mille', meaning: 'Thanks a lot' },
      { text: 'Per favore', meaning: 'Please' },
      { text: "l'acqua", meaning: 'Water' },
      { text: "Dov'è la stazione?", meaning: 'Where is the station?' },
      { text: 'È buonissimo', meaning: 'It is delicious' },
    ],
  },
};

/** The shell's numbers for the learning languages. */
const BY_NUMBER: Record<number, string> = {
  5: 'ja',
  6: 'ko',
  7: 'es',
  8: 'fr',
  10: 'de',
  11: 'it',
};

/**
 * Goes from number to code to lesson: 8 gives 'fr' and so the French lesson. The result is the
 * shared table entry, not a copy, so a change made to it would show up in every later call.
 */
export function lessonFor(learnLang: number): Lesson {
  // The fallback catches numbers missing from `BY_NUMBER`: 9 has no code, so it gets 'ja'. It does
  // not catch a code missing from `LESSONS`, which would return undefined, so every value in
  // `BY_NUMBER` needs its lesson.
  return LESSONS[BY_NUMBER[learnLang] ?? 'ja'];
}
