// Every feature's endpoints; importing this module registers them with the dev server.
import { routeModules } from '../app';
import './analytics';
import './api';
import './crash';

export { routeModules };
