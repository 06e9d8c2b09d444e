/** An operation the kit does not offer (an HTTP method other than "get" and "post"). */
export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}
