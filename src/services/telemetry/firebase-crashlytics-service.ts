import { platform } from '../../platform/ports';
import { singleton } from '../container';
import { redactSecrets } from './redact-secrets';

export interface ToolkitErrorDetails {
  /** Where it happened, as the toolkit describes it; sent as the reason. */
  context?: string;
  /** The toolkit's additional information lines. */
  information?: string[];
}

const hook = () => singleton('FirebaseCrashlyticsService', () => ({ installed: false }));

const describe = (error: unknown): { message: string; stack?: string } => {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack };
  return { message: typeof error === 'string' ? error : safeJson(error) };
};

const safeJson = (value: unknown): string => {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
};

/** Runs a sink call so that neither its throw nor its rejection reaches the caller. */
const detached = (send: () => Promise<void>): void => {
  try {
    send().catch((failure: unknown) => console.warn('Crash reporting failed', describe(failure).message));
  } catch (failure) {
    console.warn('Crash reporting failed', describe(failure).message);
  }
};

/** Non-fatal error reports to Crashlytics (or the console sink). Never waited for, never throws. */
export class FirebaseCrashlyticsService {
  /** Installs the error hook: from now on errors the interface reports are recorded. */
  static crashReports(): void {
    hook().installed = true;
  }

  static get isInstalled(): boolean {
    return hook().installed;
  }

  /**
   * The interface's error handler (error boundary, window errors) calls this: the error is shown
   * in the console and, once the hook is installed, recorded with its reason and information lines.
   */
  static reportToolkitError(error: unknown, details: ToolkitErrorDetails = {}): void {
    console.error(details.context ?? 'Interface error', error);
    if (!hook().installed) return;
    FirebaseCrashlyticsService.recordError(error, details.context, details.information);
  }

  /** Records a non-fatal error at once, installed hook or not (used for faults found by services). */
  static recordError(error: unknown, reason?: string, information: string[] = []): void {
    const { message, stack } = describe(error);
    const text = redactSecrets(reason ? `${reason}: ${message}` : message);
    detached(async () => {
      const crashlytics = platform().firebase.crashlytics;
      // Crashlytics attaches the log lines to the next report.
      for (const line of information) await crashlytics.log(redactSecrets(line)).catch(() => undefined);
      await crashlytics.recordError({ message: text, stack: stack && redactSecrets(stack), fatal: false });
    });
  }
}
