import { randomUUID } from 'expo-crypto';

import type { UuidSource } from './types';

export const uuid: UuidSource = { v4: () => randomUUID() };
