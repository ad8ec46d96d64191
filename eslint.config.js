import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import importX from 'eslint-plugin-import-x'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import prettier from 'eslint-config-prettier'

// The subsystem modules between the screens and the REST client.
const SUBSYSTEMS = ['order', 'catalogue', 'chat', 'wallet', 'rewards', 'customer-service', 'provider', 'startup']

const LAYER_ZONES = [
  {
    target: './src/platform',
    from: './src',
    except: ['./platform'],
    message: 'The platform layer imports nothing of the app above it.',
  },
  {
    target: './src/api',
    from: SUBSYSTEMS.map((d) => `./src/${d}`),
    message: 'The REST client knows no subsystem: register a hook at start-up or raise an app-wide event.',
  },
  {
    target: ['./src/api', './src/platform', './src/utils', './src/components', ...SUBSYSTEMS.map((d) => `./src/${d}`)],
    from: './src/pages',
    message: 'Only screens (and the route table) import screens.',
  },
]

// The app and the local back end meet only over HTTP.
const APP_NOT_BACK_END = {
  target: './src',
  from: './server',
  message: 'The app never imports the back end: it talks to it through src/api.',
}
const BACK_END_NOT_SCREENS = {
  target: './server',
  from: './src/pages',
  message: "The back end never imports the app's screens.",
}

// Test support beside the app's code: it may start the local back end.
const TEST_SUPPORT = ['src/**/test-support.ts', 'src/**/test-kit.ts', 'src/test-setup.ts']

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-floor/**',
      'dist-test*/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'e2e/.out/**',
      'bench/.out/**',
      'server/public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  // layout is Prettier's: the lint rules that would argue with it are off
  prettier,
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  // Rules that read the types: promises nobody waits for, and switches that miss a case.
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    // a test's fakes hand async functions to loosely typed mocks and callbacks
    files: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }] },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // Imports point one way: no file may reach itself again through its imports.
  {
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    // the import rules read .vue files from .ts ones too: their scripts are TypeScript
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json', extensions: ['.ts', '.vue', '.js'] })],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: {
      // type-only imports count: a circle of types is a circle of modules too
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
    },
  },
  // Layers point one way: screens -> subsystem modules -> REST client -> platform.
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts'],
    plugins: { 'import-x': importX },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...LAYER_ZONES, APP_NOT_BACK_END] }] },
  },
  // test support starts the local back end and reads its seeds
  {
    files: TEST_SUPPORT,
    plugins: { 'import-x': importX },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
  },
  {
    files: ['server/**/*.ts'],
    plugins: { 'import-x': importX },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [BACK_END_NOT_SCREENS] }] },
  },
  // Small pieces: a function past 150 lines is split by concern (tests and the route table hold long tables).
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['**/*.test.ts', 'src/routes.ts'],
    rules: {
      'max-lines-per-function': ['error', { max: 150, skipBlankLines: true, skipComments: true }],
    },
  },
  // Seeds are data: the seeding step imports the modules, never the other way round.
  {
    files: ['server/modules/**/*.ts', 'server/core/**/*.ts'],
    ignores: ['**/*.test.ts', 'server/modules/test-kit.ts', 'server/core/test-server.ts'],
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./server/modules', './server/core'],
              from: './server/seed',
              message: 'No module imports a seed: fill the rows from server/seed/index.ts.',
            },
            BACK_END_NOT_SCREENS,
          ],
        },
      ],
    },
  },
)
