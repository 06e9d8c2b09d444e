// The object-storage client of the log upload: signed PUT requests for one object each.
import * as util from './util';

export { Auth, type DateHeader, stringToSign } from './Auth';
export { Client } from './Client';
export { CONTENT_TYPES } from './contentTypes';
export { HttpRequest } from './HttpRequest';
export { SUB_RESOURCES } from './subResources';
export { util };
