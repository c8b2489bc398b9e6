// Finds the controls in the page by their element and attribute names (the page's markup contract,
// written in dash form: `kalvoObjectTree` is the element <kalvo-object-tree>, `toggleButton` the
// attribute toggle-button) and calls their setup functions, parents before children, so that the
// content a control builds into its element is mounted in turn.

import { createChildScope, type Scope } from './scope.js';

export type ControlKind = 'element' | 'attribute';

export interface MountContext {
  element: HTMLElement;
  /** The attribute's value for an attribute control; null for an element control. */
  value: string | null;
  /** The nearest scope provided by this element or an ancestor, else the root scope. */
  readonly scope: Scope;
  /** Aborts when the control is unmounted: listeners added with it are released together. */
  signal: AbortSignal;
  /** Gives this element and its subtree a child scope of the current one, and returns it. */
  provideScope(): Scope;
}

export interface ControlDefinition {
  /** The name in lower camel case, as controls are named in code. */
  name: string;
  kind: ControlKind;
  setup(context: MountContext): void;
}

export interface MountLog {
  error(...args: unknown[]): void;
}

/** kalvoObjectTree gives kalvo-object-tree. */
export function markupName(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

interface Registered {
  definition: ControlDefinition;
  /** The name as the markup writes it. */
  markup: string;
}

export class Mounter {
  private definitions: Registered[] = [];
  private mounted = new WeakMap<Element, Map<string, AbortController>>();
  private scopes = new WeakMap<Element, Scope>();

  constructor(
    private readonly rootScope: Scope,
    private readonly log: MountLog = console,
  ) {}

  /** Registers a control; a second control of the same kind and name throws, as an id clash. */
  define(definition: ControlDefinition): void {
    if (this.definitions.some(({ definition: d }) => d.kind === definition.kind && d.name === definition.name)) {
      throw new Error("ID clash: '" + definition.name + "'");
    }
    this.definitions.push({ definition, markup: markupName(definition.name) });
  }

  /** Sets up every control found in the subtree (the root included) that is not mounted yet. */
  mount(root: ParentNode): void {
    if (isElement(root)) this.visit(root);
    else for (const child of Array.from(root.children)) this.visit(child);
  }

  /** Releases the controls of the subtree: their signals abort and they may be mounted again. */
  unmount(root: ParentNode): void {
    const elements = Array.from(root.querySelectorAll('*'));
    if (isElement(root)) elements.unshift(root);
    for (const element of elements) {
      const controls = this.mounted.get(element);
      if (!controls) continue;
      this.mounted.delete(element);
      this.scopes.delete(element);
      for (const controller of controls.values()) controller.abort();
    }
  }

  /** The scope that controls on this element see. */
  scopeOf(element: Element): Scope {
    for (let at: Element | null = element; at; at = at.parentElement) {
      const scope = this.scopes.get(at);
      if (scope) return scope;
    }
    return this.rootScope;
  }

  private visit(element: Element): void {
    for (const registered of this.definitions) {
      if (matches(registered, element)) this.setUp(registered, element as HTMLElement);
    }
    // Children are read after the setups, which may have built them.
    for (const child of Array.from(element.children)) this.visit(child);
  }

  private setUp({ definition, markup }: Registered, element: HTMLElement): void {
    const key = definition.kind + ':' + definition.name;
    let controls = this.mounted.get(element);
    if (controls?.has(key)) return;
    if (!controls) this.mounted.set(element, (controls = new Map()));
    const controller = new AbortController();
    controls.set(key, controller);
    const value = definition.kind === 'attribute' ? element.getAttribute(markup) : null;
    const context = this.context(element, value, controller.signal);
    try {
      definition.setup(context);
    } catch (e) {
      this.log.error('kalvoUI.mount', definition.name + ': ' + String(e));
    }
  }

  private context(element: HTMLElement, value: string | null, signal: AbortSignal): MountContext {
    const mounter = this;
    return {
      element,
      value,
      get scope() {
        return mounter.scopeOf(element);
      },
      signal,
      provideScope() {
        const scope = createChildScope(mounter.scopeOf(element));
        mounter.scopes.set(element, scope);
        return scope;
      },
    };
  }
}

function matches({ definition, markup }: Registered, element: Element): boolean {
  return definition.kind === 'element' ? element.localName === markup : element.hasAttribute(markup);
}

function isElement(node: ParentNode): node is Element {
  return (node as Node).nodeType === 1;
}
