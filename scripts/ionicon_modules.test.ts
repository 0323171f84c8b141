/*
 * Calls the plugin's transform, resolveId and load hooks directly, without running a build. Icon
 * data is compared with what the ionicons package itself exports.
 */
import { describe, expect, it } from 'vitest';
import * as ionicons from 'ionicons/icons';
import { ioniconModules } from './ionicon_modules';

type Hook = (this: unknown, ...args: string[]) => { code: string } | string | undefined | null;
const plugin = ioniconModules();
/**
 * The hooks get an empty object as `this`, which works as long as they use nothing of the
 * bundler's plugin context.
 */
const call = (hook: unknown, ...args: string[]) => (hook as Hook).call({}, ...args);

describe('ionicon modules', () => {
  it('turns a named import of ionicons into one module per icon, keeping local names', () => {
    const source = "import { a } from 'x';\nimport { chevronForward, search as find } from 'ionicons/icons';\nuse(chevronForward, find);";
    const result = call(plugin.transform, source, '/app/src/views/x.tsx') as { code: string };
    // Both new imports share the line of the old one, so the lines below keep their numbers.
    expect(result.code).toBe(
      "import { a } from 'x';\nimport chevronForward from 'virtual:ionicon/chevronForward'; import find from 'virtual:ionicon/search';\nuse(chevronForward, find);",
    );
    expect(call(plugin.transform, source, '/app/node_modules/lib/index.js')).toBeUndefined();
  });

  it('each icon module holds the same picture as ionicons, and an unknown name fails the build', () => {
    const id = call(plugin.resolveId, 'virtual:ionicon/chevronForward') as string;
    const code = call(plugin.load, id) as string;
    expect(JSON.parse(code.replace(/^export default /, '').replace(/;$/, ''))).toBe(ionicons.chevronForward);
    // resolveId accepts any name under the prefix; it is load that looks the icon up and throws.
    expect(() => call(plugin.load, call(plugin.resolveId, 'virtual:ionicon/noSuchIcon') as string)).toThrow('noSuchIcon');
  });
});
