import type { EmptyMessageTable } from '../MessageLookup';

// Kept empty: this language is not offered as an interface language.
export const messagesPa: EmptyMessageTable = {};
