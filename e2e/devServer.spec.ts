import { expect, test } from './fixtures';

// The dev server's root is the app for every client, not only a browser's navigation.

test('"/" and "/index.html" serve the app to plain requests and to fetches alike', async ({
  page,
  request,
}) => {
  for (const path of ['/', '/index.html']) {
    const res = await request.get(path, { headers: { accept: '*/*' } });
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toMatch(/^text\/html/);
  }
  await page.goto('/');
  // A fetch is no navigation (sec-fetch-mode "cors"), and still gets the app's page.
  const fetched = await page.evaluate(async () => {
    const res = await fetch('/', { headers: { accept: '*/*' } });
    return { status: res.status, type: res.headers.get('content-type') ?? '' };
  });
  expect(fetched.status).toBe(200);
  expect(fetched.type).toMatch(/^text\/html/);
  // Other paths keep the navigation rule: a fetch of an unknown one is a JSON 404.
  const other = await page.evaluate(async () => (await fetch('/selectLanguage')).status);
  expect(other).toBe(404);
});
