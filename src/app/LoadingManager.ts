// The one modal busy overlay. Placeholder until the navigation work lands the overlay route:
// it keeps the flag so flows can already call it.
export class LoadingManager {
  private static _instance: LoadingManager | null = null;

  static get instance(): LoadingManager {
    LoadingManager._instance ??= new LoadingManager();
    return LoadingManager._instance;
  }

  isShowing = false;

  static showLoading(): void {
    LoadingManager.instance.isShowing = true;
  }

  static dismissLoading(): void {
    LoadingManager.instance.isShowing = false;
  }
}
