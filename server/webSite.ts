// The product's public web site as the app links to it: the privacy policy and the terms of
// service, in English and Chinese, over HTTPS with the dev server's own certificate.
import { createHash, X509Certificate } from 'node:crypto';

import Fastify, { type FastifyInstance } from 'fastify';

import {
  CONNECTION_TIMEOUT_MS,
  HEADERS_TIMEOUT_MS,
  keepOutOfFrames,
  refuseForeignHosts,
  REQUEST_TIMEOUT_MS,
} from './ownNames';
import { devCertificate } from './tls';

type Lang = 'en' | 'zh-CN';

interface Doc {
  title: string;
  updated: string;
  sections: [heading: string, text: string][];
}

const PAGES: Record<'/privacy-policy' | '/terms-of-service', Record<Lang, Doc>> = {
  '/privacy-policy': {
    en: {
      title: 'Privacy Policy',
      updated: 'Last updated: 1 December 2026',
      sections: [
        [
          'What we collect',
          'PolyglotHaven signs your device in as a guest. To do so it sends a device identifier, the app version and your interface language. We keep your learning language on your device.',
        ],
        [
          'Why we collect it',
          'To keep your lessons and settings together, to count how the app is used (app start and end, language changes, feedback) and to find the cause of crashes.',
        ],
        [
          'Diagnostic logs',
          'The app keeps an encrypted diagnostic log on your device. It is uploaded only when our support asks for it to solve a problem you reported.',
        ],
        [
          'Your choices',
          'Outside mainland China nothing is stored about your consent. In mainland China the app asks before it sends anything; you can decline, and you can delete your account in Settings at any time.',
        ],
        ['Contact', 'Write to support@polyglothaven.localhost with any question about your data.'],
      ],
    },
    'zh-CN': {
      title: '隐私政策',
      updated: '最近更新：2026年12月1日',
      sections: [
        [
          '我们收集什么',
          'PolyglotHaven 以游客身份为你的设备登录。为此，应用会发送设备标识、应用版本和界面语言。你的学习语言只保存在你的设备上。',
        ],
        [
          '为什么收集',
          '为了保存你的课程和设置，统计应用的使用情况（启动与退出、切换语言、意见反馈），以及查找崩溃的原因。',
        ],
        [
          '诊断日志',
          '应用会在你的设备上保存加密的诊断日志。只有当客服为解决你反馈的问题而请求时，日志才会上传。',
        ],
        [
          '你的选择',
          '在中国大陆，应用会在发送任何数据之前征得你的同意；你可以拒绝，也可以随时在设置中注销账号。',
        ],
        ['联系我们', '如对你的数据有任何疑问，请写信至 support@polyglothaven.localhost。'],
      ],
    },
  },
  '/terms-of-service': {
    en: {
      title: 'Terms of Service',
      updated: 'Last updated: 1 December 2026',
      sections: [
        [
          'The service',
          'PolyglotHaven offers short lessons in Japanese, Korean, French, German, Spanish and Italian. You may use it as a guest, free of charge.',
        ],
        [
          'Your use',
          'Use the app for your own learning. Do not try to disturb the service, read other users’ data or send feedback that is unlawful or abusive.',
        ],
        [
          'Content',
          'The lessons are ours or our partners’. You may not copy or sell them. Feedback you send may be used to improve the app.',
        ],
        [
          'Changes and ending',
          'We may change the lessons and these terms; we say so in the app. You may stop at any time and delete your account in Settings.',
        ],
        ['Contact', 'Questions about these terms: support@polyglothaven.localhost.'],
      ],
    },
    'zh-CN': {
      title: '服务协议',
      updated: '最近更新：2026年12月1日',
      sections: [
        [
          '服务内容',
          'PolyglotHaven 提供日语、韩语、法语、德语、西班牙语和意大利语的短课程。你可以以游客身份免费使用。',
        ],
        [
          '使用规范',
          '请将应用用于你自己的学习。不得干扰服务、读取其他用户的数据，或发送违法、辱骂性的反馈。',
        ],
        ['内容权利', '课程归我们或合作方所有，不得复制或出售。你发送的反馈可能被用于改进应用。'],
        [
          '变更与终止',
          '我们可能调整课程和本协议，并会在应用内告知。你可以随时停止使用，并在设置中注销账号。',
        ],
        ['联系我们', '关于本协议的问题：support@polyglothaven.localhost。'],
      ],
    },
  },
};

const escape = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The page's language: Chinese for "zh-CN" (and other Chinese tags), English for the rest. */
export function pageLang(lang: unknown): Lang {
  return typeof lang === 'string' && /^zh\b/i.test(lang) ? 'zh-CN' : 'en';
}

export function renderPage(doc: Doc, lang: Lang): string {
  const body = doc.sections
    .map(([h, t]) => `<section><h2>${escape(h)}</h2><p>${escape(t)}</p></section>`)
    .join('\n');
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(doc.title)} · PolyglotHaven</title>
<style>
  body { margin: 0; padding: 20px; font: 16px/1.55 system-ui, sans-serif; color: #1f2430; background: #fff; }
  main { max-width: 680px; margin: 0 auto; }
  h1 { font-size: 24px; margin: 0 0 4px; }
  .updated { color: #5c6270; font-size: 14px; margin: 0 0 20px; }
  h2 { font-size: 18px; margin: 20px 0 6px; }
  p { margin: 0; }
</style>
</head>
<body>
<main>
<h1>${escape(doc.title)}</h1>
<p class="updated">${escape(doc.updated)}</p>
${body}
</main>
</body>
</html>
`;
}

export interface WebSite {
  url: string;
  port: number;
  /** SHA-256 of the certificate's public key, base64: what Chromium's SPKI allow list takes. */
  spki: string;
  close(): Promise<void>;
}

export function spkiHash(certPem: string): string {
  const der = new X509Certificate(certPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

export function registerWebSite(app: FastifyInstance): void {
  for (const [path, docs] of Object.entries(PAGES)) {
    app.get<{ Querystring: { lang?: string } }>(path, async (req, reply) => {
      const lang = pageLang(req.query.lang);
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(renderPage(docs[lang], lang));
    });
  }
  app.get('/', async (_req, reply) => reply.redirect('/privacy-policy?lang=en'));
}

/** Starts the web site on its own HTTPS port (0 picks a free one), loopback only. */
export async function startWebSite(port: number, frameAncestors: string[] = []): Promise<WebSite> {
  const { key, cert } = await devCertificate();
  const app = Fastify({
    https: { key, cert },
    forceCloseConnections: true,
    connectionTimeout: CONNECTION_TIMEOUT_MS,
    requestTimeout: REQUEST_TIMEOUT_MS,
  });
  app.server.headersTimeout = HEADERS_TIMEOUT_MS;
  let bound = port;
  refuseForeignHosts(app, () => bound, true);
  keepOutOfFrames(app, () => frameAncestors);
  registerWebSite(app);
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  bound = typeof address === 'object' && address ? address.port : port;
  return {
    url: `https://localhost:${bound}`,
    port: bound,
    spki: spkiHash(cert),
    close: () => app.close(),
  };
}
