import { fetchPlainHttp } from './fetchPlainHttp';

// React Native's fetch sends every header it is given.
export const plainHttp = fetchPlainHttp([]);
