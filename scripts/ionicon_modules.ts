import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const PREFIX = 'virtual:ionicon/';
const ICONS_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/**
 * Every ionicons icon the app imports becomes a module of its own, so that each chunk carries only
 * the icons its own code draws: ionicons ships all its icons in one module, which the bundler
 * cannot split, and would put every icon any screen uses into the start-up chunk.
 */
export function ioniconModules(): Plugin {
  let icons: Map<string, string> | undefined;
  const iconSource = (name: string): string => {
    icons ??= readIcons();
    const value = icons.get(name);
    if (value == null) throw new Error(`ionicons has no icon "${name}"`);
    return value;
  };
  return {
    name: 'ionicon-modules',
    // Chunks exist only in a build; the development server and the unit tests load ionicons whole.
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.[jt]sx?$/.test(id) || !code.includes('ionicons/icons')) return;
      const rewritten = code.replace(ICONS_IMPORT, (_, names: string) =>
        names
          .split(',')
          .map((entry) => entry.trim())
          .filter(Boolean)
          .map((entry) => {
            const [imported, local = imported] = entry.split(/\s+as\s+/);
            return `import ${local} from '${PREFIX}${imported}';`;
          })
          .join(' '),
      );
      return rewritten === code ? undefined : { code: rewritten, map: null };
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return;
      return `export default ${iconSource(id.slice(PREFIX.length + 1))};`;
    },
  };
}

/** The icons of ionicons' module, by name, each as the source text of its string literal. */
function readIcons(): Map<string, string> {
  const commonJs = createRequire(import.meta.url).resolve('ionicons/icons');
  const source = readFileSync(join(dirname(commonJs), 'index.mjs'), 'utf8');
  return new Map([...source.matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)].map(([, name, value]) => [name!, value!]));
}
