/** @jest-environment node */
import { describe, expect, it } from '@jest/globals';

import { parseFaultRequest } from './faults';

describe('a redirect fault', () => {
  const endpoints = new Set(['guestLogin']);
  it.each<[string, unknown, string | null]>([
    ['an absolute http address', 'http://localhost:1/x', null],
    ['an https address', 'https://elsewhere.example/login', null],
    ['no address', undefined, '"location"'],
    ['a path only', '/x', '"location"'],
    ['another scheme', 'javascript:alert(1)', '"location"'],
  ])('with %s', (_case, location, refusal) => {
    const parsed = parseFaultRequest(
      { endpoint: 'guestLogin', kind: 'redirect', location },
      endpoints,
    );
    if (refusal === null)
      expect(parsed).toEqual({ endpoint: 'guestLogin', fault: { kind: 'redirect', location } });
    else expect((parsed as { error: string }).error).toContain(refusal);
  });
});
