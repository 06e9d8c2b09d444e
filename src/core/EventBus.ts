// App-wide publish and subscribe: screens announce language changes without knowing each other.
import { reportCaughtError } from './errorSink';

export enum AppEventsType {
  changeLanguageLearning = 0,
  changeLanguageInterface = 1,
}

export function appEventsTypeText(type: AppEventsType): string {
  return `AppEventsType.${AppEventsType[type]}`;
}

export class AppEvents {
  constructor(readonly type: AppEventsType) {}
}

type Ctor<T> = abstract new (...args: never[]) => T;

export interface Subscription {
  cancel(): void;
}

export interface EventStream<T> {
  listen(onEvent: (event: T) => void): Subscription;
}

export class EventBus {
  private readonly listeners = new Set<(event: unknown) => void>();

  /** Events of the given class (all events without one). */
  on<T>(type?: Ctor<T>): EventStream<T> {
    return {
      listen: (onEvent) => {
        const l = (event: unknown) => {
          if (!type || event instanceof type) onEvent(event as T);
        };
        this.listeners.add(l);
        return { cancel: () => this.listeners.delete(l) };
      },
    };
  }

  /** Delivered after the firing step, in firing order, to the listeners subscribed now. */
  fire(event: unknown): void {
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const l of targets) {
        if (!this.listeners.has(l)) continue;
        // One failing subscriber must not keep the event from the others.
        try {
          l(event);
        } catch (e) {
          reportCaughtError(e);
        }
      }
    });
  }
}

let bus: EventBus | null = null;

/** The app-wide bus. */
export function eventBusInstance(): EventBus {
  bus ??= new EventBus();
  return bus;
}

export const eventBus: EventBus = eventBusInstance();
