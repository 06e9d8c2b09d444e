import { Log } from '../logging/Log';
import type { NavigatorObserver, RouteInfo } from '../navigation/navigatorObservers';

/** Each entry to the home route starts one server-driven log-upload check. */
export class AppNavigatorObserver implements NavigatorObserver {
  didPush(route: RouteInfo): void {
    if (route.name === '/index') void Log.upload();
  }
}
