// The lint of `npm test`: language and hooks rules, no import cycles, and the app's layers.
import { readdirSync } from 'node:fs';
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

// The layers of the app, lowest first. A module may import its own layer and those below it:
//   platform/ ← api/, state/, util/ ← views/ ← pages/ ← app.tsx, main.tsx
// config.ts (the build-time settings) is under everything; models.ts and the theme modules are
// shared values beside api/, state/ and util/; the route registry and the dev hooks sit with app.tsx.
const LAYERS = [
  ['config.ts', 'build_defines.d.ts'],
  ['platform'],
  ['api', 'state', 'util', 'models.ts', 'theme.ts', 'theme_color.ts', 'theme_palette.ts', 'theme_mode.ts', 'theme_scheme.ts', 'theme_tonal.generated.ts', 'theme_tonal_source.ts'],
  ['views'],
  ['pages'],
  ['app.tsx', 'main.tsx', 'app_routes.tsx', 'app_screens.ts', 'dev_hooks.ts', 'first_screen.tsx'],
];

const src = (name) => `src/${name}`;
const srcEntries = readdirSync(new URL('./src/', import.meta.url)).filter((name) => !/\.(test|fuzz\.test)\.tsx?$|\.css$/.test(name));
const unplaced = srcEntries.filter((name) => !LAYERS.flat().includes(name));
if (unplaced.length > 0) throw new Error(`eslint.config.js: give these a layer: ${unplaced.join(', ')}`);

function layerZones() {
  return LAYERS.slice(0, -1).map((layer, i) => ({
    target: layer.map(src),
    from: LAYERS.slice(i + 1).flat().map(src),
    message: ` ${layer.join(', ')} may import only its own layer and those below it.`,
  }));
}

// Screens never import one another: they are opened through the route registry (`LinkTargets`)
// or a callback. The shell holds the five tab pages; a screen's state modules are part of it.
const TAB_PAGES = ['today_page.tsx', 'banshi_page.tsx', 'lanfan_page.tsx', 'living_page.tsx', 'info_page.tsx'];
const pageFiles = readdirSync(new URL('./src/pages/', import.meta.url)).filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name));
const isScreen = (name) => /_pages?\.tsx$/.test(name) || name === 'home_shell.tsx';
const screens = pageFiles.filter(isScreen);

function screenZones() {
  const message = ' A screen opens another through the route registry (`LinkTargets`) or a callback it is given.';
  const zones = screens.map((screen) => ({
    target: `src/pages/${screen}`,
    from: screens.filter((other) => other !== screen && !(screen === 'home_shell.tsx' && TAB_PAGES.includes(other))).map((other) => `src/pages/${other}`),
    message,
  }));
  const stateModules = pageFiles.filter((name) => !isScreen(name));
  if (stateModules.length > 0) zones.push({ target: stateModules.map((name) => `src/pages/${name}`), from: screens.map((s) => `src/pages/${s}`), message });
  return zones;
}

export default tseslint.config(
  // What .gitignore leaves out, and the generated colour tables.
  { ignores: ['node_modules/**', 'dist/**', 'dist-test/**', 'test-results/**', '.bench/**', '.dbg/**', 'service/data/**', '**/*.generated.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,mts}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.mts', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx', '.mts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      // Type-aware checks that pay for themselves: an async result nobody waits for, or one handed
      // where a plain callback is expected, is a fault to be made explicit with `void`.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      'import-x/no-cycle': 'error',
      'import-x/no-self-import': 'error',
      // Every package imported is declared in package.json; the app and the service use only the
      // dependencies, tests, scripts and build configuration also the devDependencies.
      'import-x/no-extraneous-dependencies': [
        'error',
        {
          devDependencies: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'scripts/**', '*.config.ts', '*.config.js'],
          optionalDependencies: false,
          peerDependencies: false,
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      // `useStarted` takes a factory and its dependencies, like `useMemo`.
      'react-hooks/exhaustive-deps': ['error', { additionalHooks: '^useStarted$' }],
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones(), ...screenZones()] }],
    },
  },
  {
    // The records are classes whose read-only fields are declared by an interface of the same
    // name and set by `Object.assign`: the merging is the point, and the interfaces add nothing.
    files: ['src/models.ts'],
    rules: { '@typescript-eslint/no-unsafe-declaration-merging': 'off', '@typescript-eslint/no-empty-object-type': 'off' },
  },
  {
    // Node scripts; the bench scripts also hand functions to the browser page.
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.js', '.mjs', '.json'] })] },
    rules: {
      'import-x/no-extraneous-dependencies': ['error', { devDependencies: ['scripts/**', 'e2e/**', '*.config.js'], optionalDependencies: false, peerDependencies: false }],
    },
  },
);
