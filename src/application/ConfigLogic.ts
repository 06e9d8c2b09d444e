import { debugPrint } from '../core/debugPrint';
import { platform } from '../platform';
import { onResetForTests } from '../util/resetForTests';

/** Watches connectivity for the page bridge, which reports the network state to the page. */
export class ConfigLogic {
  private static _instance: ConfigLogic | null = null;

  static get instance(): ConfigLogic {
    ConfigLogic._instance ??= new ConfigLogic();
    return ConfigLogic._instance;
  }

  /** True while the latest report lists no connection ("none" among the kinds). */
  noNetwork = false;
  private _unsubscribe: (() => void) | null = null;

  /** Starts the watch; it runs until the process ends. */
  init(): void {
    if (this._unsubscribe) return;
    this._unsubscribe = platform().connectivity.subscribe((kinds) => {
      debugPrint(`ConnectivityResult ==> [${kinds.join(', ')}]`);
      this.noNetwork = kinds.includes('none');
    });
  }

  static resetForTests(): void {
    ConfigLogic._instance?._unsubscribe?.();
    ConfigLogic._instance = null;
  }
}

onResetForTests(() => ConfigLogic.resetForTests());
