// A page cannot choose a proxy for its requests: the browser's own settings decide.
export { keptSelectionProxy as httpProxy } from './keptSelection';
