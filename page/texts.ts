// The page's own few texts, by the interface language's English name (as the shell names it):
// in the nine languages of the interface-language screen, English for the rest.

export interface PageTexts {
  hello: string;
  lesson: string;
  tapToFlip: string;
  offline: string;
  settings: string;
  banner: string;
  more: string;
  /** Names of the icon-only links, for assistive technology. */
  learningLanguage: string;
  interfaceLanguage: string;
  feedback: string;
  about: string;
}

const EN: PageTexts = {
  hello: 'Hello',
  lesson: "Today's lesson",
  tapToFlip: 'Tap a card to see its meaning',
  offline: 'You are offline. This lesson still works.',
  settings: 'Settings',
  banner: 'Discover more ways to learn',
  more: 'More',
  learningLanguage: 'Learning language',
  interfaceLanguage: 'Interface language',
  feedback: 'Feedback',
  about: 'About',
};

/** The language tag of each interface language's texts (and of its greeting). */
const TAGS: Record<string, string> = {
  Arabic: 'ar',
  Bengali: 'bn',
  'Catalan; Valencian': 'ca',
  Chinese: 'zh-CN',
  Chinese_yy: 'zh-TW',
  Danish: 'da',
  Dutch: 'nl',
  English: 'en',
  Esperanto: 'eo',
  French: 'fr',
  German: 'de',
  Hindi: 'hi',
  Hungarian: 'hu',
  Indonesian: 'id',
  Italian: 'it',
  Japanese: 'ja',
  Korean: 'ko',
  'Norwegian Bokmål': 'nb',
  Persian: 'fa',
  'Panjabi; Punjabi': 'pa',
  Polish: 'pl',
  Portuguese: 'pt',
  Russian: 'ru',
  Swedish: 'sv',
  Tamil: 'ta',
  Thai: 'th',
  Turkish: 'tr',
  Vietnamese: 'vi',
  Spanish: 'es',
};

const GREETINGS: Record<string, string> = {
  Arabic: 'مرحبًا',
  Bengali: 'নমস্কার',
  'Catalan; Valencian': 'Hola',
  Chinese: '你好',
  Chinese_yy: '你好',
  Danish: 'Hej',
  Dutch: 'Hallo',
  English: 'Hello',
  Esperanto: 'Saluton',
  French: 'Bonjour',
  German: 'Hallo',
  Hindi: 'नमस्ते',
  Hungarian: 'Szia',
  Indonesian: 'Halo',
  Italian: 'Ciao',
  Japanese: 'こんにちは',
  Korean: '안녕하세요',
  'Norwegian Bokmål': 'Hei',
  Persian: 'سلام',
  'Panjabi; Punjabi': 'ਸਤ ਸ੍ਰੀ ਅਕਾਲ',
  Polish: 'Cześć',
  Portuguese: 'Olá',
  Russian: 'Привет',
  Swedish: 'Hej',
  Tamil: 'வணக்கம்',
  Thai: 'สวัสดี',
  Turkish: 'Merhaba',
  Vietnamese: 'Xin chào',
  Spanish: 'Hola',
};

