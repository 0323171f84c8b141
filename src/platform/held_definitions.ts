/**
 * Custom-element definitions held back while a module evaluates, then made a few per task.
 *
 * Defining an element upgrades every instance of it already in the document, and Stencil renders
 * each upgraded instance in a microtask of that same task. Ionic's React module defines all its
 * elements as it evaluates, so with the prerendered first screen's Ionic elements in the document,
 * its evaluation and their renders made one long task. Held, the module evaluates alone; then each
 * element with instances in the document is defined in a task of its own, in the order the module
 * asked for them, and the elements without instances all together in one more task.
 */

type Registry = Pick<CustomElementRegistry, 'define' | 'get'>;

interface HeldDefinition {
  name: string;
  constructor: CustomElementConstructor;
  options: ElementDefinitionOptions | undefined;
}

export interface HeldDefinitions {
  /** Ends the hold and makes the held definitions, yielding to the browser between steps. */
  defineInSteps(): Promise<void>;
}

/**
 * Holds the definitions asked of `registry` until `defineInSteps`. While held, `get` answers a
 * held element's constructor, so code that defines an element only if it is not yet defined (as
 * Stencil's does) asks for each once.
 */
export function holdDefinitions(
  registry: Registry = customElements,
  isInDocument: (name: string) => boolean = (name) => document.querySelector(name) != null,
  nextTask: () => Promise<void> = yieldToBrowser,
): HeldDefinitions {
  const define = registry.define.bind(registry);
  const get = registry.get.bind(registry);
  const restore = [replace(registry, 'define'), replace(registry, 'get')];
  const held = new Map<string, HeldDefinition>();
  registry.define = (name, constructor, options) => {
    if (held.has(name) || get(name)) throw new DOMException(`"${name}" has already been defined`, 'NotSupportedError');
    held.set(name, { name, constructor, options });
  };
  registry.get = (name) => held.get(name)?.constructor ?? get(name);
  let released = false;
  return {
    async defineInSteps() {
      if (released) return;
      released = true;
      for (const undo of restore) undo();
      const definitions = [...held.values()];
      const shown = definitions.filter(({ name }) => isInDocument(name));
      const rest = definitions.filter((definition) => !shown.includes(definition));
      for (const { name, constructor, options } of shown) {
        await nextTask();
        define(name, constructor, options);
      }
      if (!rest.length) return;
      await nextTask();
      for (const { name, constructor, options } of rest) define(name, constructor, options);
    },
  };
}

/** Answers the function that puts `object[key]` back as it was, an own property or the prototype's. */
function replace(object: object, key: string): () => void {
  const own = Object.getOwnPropertyDescriptor(object, key);
  return () => {
    if (own) Object.defineProperty(object, key, own);
    else delete (object as Record<string, unknown>)[key];
  };
}

/** A task boundary without the 4 ms a nested zero timer waits: the browser may paint and take input first. */
export function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
