// The page's own few texts, by the interface language's English name (as the shell names it).

export interface PageTexts {
  hello: string;
  lesson: string;
  tapToFlip: string;
  offline: string;
  settings: string;
  banner: string;
  more: string;
}

const EN: PageTexts = {
  hello: 'Hello',
  lesson: "Today's lesson",
  tapToFlip: 'Tap a card to see its meaning',
  offline: 'You are offline. This lesson still works.',
  settings: 'Settings',
  banner: 'Discover more ways to learn',
  more: 'More',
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
  },
  Chinese_yy: {
    lesson: '今日課程',
    tapToFlip: '點按卡片查看釋義',
    offline: '目前沒有網路，本課仍可學習。',
    settings: '設定',
    banner: '發現更多學習方式',
    more: '更多',
  },
  Spanish: {
    lesson: 'Lección de hoy',
    tapToFlip: 'Toca una tarjeta para ver su significado',
    offline: 'Sin conexión. Esta lección sigue funcionando.',
    settings: 'Ajustes',
    banner: 'Descubre más formas de aprender',
    more: 'Más',
  },
  French: {
    lesson: 'Leçon du jour',
    tapToFlip: 'Touchez une carte pour voir son sens',
    offline: 'Hors ligne. Cette leçon fonctionne toujours.',
    settings: 'Réglages',
    banner: "Découvrez d'autres façons d'apprendre",
    more: 'Plus',
  },
  German: {
    lesson: 'Heutige Lektion',
    tapToFlip: 'Tippe auf eine Karte, um die Bedeutung zu sehen',
    offline: 'Offline. Diese Lektion funktioniert trotzdem.',
    settings: 'Einstellungen',
    banner: 'Entdecke weitere Lernwege',
    more: 'Mehr',
  },
};

const RTL = new Set(['Arabic', 'Persian']);

export function textsFor(lang: string): PageTexts & { rtl: boolean } {
  return { ...EN, hello: GREETINGS[lang] ?? EN.hello, ...MORE[lang], rtl: RTL.has(lang) };
}
