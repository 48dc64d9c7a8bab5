import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import globals from 'globals';

/** One `no-restricted-imports` block per layer: its files may not import the folders above it. */
function layerRules(layers) {
  return layers.map(({ files, ignores = [], above, also = [] }) => ({
    files,
    ignores: [...ignores, '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: `^(\\.\\./)+(${above.join('|')})/`, message: 'Imports point down the layers (docs/architecture.md).' },
            ...also.map((regex) => ({ regex, message: 'Imports point down the layers (docs/architecture.md).' })),
          ],
        },
      ],
    },
  }));
}

export default tseslint.config(
  { ignores: ['dist', 'dist-test', 'android', 'node_modules', 'tools/node', 'coverage', 'e2e/out'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'jsx-a11y': jsxA11y },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.flatConfigs.recommended.rules,
    },
  },
  {
    files: ['demo/**/*.ts', 'e2e/**/*.ts', 'live/**/*.ts', 'tools/**/*.{js,mjs,ts}', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // A promise nobody awaits or catches loses its failure: say `void` where that is meant.
    files: ['src/**/*.{ts,tsx}', 'e2e/**/*.ts', 'demo/**/*.ts', 'tools/**/*.ts'],
    languageOptions: { parserOptions: { project: ['./tsconfig.json', './tsconfig.node.json'], tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            // node:test reports its suites' and tests' failures itself.
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite', 'before', 'after', 'beforeEach', 'afterEach'] },
            // A synchronous act has done its work when it returns.
            { from: 'package', package: '@testing-library/react', name: 'act' },
            { from: 'package', package: 'react', name: 'act' },
          ],
        },
      ],
    },
  },
  // Layers point down: platform, ionic, base, i18n and theme at the bottom;
  // then services, api, widgets, screens and the app frame on top.
  // app_links, which routes to screens with the client, sits above api.
  // Tests may reach across, since they put the layers together.
  ...layerRules([
    { files: ['src/platform/**', 'src/ionic/**', 'src/base/**', 'src/i18n/**', 'src/theme/**', 'src/config.ts'], above: ['api', 'services', 'widgets', 'screens', 'app', 'gallery'] },
    { files: ['src/services/**'], ignores: ['src/services/app_links.ts'], above: ['api', 'widgets', 'screens', 'app', 'gallery'], also: ['^\\./app_links\\.ts$'] },
    { files: ['src/api/**'], above: ['widgets', 'screens', 'app', 'gallery'], also: ['^(\\.\\./)+services/app_links\\.ts$'] },
    { files: ['src/services/app_links.ts', 'src/widgets/**'], above: ['screens', 'app', 'gallery'] },
    { files: ['src/screens/**'], above: ['app', 'gallery'] },
  ]),
  {
    // Service HTML reaches the page only through SafeHtml, which sanitises it.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/widgets/safe_html.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Render service HTML with SafeHtml.' },
        { selector: "MemberExpression[property.name=/^(innerHTML|outerHTML)$/][parent.type='AssignmentExpression']", message: 'Render service HTML with SafeHtml.' },
        { selector: "CallExpression[callee.property.name='insertAdjacentHTML']", message: 'Render service HTML with SafeHtml.' },
      ],
    },
  },
);
