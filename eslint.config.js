import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The app's layers, lowest first. An import may only run down or sideways: domain modules
// are plain logic (no React, no MUI, no screens), the platform layer draws no screen piece,
// widgets open no screen, and only the entry point knows the screen registry.
const DOMAIN = [
  'contracts',
  'dashboards',
  'debts',
  'identity',
  'notifications',
  'profile',
  'signature',
  'support',
  'vault',
  'wallet',
  'warranties',
];

const restrict = {
  registry: { regex: '(^|/)routes(\\.tsx?)?$', message: 'Only main.tsx reads the screen registry.' },
  entry: { regex: '(^|/)main(\\.tsx?)?$', message: 'Nothing imports the entry point.' },
  react: { regex: '^(react|react-dom)(/.*)?$', message: 'Domain modules are plain logic: no React.' },
  mui: { regex: '^@(mui|emotion)/', message: 'Domain modules are plain logic: no MUI or Emotion.' },
  ui: { regex: '(^|/)ui(/|$)', message: 'This layer sits below the screens: no import from ui/.' },
  platform: { regex: '(^|/)platform(/|$)', message: 'Domain modules do not use the platform layer.' },
  api: { regex: '(^|/)api(/|$)', message: 'Domain modules do not call the server.' },
  widgets: { regex: '(^|/)widgets/', message: 'The kit stands alone: no chrome or feature piece in it.' },
  screens: {
    regex: '(_screen\\d?(\\.tsx?)?$)|(^|/)contract_editor/',
    message: 'Screens do not import one another; open a screen by name through the navigator.',
  },
};

const layer = (files, patterns) => ({
  files,
  rules: {
    'no-restricted-imports': ['error', { patterns: [restrict.registry, restrict.entry, ...patterns] }],
  },
});

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'artifacts/**',
      'test-results/**',
      '**/.e2e/**',
      '**/.bench/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Typed rules: a promise is awaited, returned or marked `void`, never dropped by accident.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['*.config.ts'], defaultProject: 'tsconfig.tests.json' },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    files: ['app/src/**/*.tsx', 'app/src/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  layer(['app/src/**/*.ts', 'app/src/**/*.tsx'], []),
  layer(
    DOMAIN.map((folder) => `app/src/${folder}/**`),
    [restrict.react, restrict.mui, restrict.ui, restrict.platform, restrict.api],
  ),
  // The HTTP client of the verification operations stands on the api layer.
  layer(['app/src/services/**'], [restrict.react, restrict.mui, restrict.ui, restrict.platform]),
  layer(['app/src/platform/**'], [restrict.ui]),
  layer(['app/src/api/**'], [restrict.ui, restrict.platform]),
  layer(['app/src/ui/widgets/**'], [restrict.screens]),
  // The UI kit knows no screen, no feature piece and no server.
  layer(['app/src/ui/kit/**'], [restrict.screens, restrict.widgets, restrict.api]),
  // A screen file may use its own pieces (the editor's folder), never another screen.
  {
    ...layer(
      ['app/src/ui/*.tsx'],
      [{ ...restrict.screens, regex: '^\\./([a-z0-9_]+_screen\\d?(\\.tsx?)?|contract_editor/.*)$' }],
    ),
    ignores: ['app/src/ui/contract_editor_screen.tsx'],
  },
  layer(
    ['app/src/ui/contract_editor_screen.tsx'],
    [{ ...restrict.screens, regex: '^\\./[a-z0-9_]+_screen\\d?(\\.tsx?)?$' }],
  ),
  layer(['app/src/ui/contract_editor/**'], [restrict.screens]),
  {
    files: ['app/src/main.tsx', 'app/src/boot.ts', 'app/src/prerender.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
