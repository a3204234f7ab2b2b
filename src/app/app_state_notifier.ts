// Tells the router when the signed-in user changes or the splash time is over.

import type { BaseAuthUser } from '@/auth/base_auth_user_provider';

type Listener = () => void;

export class AppStateNotifier {
  private static _instance: AppStateNotifier | undefined;

  static get instance(): AppStateNotifier {
    AppStateNotifier._instance ??= new AppStateNotifier();
    return AppStateNotifier._instance;
  }

  static resetForTests(): void {
    AppStateNotifier._instance = undefined;
  }

  user: BaseAuthUser | undefined;
  showSplashImage = true;
  /** Counts the notifications, so a listener that comes late can tell it missed some. */
  version = 0;
  private readonly listeners = new Set<Listener>();

  get loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }

  /** Stores the user; listeners hear of it unless the uid is known and unchanged. */
  update(user: BaseAuthUser): void {
    const previous = this.user?.uid;
    const next = user.uid;
    const changed = this.user === undefined || previous === undefined || next === undefined || previous !== next;
    this.user = user;
    if (changed) this.notifyListeners();
  }

  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notifyListeners();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  notifyListeners(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
