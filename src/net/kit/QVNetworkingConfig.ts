/** Kit-wide defaults: the time-out of every call and the headers every call starts from. */
export class QVNetworkingConfig {
  private static _instance: QVNetworkingConfig | null = null;

  static get instance(): QVNetworkingConfig {
    QVNetworkingConfig._instance ??= new QVNetworkingConfig();
    return QVNetworkingConfig._instance;
  }

  /** Send and receive time-out of a call, in milliseconds. */
  timeout = 10_000;

  commonHeader: Record<string, string> = {
    version: '',
    OS: 'Android',
    'user-agent': 'shell',
  };
}
