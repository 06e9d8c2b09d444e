// The learning page: a greeting, the first lesson of the chosen language as flip cards, and the
// ways back into the app (settings, a banner, links to the settings screens).
import { ShellBridge, type UserInfo } from './bridge';
import { type Lesson, lessonFor } from './lessons';
import { languageNameIn, type PageTexts, textsFor } from './texts';

const bridge = new ShellBridge();
// Benchmarks and tests drive the same client the page uses.
(window as unknown as { phBridge: ShellBridge }).phBridge = bridge;

const DEEP_LINKS: { pageName: string; label: string; name: keyof PageTexts }[] = [
  { pageName: 'languageLearning', label: '⇄', name: 'learningLanguage' },
  { pageName: 'interfaceLanguage', label: 'Aa', name: 'interfaceLanguage' },
  { pageName: 'feedback', label: '✉', name: 'feedback' },
  { pageName: 'about', label: 'ⓘ', name: 'about' },
];

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, v);
  node.append(...children);
  return node;
}

function renderCards(lesson: Lesson): HTMLElement {
  const list = el('ul', { class: 'cards', 'data-testid': 'cards' });
  lesson.cards.forEach((card, i) => {
    // Each face takes the direction of its own text: in a right-to-left interface a French
    // question would otherwise show its question mark in front.
    const front = el(
      'div',
      { class: 'face front', lang: lesson.code, dir: 'auto' },
      el('span', { class: 'word' }, card.text),
    );
    if (card.reading) front.append(el('span', { class: 'reading' }, card.reading));
    const back = el(
      'div',
      { class: 'face back', dir: 'auto' },
      el('span', { class: 'meaning' }, card.meaning),
    );
    const button = el(
      'button',
      { class: 'card', type: 'button', 'aria-pressed': 'false', 'data-testid': `card-${i}` },
      front,
      back,
    );
    button.addEventListener('click', () => {
      const flipped = button.classList.toggle('flipped');
      button.setAttribute('aria-pressed', String(flipped));
    });
    list.append(el('li', {}, button));
  });
  return list;
}

async function showNetwork(note: HTMLElement): Promise<void> {
  try {
    note.hidden = (await bridge.request('getNetworkStatus')) !== 0;
  } catch {
    // No answer: say nothing rather than something wrong.
  }
}

function render(user: UserInfo, statusBar: number): void {
  const texts = textsFor(user.lang);
  const lesson = lessonFor(user.learn_lang);
  const learningName = languageNameIn(lesson.code, lesson.name, user.lang);
  document.documentElement.dir = texts.rtl ? 'rtl' : 'ltr';
  document.documentElement.lang = texts.tag;
  document.documentElement.style.setProperty('--header', lesson.color);

  const settings = el(
    'button',
    {
      class: 'icon',
      type: 'button',
      'aria-label': texts.settings,
      title: texts.settings,
      'data-testid': 'settings',
    },
    el('span', { 'aria-hidden': 'true' }, '⚙'),
  );
  settings.addEventListener('click', () => bridge.send('jumpSettingsPage'));

  const header = el(
    'header',
    { style: `padding-top:${statusBar + 12}px`, 'data-testid': 'header' },
    el(
      'div',
      { class: 'bar' },
      el('h1', { 'data-testid': 'greeting', lang: texts.helloTag }, `${texts.hello}!`),
      settings,
    ),
    el(
      'p',
      { class: 'learning', 'data-testid': 'learning' },
      // The language's own name, then its name in the interface language.
      el('span', { lang: lesson.code }, lesson.nativeName),
      ' · ',
      el('span', { lang: learningName.tag }, learningName.name),
    ),
  );

  const offline = el(
    'p',
    { class: 'offline', 'data-testid': 'offline', role: 'status' },
    texts.offline,
  );
  offline.hidden = true;

  const banner = el(
    'button',
    { class: 'banner', type: 'button', 'data-testid': 'banner' },
    texts.banner,
    el('span', { 'aria-hidden': 'true' }, '›'),
  );
  banner.addEventListener('click', () =>
    bridge.send('clickBanner', 'https://www.polyglothaven.com/learn'),
  );

  const links = el('nav', { class: 'links', 'aria-label': texts.more });
  for (const link of DEEP_LINKS) {
    const a = el(
      'a',
      {
        href: `polyglothaven://open?pageName=${link.pageName}`,
        'data-testid': `link-${link.pageName}`,
        'aria-label': texts[link.name] as string,
        title: texts[link.name] as string,
      },
      el('span', { 'aria-hidden': 'true' }, link.label),
    );
    a.addEventListener('click', (e) => {
      e.preventDefault();
      bridge.send('jumpNewPage', a.getAttribute('href')!);
    });
    links.append(a);
  }

  const main = el(
    'main',
    {},
    offline,
    el('h2', {}, texts.lesson),
    el('p', { class: 'hint' }, texts.tapToFlip),
    renderCards(lesson),
    banner,
    links,
  );
  const footer = el('footer', { 'data-testid': 'footer' }, `ID ${user.userId} · v${user.version}`);
  document.body.replaceChildren(header, main, footer);

  // The header is light: dark status-bar icons.
  bridge.send('setNavBarBackground', 1);
  void showNetwork(offline);
  // The page may hear of a change before the shell does (each window gets its own event): ask
  // at once, and again a moment later, when the shell has seen it too.
  const onChange = () => {
    void showNetwork(offline);
    setTimeout(() => void showNetwork(offline), 500);
  };
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
}

async function start(): Promise<void> {
  try {
    const [user, statusBar] = await Promise.all([
      bridge.request('getUserInfo'),
      bridge.request('getStatusBarHeight'),
    ]);
    // When the first answer arrived, for start-up measurements.
    (window as unknown as { __phFirstUserInfoAt: number }).__phFirstUserInfoAt =
      performance.timeOrigin + performance.now();
    render(user, statusBar);
  } catch (e) {
    bridge.debugPrint(`page start failed: ${String(e)}`);
    document.body.replaceChildren(
      el('p', { class: 'failed', 'data-testid': 'failed' }, 'PolyglotHaven'),
    );
  }
}

void start();
