/** The server environment the app talks to. The order gives each member's index. */
export class ApiEnv {
  static readonly product = new ApiEnv(0, 'product', '生产');
  static readonly test = new ApiEnv(1, 'test', '测试');
  static readonly dev = new ApiEnv(2, 'dev', '开发');
  static readonly values: readonly ApiEnv[] = [ApiEnv.product, ApiEnv.test, ApiEnv.dev];

  private constructor(
    readonly index: number,
    /** Stored name. */
    readonly name: 'product' | 'test' | 'dev',
    /** Label on the developer settings screen. */
    readonly label: string,
  ) {}

  toString(): string {
    return `ApiEnv.${this.name}`;
  }
}
