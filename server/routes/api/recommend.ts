// Recommended apps: the built-in list (or the one set through the admin API) and the pictures
// that it and the guest users' avatars point at.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import type { DevServerContext } from '../../context';
import { type Handler, type Json, ok } from './answers';
import { type ApiState, queryPairs } from './state';

const PICTURES_DIR = path.join(__dirname, '..', '..', 'assets', 'api');
export const PICTURE_PATH = '/__assets/api/';

/** The built-in recommendations, with title and description in Chinese for a Chinese client. */
function recommendations(base: string, clientLang: string): Json[] {
  const lang = clientLang.toLowerCase().startsWith('zh') ? 1 : 0;
  const picture = (name: string) => `${base}${PICTURE_PATH}recommend-${name}.png`;
  const app = (
    id: number,
    name: string,
    title: [string, string],
    desc: [string, string],
    pkg: string,
  ): Json => ({
    id,
    image: picture(name),
    title: title[lang],
    desc: desc[lang],
    sort: id,
    an_goto_url: `https://play.google.com/store/apps/details?id=${pkg}`,
    ios_goto_url: `https://apps.apple.com/app/id${1_000_000_000 + id}`,
    goto_url_type: 1,
    title_mulit_lang: { en: title[0], zh: title[1] },
    desc_mulit_lang: { en: desc[0], zh: desc[1] },
  });
  return [
    app(
      1,
      'talk',
      ['Haven Talk', '口语港'],
      ['Speak with native partners', '与母语者开口练习'],
      'com.polyglothaven.talk',
    ),
    app(
      2,
      'words',
      ['Haven Words', '单词港'],
      ['Ten new words a day', '每天十个新单词'],
      'com.polyglothaven.words',
    ),
    app(
      3,
      'stories',
      ['Haven Stories', '故事港'],
      ['Short stories read aloud', '有声短篇故事'],
      'com.polyglothaven.stories',
    ),
  ];
}

export function recommendHandler(state: ApiState, ctx: DevServerContext): Handler {
  return (_env, req) =>
    ok(
      state.recommendOverride ??
        recommendations(ctx.baseUrl(), new Map(queryPairs(req.url)).get('client_lang') ?? ''),
    );
}

export function registerPictures(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>(`${PICTURE_PATH}:file`, async (req, reply) => {
    // Names only: nothing outside the pictures folder can be reached.
    const file = req.params.file;
    if (!/^[a-z0-9-]+\.png$/.test(file) || !existsSync(path.join(PICTURES_DIR, file))) {
      return reply.code(404).send({ error: 'not found' });
    }
    return reply
      .type('image/png')
      .header('cache-control', 'max-age=3600')
      .send(readFileSync(path.join(PICTURES_DIR, file)));
  });
}

export function registerRecommendAdmin(app: FastifyInstance, state: ApiState): void {
  // The list the recommendation endpoint answers with, e.g. {"apps": []}; {"apps": null} restores
  // the built-in one.
  app.post<{ Body: { apps?: unknown } }>('/__admin/api/recommend', async (req, reply) => {
    const apps = req.body?.apps;
    if (apps !== null && !Array.isArray(apps)) {
      return reply.code(400).send({ error: 'need "apps": a list of records, or null' });
    }
    state.recommendOverride = apps;
    return { ok: true };
  });
}
