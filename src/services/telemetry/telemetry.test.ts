import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake-platform';
import { installPlatform } from '../../platform/ports';
import { resetServices } from '../container';
import { AnalyticsEvents, solvedScanQuestionEvent } from './analytics-events';
import { FirebaseAnalyticsManager } from './firebase-analytics-manager';
import { FirebaseCrashlyticsService } from './firebase-crashlytics-service';
import { redactSecrets, registerSecrets } from './redact-secrets';

let fake: FakePlatform;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  resetServices();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('analytics', () => {
  it('sends names only, without waiting', async () => {
    const { analytics } = FirebaseAnalyticsManager;
    expect(analytics).toBe(FirebaseAnalyticsManager.analytics);
    expect(analytics.logEvent(AnalyticsEvents.liveChatScreen)).toBeUndefined();
    analytics.logEvent(solvedScanQuestionEvent('General'));
    await settle();
    expect(fake.firebase.analytics.events).toEqual(['live_chat_screen', 'solve_scan_question_General']);
  });

  it('a failing or throwing sink never reaches the caller', async () => {
    fake.firebase.analytics.fail = true;
    expect(() => FirebaseAnalyticsManager.analytics.logEvent('get_answer')).not.toThrow();
    fake.firebase.analytics.logEvent = () => {
      throw new Error('sink threw');
    };
    expect(() => FirebaseAnalyticsManager.analytics.logEvent('get_answer')).not.toThrow();
    await settle();
    expect(console.warn).toHaveBeenCalledTimes(2);
  });
});

describe('crash reporting', () => {
  it('records interface errors only once the hook is installed, with reason and information lines', async () => {
    FirebaseCrashlyticsService.reportToolkitError(new Error('before'), { context: 'rendering ChatScreen' });
    FirebaseCrashlyticsService.crashReports();
    FirebaseCrashlyticsService.reportToolkitError(new TypeError('after'), {
      context: 'rendering ChatScreen',
      information: ['component stack: <ChatScreen>'],
    });
    await settle();
    expect(console.error).toHaveBeenCalledTimes(2);
    expect(fake.firebase.crashlytics.logs).toEqual(['component stack: <ChatScreen>']);
    expect(fake.firebase.crashlytics.errors).toEqual([
      {
        message: 'rendering ChatScreen: TypeError: after',
        stack: expect.stringContaining('after'),
        fatal: false,
      },
    ]);
  });

  it('a failing sink never reaches the caller', async () => {
    fake.firebase.crashlytics.fail = true;
    FirebaseCrashlyticsService.crashReports();
    expect(() =>
      FirebaseCrashlyticsService.reportToolkitError('text error', { information: ['x'] }),
    ).not.toThrow();
    expect(() => FirebaseCrashlyticsService.recordError({ odd: true })).not.toThrow();
    await settle();
    expect(console.warn).toHaveBeenCalled();
  });

  it('cuts keys and credentials out of every report', async () => {
    registerSecrets(['chat-key-registered-1234']);
    const error = new Error('Refused Authorization: Bearer abc.def-123 for chat-key-registered-1234');
    error.stack = `${error.message}\n    at fetch (https://vision.example/v1/images:annotate?key=AIzaSecret&x=1:1:2)`;
    FirebaseCrashlyticsService.recordError(error, 'sk-proj-abcdefgh123 used', [
      'log with chat-key-registered-1234',
    ]);
    await settle();
    const report = JSON.stringify([fake.firebase.crashlytics.errors, fake.firebase.crashlytics.logs]);
    for (const secret of ['abc.def-123', 'chat-key-registered-1234', 'AIzaSecret', 'sk-proj-abcdefgh123']) {
      expect(report).not.toContain(secret);
    }
    expect(redactSecrets('?key=AIzaSyA1234567890123456789012345678901234&b=2')).toBe('?key=[redacted]&b=2');
  });
});
