// The digests the log upload signs and checks with, from @noble/hashes (see digests.web.ts).
export { hmac } from '@noble/hashes/hmac.js';
export { md5, sha1 } from '@noble/hashes/legacy.js';
