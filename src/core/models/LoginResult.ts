/** Outcome of a guest login. */
export enum LoginResult {
  success = 'success',
  fail = 'fail',
}
