// A stand-in for the government filing-lookup site that the about screen opens in the China
// channel, so the link shows a page on one machine instead of a 404.
import type { RoutePlugin } from '../context';

const PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>ICP备案查询</title></head>
<body style="font-family: sans-serif; margin: 24px; color: #222">
<h1 style="font-size: 20px">ICP备案查询</h1>
<p id="filing-lookup">The dev server's stand-in for the filing-lookup site.</p>
</body></html>`;

export const filingRoutes: RoutePlugin = async (app) => {
  app.get('/filing', async (_req, reply) => reply.type('text/html; charset=utf-8').send(PAGE));
};
