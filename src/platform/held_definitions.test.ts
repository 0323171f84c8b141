/*
 * Exercises holdDefinitions against fake registries, with no DOM. A counter stands in for the
 * browser's tasks: the injected nextTask only raises it, and the fake registry stamps each
 * definition with its current value, so the log shows both order and grouping. The first case uses
 * a registry whose methods sit on its prototype, the second one whose methods are own properties,
 * because giving them back differs between the two.
 */
import { describe, expect, it } from 'vitest';
import { holdDefinitions } from './held_definitions';

class FakeRegistry {
  readonly defined = new Map<string, CustomElementConstructor>();
  /** Each definition, with the task it was made in. */
  readonly log: string[] = [];
  task = 0;
  define(name: string, constructor: CustomElementConstructor) {
    if (this.defined.has(name)) throw new DOMException(`"${name}" has already been defined`, 'NotSupportedError');
    this.defined.set(name, constructor);
    this.log.push(`${this.task}:${name}`);
  }
  get(name: string) {
    return this.defined.get(name);
  }
}

/**
 * Each call makes a new class, so no two names share a constructor.
 */
const element = () => class extends (Object as unknown as CustomElementConstructor) {};

/** Stencil's way: an element and the ones it draws, each defined only if not yet defined. */
const defineWith = (registry: Pick<CustomElementRegistry, 'define' | 'get'>, ...names: string[]) => {
  for (const name of names) if (!registry.get(name)) registry.define(name, element());
};

describe('held custom-element definitions', () => {
  it('defines nothing while held, then the shown elements a task each in order, and the rest in one more task', async () => {
    const registry = new FakeRegistry();
    registry.define('app-early', element());
    const shown = new Set(['ion-toolbar', 'ion-button', 'ion-ripple-effect']);
    const held = holdDefinitions(registry as unknown as CustomElementRegistry, (name) => shown.has(name), async () => {
      registry.task++;
    });
    defineWith(registry, 'ion-toolbar');
    defineWith(registry, 'ion-button', 'ion-ripple-effect');
    // ion-ripple-effect is already held here, so the replaced get answers it and only the other
    // two are added.
    defineWith(registry, 'ion-back-button', 'ion-ripple-effect', 'ion-icon');
    defineWith(registry, 'ion-alert');
    // Stencil sees the held element as defined and asks once; a second definition is refused as the registry would.
    expect(registry.get('ion-ripple-effect')).toBeDefined();
    expect(() => registry.define('ion-toolbar', element())).toThrow(DOMException);
    expect(() => registry.define('app-early', element())).toThrow(DOMException);
    expect(registry.log).toEqual(['0:app-early']);

    await held.defineInSteps();
    // The three shown names take tasks 1 to 3; the other three share task 4, in the order they
    // were asked for.
    expect(registry.log).toEqual(['0:app-early', '1:ion-toolbar', '2:ion-button', '3:ion-ripple-effect', '4:ion-back-button', '4:ion-icon', '4:ion-alert']);
    // The registry's own methods are back: a definition is made at once.
    registry.define('ion-badge', element());
    expect(registry.log.at(-1)).toBe('4:ion-badge');
    // The hold's own property must be deleted, not overwritten, so that the prototype's method
    // shows through again.
    expect(Object.hasOwn(registry, 'define')).toBe(false);
    // A second call returns at once: the log keeps its eight lines, one early, six held and
    // ion-badge.
    await held.defineInSteps();
    expect(registry.log).toHaveLength(8);
  });

  it('gives back a registry whose methods are its own properties, and needs no task when nothing was held', async () => {
    const calls: string[] = [];
    const registry = { define: (name: string) => void calls.push(name), get: () => undefined };
    const { define } = registry;
    let tasks = 0;
    const held = holdDefinitions(registry as unknown as CustomElementRegistry, () => false, async () => void tasks++);
    expect(registry.define).not.toBe(define);
    await held.defineInSteps();
    expect(registry.define).toBe(define);
    expect(tasks).toBe(0);
    expect(calls).toEqual([]);
  });
});
