// Every feature's endpoints; importing this module registers them with the dev server.
import { routeModules } from '../app';
import './analytics';
import './api';
import './logJob';
import './oss';
import './filing';
import './crash';

export { routeModules };
