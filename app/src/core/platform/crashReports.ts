/** The crash-reporting service. Reports carry the error and its stack; never a token or a request. */
export type CrashReporter = {
  recordFatal(error: unknown): void;
};

/** Keeps reports for the run; there is no outside service in this build. */
export class MemoryCrashReporter implements CrashReporter {
  readonly reports: unknown[] = [];

  recordFatal(error: unknown): void {
    this.reports.push(error);
  }
}

/** Uncaught errors and rejections go to the reporter; rejections are then counted as handled. */
export function connectCrashReporting(reporter: CrashReporter, target: Window = window): void {
  target.addEventListener('error', (event) => {
    console.error(event.error ?? event.message);
    reporter.recordFatal(event.error ?? event.message);
  });
  target.addEventListener('unhandledrejection', (event) => {
    console.error(event.reason);
    reporter.recordFatal(event.reason);
    event.preventDefault();
  });
}
