// The signed-in user record. Only the user id is modelled so far; the account work completes it.
export class UserState {
  constructor(readonly userId: number) {}

  static fromJson(json: Record<string, unknown>): UserState {
    const id = json.user_id;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('"user_id" must be an integer');
    return new UserState(id);
  }

  toJson(): Record<string, unknown> {
    return { user_id: this.userId };
  }
}
