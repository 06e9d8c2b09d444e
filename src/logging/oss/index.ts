// The object-storage client of the log upload: signed PUT requests for one object each.
import * as util from './util';

export { Auth, stringToSign, type DateHeader } from './Auth';
export { Client } from './Client';
export { HttpRequest } from './HttpRequest';
export { SUB_RESOURCES } from './subResources';
export { CONTENT_TYPES } from './contentTypes';
export { util };
