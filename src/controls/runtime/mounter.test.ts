// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from './dom-builder.js';
import { markupName, Mounter, type MountContext } from './mounter.js';
import { createRootScope } from './scope.js';

describe('Mounter', () => {
  let root: HTMLElement;
  beforeEach(() => {
    document.body.innerHTML = '';
    root = h('div');
    // The root has to hang in the page, because one test mounts `document`: `mount` then starts at
    // the html element and reaches this root by descending through the body.
    document.body.appendChild(root);
  });

  it.each([
    ['kalvoObjectTree', 'kalvo-object-tree'],
    ['toggleButton', 'toggle-button'],
    ['kalvoXray', 'kalvo-xray'],
    ['show', 'show'],
  ])('%s is written %s in markup', (name, markup) => {
    // A dash goes between a lower-case letter or digit and the capital after it, then everything
    // is lower-cased; `show` has no such pair and comes back unchanged.
    expect(markupName(name)).toBe(markup);
  });

  it('sets up element and attribute controls, parents first, and mounts what a setup builds', () => {
    const rootScope = createRootScope();
    const mounter = new Mounter(rootScope);
    const order: string[] = [];
    mounter.define({
      name: 'kalvoPanel',
      kind: 'element',
      setup(ctx) {
        order.push('panel');
        // The scope is stored for the panel element itself, so the button built next finds it when
        // `scopeOf` walks up from the button through its parents.
        ctx.provideScope().config = { model: true };
        // Nothing mounts this button here. The mounter reads an element's children after its
        // setups have run, so the button is visited in the same `mount` call.
        ctx.element.appendChild(h('button', { attrs: { 'toggle-button': 'config' } }));
      },
    });
    const seen: Array<{ value: string | null; config: unknown }> = [];
    mounter.define({
      name: 'toggleButton',
      kind: 'attribute',
      setup(ctx) {
        order.push('toggle ' + ctx.value);
        seen.push({ value: ctx.value, config: ctx.scope[ctx.value ?? ''] });
      },
    });
    // Stands beside the panel, not inside it, so its walk up the parents finds no provided scope
    // and ends at the root scope, where `config` is undefined.
    root.appendChild(h('button', { attrs: { 'toggle-button': 'outside' } }));
    root.appendChild(document.createElement('kalvo-panel'));
    mounter.mount(document);
    expect(order).toEqual(['toggle outside', 'panel', 'toggle config']);
    expect(seen[1]).toEqual({ value: 'config', config: { model: true } });
    expect(seen[0].config).toBeUndefined();
    // A second mount over the same elements finds each control's key already recorded and returns
    // before its setup, so the order list stays at three entries.
    mounter.mount(root);
    expect(order).toHaveLength(3);
  });

  it('a scope inherits from its parent and the root scope reaches nothing of Object', () => {
    const rootScope = createRootScope();
    rootScope.shared = 'from root';
    const mounter = new Mounter(rootScope);
    let scope: MountContext['scope'] | undefined;
    mounter.define({ name: 'probe', kind: 'attribute', setup: (ctx) => void (scope = ctx.scope) });
    root.appendChild(h('span', { attrs: { probe: '' } }));
    mounter.mount(root);
    expect(scope?.shared).toBe('from root');
    // A scope backed by an ordinary object would answer these two names with functions inherited
    // from Object, and a control looking up a name from markup could receive them.
    expect(scope?.constructor).toBeUndefined();
    expect(scope?.toString).toBeUndefined();
  });

  it('unmount aborts the controls of a subtree, which can then be mounted again', () => {
    const mounter = new Mounter(createRootScope());
    const clicks = vi.fn();
    let setups = 0;
    mounter.define({
      name: 'clicker',
      kind: 'attribute',
      setup(ctx) {
        setups++;
        // The listener is tied to the control's signal, so `unmount` releases it by aborting and
        // the setup needs no removal code.
        ctx.element.addEventListener('click', clicks, { signal: ctx.signal });
      },
    });
    const button = h('button', { attrs: { clicker: '' } });
    root.appendChild(button);
    mounter.mount(root);
    button.click();
    mounter.unmount(root);
    button.click();
    expect(clicks).toHaveBeenCalledTimes(1);
    // Unmounting also deleted the element's record of mounted controls; without that, this mount
    // would skip the button and `setups` would stay at 1.
    mounter.mount(root);
    expect(setups).toBe(2);
  });

  it('a failing setup is logged and the other controls still mount', () => {
    const log = { error: vi.fn() };
    const mounter = new Mounter(createRootScope(), log);
    const good = vi.fn();
    mounter.define({ name: 'broken', kind: 'attribute', setup: () => {
      throw new Error('no');
    } });
    mounter.define({ name: 'good', kind: 'attribute', setup: good });
    // Setups run in the order of definition, so `broken` throws before `good` gets its turn on the
    // same element.
    root.appendChild(h('i', { attrs: { broken: '', good: '' } }));
    mounter.mount(root);
    expect(good).toHaveBeenCalledTimes(1);
    expect(log.error).toHaveBeenCalledWith('kalvoUI.mount', 'broken: Error: no');
  });

  it('refuses a second control of the same kind and name', () => {
    const mounter = new Mounter(createRootScope());
    mounter.define({ name: 'one', kind: 'element', setup: () => undefined });
    mounter.define({ name: 'one', kind: 'attribute', setup: () => undefined });
    // Kind and name are compared together: the element and the attribute called `one` coexist, and
    // the third definition throws before it is added.
    expect(() => mounter.define({ name: 'one', kind: 'element', setup: () => undefined })).toThrow("ID clash: 'one'");
  });
});

describe('h', () => {
  it('puts texts in as text, sets classes, attributes and styles', () => {
    const element = h(
      'a',
      { class: 'collection-item  on', attrs: { title: '<b>x</b>', hidden: false, disabled: true }, style: { left: '4px' } },
      '<img src=x onerror=alert(1)>',
      [h('i'), null, 3],
    );
    expect(element.className).toBe('collection-item on');
    expect(element.getAttribute('title')).toBe('<b>x</b>');
    // False must leave the attribute out altogether, since `hidden="false"` would still hide the
    // element in a browser.
    expect(element.hasAttribute('hidden')).toBe(false);
    expect(element.getAttribute('disabled')).toBe('');
    expect(element.style.getPropertyValue('left')).toBe('4px');
    expect(element.querySelector('img')).toBeNull();
    // The markup string became one text node, the empty `i` adds no text, null is skipped and the
    // number 3 is written as text.
    expect(element.textContent).toBe('<img src=x onerror=alert(1)>3');
  });
});
