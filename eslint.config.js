// One lint for the whole house: TypeScript and Vue rules, no import cycles, and the three sides kept
// apart: domain/ (what both share) imports neither src/ (the phone) nor server/ (the stand-in), and
// those two never import each other. `npm run lint -- --fix` fixes what can be fixed.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

const SIDES = [
  { target: './domain', from: ['./src', './server'], message: 'domain/ is shared by both sides and imports neither.' },
  { target: './src', from: './server', message: 'The phone talks to the stand-in only through requests.' },
  { target: './server', from: './src', message: 'The stand-in shares facts with the phone through domain/ only.' },
  {
    target: './src/shell/ui',
    from: ['./src/workflow', './src/tasks', './src/attendance', './src/schedule', './src/messages', './src/contacts', './src/signin'],
    message: "The screens' toolkit is imported by the features and imports none of them.",
  },
];

export default tseslint.config(
  { ignores: ['dist/', 'android/', 'ios/', 'node_modules/', 'test-results/', 'playwright-report/', 'data/', '.tmp/', 'dev-dist/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
      // also read by the cycle rule when it opens a .vue file from a .ts one
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.mjs', '.js', '.d.mts', '.json'] })],
      'import-x/extensions': ['.ts', '.vue', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.mts'], 'vue-eslint-parser': ['.vue'] },
    },
    rules: {
      // a leading "_" names what is left out on purpose (a rest's dropped keys, an unused argument)
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // a destructuring with one name reassigned stays one let
      'prefer-const': ['error', { destructuring: 'all' }],
      // a route table adds its names to the navigation's by extending one interface
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      // a screen's component may be one word (Home.vue, Login.vue)
      'vue/multi-word-component-names': 'off',
      // a form page and a paged list write into the reactive object their screen hands them, by design
      'vue/no-mutating-props': 'off',
      'import-x/no-cycle': 'error',
      'import-x/no-self-import': 'error',
      'import-x/no-restricted-paths': ['error', { zones: SIDES }],
    },
  },
  {
    // tests and the tools that drive requests read untyped replies
    files: ['**/*.test.ts', 'tests/**', 'scripts/**', 'server/testRequest.ts', 'server/workflow/oaTestClient.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Playwright's fixtures are named by destructuring, `({}, testInfo)` when none is used
    files: ['tests/e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
);
