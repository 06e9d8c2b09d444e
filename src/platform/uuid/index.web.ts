import type { UuidSource } from './types';

export const uuid: UuidSource = { v4: () => globalThis.crypto.randomUUID() };
