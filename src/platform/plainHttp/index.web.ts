import { fetchPlainHttp } from './fetchPlainHttp';

// Forbidden request headers: the browser refuses to set them (it fills in content-length
// itself from the body). The storage signer moves the date to "x-oss-date" for us.
export const plainHttp = fetchPlainHttp(['date', 'content-length']);
