import type { CrashReporter } from './crashReports';

export const MAX_REPORTS_PER_MINUTE = 10;
export const MAX_REPORT_BYTES = 64 * 1024;

type Options = {
  /** Where reports go; no session token is ever sent with them. */
  url: string;
  edition: string;
  fetch?: typeof fetch;
  now?: () => number;
};

/** Sends each uncaught error to the platform's crash-report endpoint, at most 10 a minute. */
export class HttpCrashReporter implements CrashReporter {
  private readonly sentAt: number[] = [];

  constructor(private readonly options: Options) {}

  recordFatal(error: unknown): void {
    const now = (this.options.now ?? Date.now)();
    while (this.sentAt.length > 0 && now - (this.sentAt[0] as number) >= 60_000) this.sentAt.shift();
    if (this.sentAt.length >= MAX_REPORTS_PER_MINUTE) return;
    this.sentAt.push(now);
    const body = JSON.stringify(crashReport(error, this.options.edition));
    const doFetch = this.options.fetch ?? fetch;
    void doFetch(this.options.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      keepalive: body.length < 60_000,
      credentials: 'omit',
    }).catch(() => undefined);
  }
}

/** The report of one error: its message and stack, where the app was, cut to 64 KB. */
export function crashReport(error: unknown, edition: string) {
  const message = error instanceof Error ? `${error.name}: ${error.message}` : safeString(error);
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  const where = typeof location !== 'undefined' ? location.origin + location.pathname : '';
  const agent = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  const report = {
    edition,
    message: message.slice(0, 4000),
    stack,
    url: where,
    user_agent: agent.slice(0, 400),
  };
  const overBy = new TextEncoder().encode(JSON.stringify(report)).length - MAX_REPORT_BYTES;
  if (overBy > 0) report.stack = report.stack.slice(0, Math.max(0, report.stack.length - overBy - 16));
  return report;
}

function safeString(value: unknown): string {
  try {
    return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
  } catch {
    return String(value);
  }
}