const MORE: Record<string, Partial<PageTexts>> = {
  Chinese: {
    lesson: '今日课程',
    tapToFlip: '点按卡片查看释义',
    offline: '当前没有网络，本课仍可学习。',
    settings: '设置',
    banner: '发现更多学习方式',
    more: '更多',
    learningLanguage: '学习语言',
    interfaceLanguage: '界面语言',
    feedback: '意见反馈',
    about: '关于',
  },
  Chinese_yy: {
    lesson: '今日課程',
    tapToFlip: '點按卡片查看釋義',
    offline: '目前沒有網路，本課仍可學習。',
    settings: '設定',
    banner: '發現更多學習方式',
    more: '更多',
    learningLanguage: '學習語言',
    interfaceLanguage: '介面語言',
    feedback: '意見回饋',
    about: '關於',
  },
  Spanish: {
    lesson: 'Lección de hoy',
    tapToFlip: 'Toca una tarjeta para ver su significado',
    offline: 'Sin conexión. Esta lección sigue funcionando.',
    settings: 'Ajustes',
    banner: 'Descubre más formas de aprender',
    more: 'Más',
    learningLanguage: 'Idioma de aprendizaje',
    interfaceLanguage: 'Idioma de la interfaz',
    feedback: 'Comentarios',
    about: 'Acerca de',
  },
  French: {
    lesson: 'Leçon du jour',
    tapToFlip: 'Touchez une carte pour voir son sens',
    offline: 'Hors ligne. Cette leçon fonctionne toujours.',
    settings: 'Réglages',
    banner: "Découvrez d'autres façons d'apprendre",
    more: 'Plus',
    learningLanguage: "Langue d'apprentissage",
    interfaceLanguage: "Langue de l'interface",
    feedback: 'Commentaires',
    about: 'À propos',
  },
  German: {
    lesson: 'Heutige Lektion',
    tapToFlip: 'Tippe auf eine Karte, um die Bedeutung zu sehen',
    offline: 'Offline. Diese Lektion funktioniert trotzdem.',
    settings: 'Einstellungen',
    banner: 'Entdecke weitere Lernwege',
    more: 'Mehr',
    learningLanguage: 'Lernsprache',
    interfaceLanguage: 'Sprache der Oberfläche',
    feedback: 'Feedback',
    about: 'Über',
  },
  Italian: {
    lesson: 'Lezione di oggi',
    tapToFlip: 'Tocca una carta per vederne il significato',
    offline: 'Sei offline. Questa lezione funziona comunque.',
    settings: 'Impostazioni',
    banner: 'Scopri altri modi per imparare',
    more: 'Altro',
    learningLanguage: 'Lingua di studio',
    interfaceLanguage: "Lingua dell'interfaccia",
    feedback: 'Feedback',
    about: 'Informazioni',
  },
  Japanese: {
    lesson: '今日のレッスン',
    tapToFlip: 'カードをタップすると意味が表示されます',
    offline: 'オフラインです。このレッスンはそのまま使えます。',
    settings: '設定',
    banner: 'ほかの学び方を見つけよう',
    more: 'その他',
    learningLanguage: '学習言語',
    interfaceLanguage: '表示言語',
    feedback: 'フィードバック',
    about: 'このアプリについて',
  },
  Korean: {
    lesson: '오늘의 레슨',
    tapToFlip: '카드를 탭하면 뜻이 보여요',
    offline: '오프라인입니다. 이 레슨은 계속 이용할 수 있어요.',
    settings: '설정',
    banner: '더 많은 학습 방법 알아보기',
    more: '더 보기',
    learningLanguage: '학습 언어',
    interfaceLanguage: '인터페이스 언어',
    feedback: '피드백',
    about: '정보',
  },
};

const RTL = new Set(['Arabic', 'Persian']);

export interface PageLanguage extends PageTexts {
  rtl: boolean;
  /** Language tag of the page's texts: the interface language's, or "en" for the English ones. */
  tag: string;
  /** Language tag of the greeting, which exists in every interface language. */
  helloTag: string;
}

export function textsFor(lang: string): PageLanguage {
  const own = MORE[lang] !== undefined || lang === 'English';
  const hello = GREETINGS[lang];
  return {
    ...EN,
    hello: hello ?? EN.hello,
    ...MORE[lang],
    rtl: RTL.has(lang),
    tag: own ? TAGS[lang] : 'en',
    helloTag: hello ? (TAGS[lang] ?? 'en') : 'en',
  };
}

/**
 * The name of the language `code` in the interface language `lang` (by its English name), with
 * its language tag; the English name where the browser cannot name it in that language.
 */
export function languageNameIn(
  code: string,
  englishName: string,
  lang: string,
): { name: string; tag: string } {
  const tag = TAGS[lang];
  if (tag && tag !== 'en' && typeof Intl.DisplayNames === 'function') {
    try {
      const name = new Intl.DisplayNames([tag], { type: 'language', fallback: 'none' }).of(code);
      if (name) return { name, tag };
    } catch {
      // A tag the browser does not know: the English name below.
    }
  }
  return { name: englishName, tag: 'en' };
}
