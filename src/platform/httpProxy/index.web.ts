import { keptSelectionProxy } from './keptSelection';
import type { HttpProxy } from './types';

// A page cannot choose a proxy for its requests: the browser's own settings decide. Nor may it
// set "user-agent"; the browser sends its own and would log a refusal for every call.
export const httpProxy: HttpProxy = { ...keptSelectionProxy, unsendableHeaders: ['user-agent'] };
