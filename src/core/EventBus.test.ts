import { ErrorSink } from './errorSink';
import { AppEvents, AppEventsType, appEventsTypeText, EventBus } from './EventBus';

class OtherEvent {}

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('the event bus', () => {
  it('delivers after the firing step, in firing order, to the listeners subscribed at the time', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(AppEvents).listen((e) => seen.push(`a:${appEventsTypeText(e.type)}`));
    bus.fire(new AppEvents(AppEventsType.changeLanguageLearning));
    bus.on(AppEvents).listen((e) => seen.push(`late:${appEventsTypeText(e.type)}`));
    bus.fire(new AppEvents(AppEventsType.changeLanguageInterface));
    expect(seen).toEqual([]);
    await flush();
    expect(seen).toEqual([
      'a:AppEventsType.changeLanguageLearning',
      'a:AppEventsType.changeLanguageInterface',
      'late:AppEventsType.changeLanguageInterface',
    ]);
  });

  it('filters by type, drops events nobody listens to and skips listeners cancelled before delivery', async () => {
    const bus = new EventBus();
    bus.fire(new AppEvents(AppEventsType.changeLanguageLearning));
    const typed: unknown[] = [];
    const all: unknown[] = [];
    bus.on(AppEvents).listen((e) => typed.push(e));
    bus.on().listen((e) => all.push(e));
    const cancelled = jest.fn();
    const sub = bus.on(AppEvents).listen(cancelled);
    bus.fire(new OtherEvent());
    bus.fire(new AppEvents(AppEventsType.changeLanguageInterface));
    sub.cancel();
    await flush();
    expect(typed).toEqual([new AppEvents(AppEventsType.changeLanguageInterface)]);
    expect(all).toHaveLength(2);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('delivers to every subscriber when one throws, and hands the error to the app handler', async () => {
    const bus = new EventBus();
    const handler = ErrorSink.handler;
    const errors: unknown[] = [];
    ErrorSink.handler = (e) => errors.push(e);
    try {
      const seen: string[] = [];
      const boom = new Error('subscriber failed');
      bus.on(AppEvents).listen(() => seen.push('first'));
      bus.on(AppEvents).listen(() => {
        throw boom;
      });
      bus.on(AppEvents).listen(() => seen.push('third'));
      bus.fire(new AppEvents(AppEventsType.changeLanguageInterface));
      bus.fire(new AppEvents(AppEventsType.changeLanguageLearning));
      await flush();
      expect(seen).toEqual(['first', 'third', 'first', 'third']);
      expect(errors).toEqual([boom, boom]);
    } finally {
      ErrorSink.handler = handler;
    }
  });
});
