// The engine error report: the first engine error after start-up is logged, posted to the service, or turns
// the page to the deployment's error page, as the settings say.

export interface ErrorReportSettings {
  post?: boolean;
  log?: boolean;
  redirect?: boolean;
}

interface EngineErrorReport {
  type?: unknown;
  name?: unknown;
  message?: unknown;
  log?: unknown;
  stack?: unknown;
  webglInfo?: unknown;
}

export interface ErrorReportPage {
  fetch?: (url: string, init: RequestInit) => Promise<unknown>;
  location: { replace(url: string): void };
  console: { error(...args: unknown[]): void };
}

export const ERROR_REPORT_PATH = '/ws/kalvo-error';
export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** Form encoding of a record's own fields, in field order. */
export function serializeRequest(record: Record<string, unknown>): string {
  return Object.keys(record)
    .map((name) => encodeURIComponent(name) + '=' + encodeURIComponent(String(record[name])))
    .join('&');
}

/** Posts a form to the service without waiting for or reading the answer; a failure is ignored. */
export function postForm(page: Pick<ErrorReportPage, 'fetch'>, path: string, record: Record<string, unknown>): void {
  const sent = page.fetch?.(path, { method: 'POST', headers: { 'Content-Type': FORM_TYPE }, body: serializeRequest(record) });
  if (sent) sent.then(undefined, () => undefined);
}

export function reportSettings(params: Record<string, string | undefined>, given: ErrorReportSettings = {}): Required<ErrorReportSettings> {
  if (params['no-error-redirect'] === 'true') return { post: false, log: true, redirect: false };
  return { post: true, log: false, redirect: false, ...given };
}

/** The deployment's error page; every part of the address is encoded. */
export function errorPageAddress(report: EngineErrorReport): string {
  return 'webgl-error.html?error=' + encodeURIComponent(String(report.name)) + '&message=' + encodeURIComponent('[' + String(report.type) + ']' + String(report.message));
}

export function handleError(
  events: { once(type: string, fn: (payload?: unknown) => void): void },
  page: ErrorReportPage,
  params: Record<string, string | undefined>,
  given?: ErrorReportSettings,
): void {
  const settings = reportSettings(params, given);
  events.once('error', (payload) => {
    const report = (payload ?? {}) as EngineErrorReport;
    if (settings.log) page.console.error(report);
    if (settings.post) {
      postForm(page, ERROR_REPORT_PATH, {
        category: report.name,
        log: JSON.stringify({ log: report.log, stack: report.stack, webglInfo: report.webglInfo }),
        message: report.message,
      });
    }
    if (settings.redirect) page.location.replace(errorPageAddress(report));
  });
}
