import { freshApp } from '../../../test/freshApp';
import { UserManager } from '../../account/UserManager';
import { DataTrack, type TrackProperties } from '../../analytics/DataTrack';
import { AppConfig } from '../../application/AppConfig';
import { AppLogic } from '../../application/AppLogic';
import { UserState } from '../../core/models/UserState';
import { Toast } from '../../core/toast/Toast';
import { Locale } from '../../i18n/Locale';
import { LoadingManager } from '../../navigation/LoadingManager';
import { Routes } from '../../navigation/Routes';
import { FeedbackApi } from '../../net/apis/FeedbackApi';
import { SpManager } from '../../storage/SpManager';
import { _FeedbackPageState } from './FeedbackPage';
import { FeedbackViewModel } from './FeedbackViewModel';

describe('the Submit button', () => {
  // Blanks count as characters.
  it.each([
    ['', '', false],
    ['text', '', false],
    ['', 'a@b.c', false],
    [' ', ' ', true],
    ['\n', 'x', true],
    ['text', 'not an address', true],
  ])('feedback %j and e-mail %j: enabled %p', (content, email, enabled) => {
    const state = new _FeedbackPageState();
    state.contentController.setText(content);
    state.emailController.setText(email);
    expect(state.submitEnabled).toBe(enabled);
    state.dispose();
  });

  it('is enabled again only when both texts are back', () => {
    const state = new _FeedbackPageState();
    state.contentController.setText('a');
    state.emailController.setText('b');
    state.emailController.setText('');
    expect(state.submitEnabled).toBe(false);
    state.emailController.setText(' ');
    expect(state.submitEnabled).toBe(true);
    state.dispose();
  });
});

describe('sending the feedback', () => {
  class RecordingTrack extends DataTrack {
    readonly events: [string, TrackProperties][] = [];
    track(event: string, properties: TrackProperties): void {
      this.events.push([event, properties]);
    }
  }
  let tracked: RecordingTrack;
  const flush = () => new Promise<void>((r) => setTimeout(r, 0));

  beforeEach(async () => {
    await freshApp();
    AppConfig.instance.clientLocale = new Locale('de', '');
    AppConfig.instance.appCode = 10000;
    UserManager.instance.userState = new UserState({ userId: 42 });
    await SpManager.instance.saveSelectLanguage('ko');
    tracked = new RecordingTrack();
    DataTrack.instance = tracked;
    Toast.history.length = 0;
    jest.spyOn(LoadingManager, 'showLoading');
    jest.spyOn(LoadingManager, 'dismissLoading');
    jest.spyOn(Routes, 'pop').mockImplementation(() => undefined);
  });
  afterEach(() => {
    Toast.dismiss();
    DataTrack.instance = null;
    jest.restoreAllMocks();
  });

  it.each([
    ['', 'a@b.c'],
    ['text', ''],
  ])('does nothing for %j and %j', async (content, email) => {
    const start = jest.spyOn(FeedbackApi.prototype, 'start');
    await new FeedbackViewModel().submit(content, email);
    await flush();
    expect(start).not.toHaveBeenCalled();
    expect(LoadingManager.showLoading).not.toHaveBeenCalled();
    expect(tracked.events).toEqual([]);
  });

  it.each<[string, () => Promise<boolean>, string, number, number]>([
    ['a true answer', async () => true, 'Submitted successfully', 1, 0],
    ['a false answer', async () => false, 'Submission failed', 0, 0],
    // Not an HTTP failure (the kit lets those through): still a failed submission, no stuck overlay.
    [
      'an unexpected error',
      async () => {
        throw new Error('convert broke');
      },
      'Submission failed',
      0,
      1,
    ],
  ])(
    '%s: the overlay goes, the toast tells, and it is tracked once',
    async (_n, answer, toast, pops, reported) => {
      const onError = jest.spyOn(AppLogic, 'onError').mockImplementation(() => undefined);
      let sent: FeedbackApi | null = null;
      jest.spyOn(FeedbackApi.prototype, 'start').mockImplementation(function (this: FeedbackApi) {
        sent = this;
        return answer();
      });
      await new FeedbackViewModel().submit('  ', 'me');
      expect(LoadingManager.showLoading).toHaveBeenCalledTimes(1);
      await flush();
      // Sent as typed, blanks and all.
      expect(sent).toMatchObject({ content: '  ', email: 'me' });
      expect(LoadingManager.dismissLoading).toHaveBeenCalledTimes(1);
      expect(Toast.history).toEqual([toast]);
      expect(Routes.pop).toHaveBeenCalledTimes(pops);
      expect(onError).toHaveBeenCalledTimes(reported);
      expect(tracked.events).toEqual([
        [
          'DODISubmitFeedback',
          { interface_language: 'German', content: '  ', language_type: 'Korean' },
        ],
      ]);
    },
  );
});
