/**
 * Named locks held by one task at a time across every instance of the app that shares its
 * storage: the tabs of one origin on the web, the one app process on a device.
 */
export interface ExclusiveLock {
  /**
   * Runs `task` once it holds the lock `name`, and releases the lock when the task settles.
   * Waits for a task of another instance (or of this one) that holds it; gives the task's result.
   */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}
