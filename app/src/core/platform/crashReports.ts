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

/**
 * Holds the first reports of a run until the real reporter is attached (it is loaded after the first
 * screen, so the sign-in path does not carry it), then hands everything on.
 */
export class BufferedCrashReporter implements CrashReporter {
  private readonly pending: unknown[] = [];
  private target: CrashReporter | null = null;

  recordFatal(error: unknown): void {
    if (this.target) this.target.recordFatal(error);
    else if (this.pending.length < 10) this.pending.push(error);
  }

  attach(target: CrashReporter): void {
    this.target = target;
    for (const error of this.pending.splice(0)) target.recordFatal(error);
  }
}

/** Loads the network reporter once the first screen is up and the page is idle, then attaches it. */
export function attachCrashReporterLater(
  buffered: BufferedCrashReporter,
  options: { url: string; edition: string },
): void {
  const load = () =>
    void import('./httpCrashReporter')
      .then((module) => buffered.attach(new module.HttpCrashReporter(options)))
      .catch(() => setTimeout(load, 30_000));
  const whenIdle = () => {
    const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => void })
      .requestIdleCallback;
    if (idle) idle(load, { timeout: 5000 });
    else setTimeout(load, 1500);
  };
  if (typeof document === 'undefined' || document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
