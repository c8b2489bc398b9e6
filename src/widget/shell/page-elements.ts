// Small page-element behaviours of the shell: the module-error box, the insecure-page warning, markup
// bound from the scope, the logo link and the break-point expression.

import { h } from '../../controls/runtime/dom-builder.js';
import { setShown } from '../../controls/runtime/element-events.js';
import type { ControlDefinition } from '../../controls/runtime/mounter.js';
import { setSanitizedHtml } from '../../controls/runtime/sanitized-html.js';
import { scopeValue, type Scope } from '../../controls/runtime/scope.js';
import type { HttpsValidator } from './https-validator.js';
import type { ShellContext } from './shell-types.js';

export const MODULE_ERROR_TEXT = "Sorry, it looks like the module you're looking for was not found.";
export const WARNING_DELAY_MS = 250;

/** The plain evaluator: a dotted path of own values in the scope ("widgetData.content.title"). */
export function evaluatePath(expression: string, scope: Scope): unknown {
  let value: unknown = scope;
  for (const name of expression.trim().split('.')) {
    if (value === null || typeof value !== 'object') return undefined;
    value = value === scope ? scopeValue(scope, name) : Object.hasOwn(value, name) ? scopeValue(value as Scope, name) : undefined;
  }
  return value;
}

/** The module-error box: shown from the first "net.error" of the asset service on. */
export function moduleErrorControl(shell: ShellContext): ControlDefinition {
  return {
    name: 'moduleError',
    kind: 'element',
    setup({ element }) {
      element.replaceChildren(h('div', { class: 'module-error-box' }, h('div', { class: 'module-error-logo' }), h('p', {}, MODULE_ERROR_TEXT)));
      setShown(element, false);
      let shown = false;
      shell.engine?.events.on('net.error', () => {
        if (shown) return;
        shown = true;
        shell.runtime.hub.apply(() => setShown(element, true));
      });
    },
  };
}

/** The insecure-page warning, as an element or an attribute: shown 250 ms after start when invalid. */
export function httpsValidationControls(shell: ShellContext, validator: HttpsValidator): ControlDefinition[] {
  const setup: ControlDefinition['setup'] = ({ element, signal }) => {
    setShown(element, false);
    if (shell.localContent()) return;
    if (!element.hasChildNodes()) element.append(h('span', { class: 'close' }, 'x'), h('span', { class: 'message' }, validator.getMessage()));
    const valid = validator.validate();
    const timer = shell.window.setTimeout(() => !valid && shell.runtime.hub.apply(() => setShown(element, true)), WARNING_DELAY_MS);
    signal.addEventListener('abort', () => shell.window.clearTimeout(timer));
    element.addEventListener('click', () => shell.runtime.hub.apply(() => setShown(element, false)), { signal });
  };
  return [
    { name: 'httpsValidation', kind: 'element', setup },
    { name: 'httpsValidation', kind: 'attribute', setup },
  ];
}

/** Markup from the scope, always through the one sanitising helper. */
export function bindTrustedHtmlControl(shell: ShellContext): ControlDefinition {
  return {
    name: 'bindTrustedHtml',
    kind: 'attribute',
    setup({ element, value, scope, signal }) {
      const expression = value ?? '';
      const off = shell.runtime.hub.watch(
        () => shell.evaluate(expression, scope),
        (markup) => setSanitizedHtml(element, markup ?? ''),
      );
      signal.addEventListener('abort', off);
    },
  };
}

/** The logo link: "ui-qk" hides it, unlinks it or adds a style class. Set up before its other behaviours. */
export function uiQkControl(shell: ShellContext): ControlDefinition {
  return {
    name: 'uiQk',
    kind: 'attribute',
    setup({ element }) {
      const params = shell.params;
      if (params['ui-qk'] === 'false') setShown(element, false);
      if (params['ui-qk'] === 'no-link' || params['ui-qk.link'] === 'false') {
        element.removeAttribute('href');
        element.removeAttribute('target');
        element.removeAttribute('ga-event');
      }
      const extra = params['ui-qk.class'];
      if (extra) element.classList.add(...extra.split(/\s+/).filter(Boolean));
    },
  };
}

/** Sets the scope value `breakpoint` on every break-point broadcast and evaluates the attribute's expression. */
export function windowBreakpointControl(shell: ShellContext): ControlDefinition {
  return {
    name: 'windowBreakpoint',
    kind: 'attribute',
    setup({ value, provideScope, signal }) {
      const scope = provideScope();
      shell.runtime.bus.on(
        'window.breakpoint',
        (breakpoint) => {
          scope.breakpoint = breakpoint;
          if (value) shell.evaluate(value, scope);
        },
        signal,
      );
    },
  };
}
