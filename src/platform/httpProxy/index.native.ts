// React Native's fetch/XMLHttpRequest offer no per-call proxy: the system settings decide.
export { keptSelectionProxy as httpProxy } from './keptSelection';
