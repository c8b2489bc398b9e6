// `HttpsValidator`: warns when the viewer is embedded in a page served over plain http, and reports it
// to the error service with the embedding page's origin only (its full address may carry private data).

import { ERROR_REPORT_PATH, postForm } from '../start/error-report.js';
import type { ShellWidgetData } from './shell-types.js';

export const INSECURE_MESSAGE =
  'It looks like you are trying to load the Mirovex Kalvo on an insecure (http://) site. Try reloading the page as https:// or contact your website administrator.';

/**
 * Both switches count as on when left out; turning them off silences the report or the warning
 * without changing the result of `validate`.
 */
export interface ValidateOptions {
  post?: boolean;
  console?: boolean;
}

export interface HttpsValidator {
  getMessage(): string;
  validate(options?: ValidateOptions): boolean;
}

export interface ValidatorPage {
  fetch?: typeof fetch;
  console: Pick<Console, 'warn'>;
}

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return address.split(/[/?#]/, 3).slice(0, 3).join('/');
  }
}

export function postErrorReport(page: ValidatorPage, fields: Record<string, string>): void {
  postForm(page, ERROR_REPORT_PATH, fields);
}

/**
 * `validate` returns true when there is nothing to warn about, including pages that are not
 * embedded or whose parent address is unknown. `localContent` is asked on each call, so a later
 * change counts.
 */
export function createHttpsValidator(page: ValidatorPage, data: ShellWidgetData, localContent: () => boolean): HttpsValidator {
  return {
    getMessage: () => INSECURE_MESSAGE,
    validate(options = {}) {
      const { post = true, console: log = true } = options;
      if (localContent()) return true;
      const address = data.embedded ? data.parentUrl?.full : '';
      if (!address) return true;
      const colon = address.indexOf(':');
      // The whole scheme is compared, so 'https' and 'httpx' both pass as valid; only exactly
      // 'http' goes on to the report.
      if (colon < 0 || address.slice(0, colon) !== 'http') return true;
      if (post) {
        postErrorReport(page, {
          category: 'WIDGET_INSECURE_HTTP',
          message: 'Invalid protocol [HTTP] for hosting site: ' + originOf(address),
        });
      }
      if (log) page.console.warn(INSECURE_MESSAGE);
      return false;
    },
  };
}
