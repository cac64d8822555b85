import { PlatformError } from '../../platform/cloud/errors.js';
import { OFFLINE_CODES } from '../../services/error_mapping.js';
import { logger } from '../../utils/logger.js';

/** Where errors are reported: the crash reporter of the cloud client. */
export interface CrashReporter {
  recordError(error: unknown, stack?: string | null, options?: { fatal?: boolean }): Promise<void>;
}

/** Messages browsers give a `fetch` that never reached the server (Chromium, Firefox, Safari). */
const FETCH_FAILED = /^(Failed to fetch|NetworkError when attempting to fetch resource\.?|Load failed)$/;

/** An error of the network under the app: a lost or refused connection, not a fault of the app. */
export function isNetworkError(error: unknown): boolean {
  if (error instanceof PlatformError) return OFFLINE_CODES.includes(error.code);
  if (error instanceof TypeError) return FETCH_FAILED.test(error.message);
  return error instanceof DOMException && error.name === 'NetworkError';
}

/**
 * The two error hooks of the app. The view toolkit's (errors in drawing the views) reports each
 * error once, network errors as non-fatal; the platform's (whatever else nobody caught) reports
 * it as fatal and counts it as handled, so that the app goes on. Neither shows anything.
 */
export class ErrorHooks {
  private readonly reported = new WeakSet<object>();

  constructor(private readonly reporter: CrashReporter) {}

  /** Records the error unless this very error object was recorded already. */
  private record(error: unknown, stack: string | null, fatal: boolean): void {
    if (error !== null && typeof error === 'object') {
      if (this.reported.has(error)) return;
      this.reported.add(error);
    }
    void this.reporter.recordError(error, stack, { fatal });
  }

  readonly toolkitError = (error: unknown, componentStack: string | null = null): void => {
    const stack = error instanceof Error && error.stack ? `${error.stack}${componentStack ?? ''}` : componentStack;
    this.record(error, stack, !isNetworkError(error));
  };

  readonly platformError = (error: unknown, stack: string | null = null): boolean => {
    this.record(error, stack ?? (error instanceof Error ? (error.stack ?? null) : null), true);
    return true;
  };

  /** Routes the window's uncaught errors and unhandled rejections to the platform hook. */
  install(target: Window): () => void {
    const onError = (event: ErrorEvent) => {
      if (this.platformError(event.error ?? event.message)) event.preventDefault();
    };
    const onRejection = (event: PromiseRejectionEvent) => {
      if (this.platformError(event.reason)) event.preventDefault();
    };
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    return () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    };
  }
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The view root's error options: every error the views raise goes to the toolkit hook, those a
 * route's boundary caught as well as those nothing caught.
 */
export function rootErrorOptions(hooks: ErrorHooks) {
  const toolkitError = (error: unknown, info: { componentStack?: string }) => {
    logger.error(`MainApp - ${errorText(error)}`);
    hooks.toolkitError(error, info.componentStack ?? null);
  };
  return { onUncaughtError: toolkitError, onCaughtError: toolkitError, onRecoverableError: toolkitError };
}
