import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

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

// A screen's own pieces, in a folder named after it: only that screen imports them.
const SCREEN_FOLDERS = ['contract_editor', 'account_verification'];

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
    regex: `(_screen\\d?(\\.tsx?)?$)|(^|/)(${SCREEN_FOLDERS.join('|')})/`,
    message: 'Screens do not import one another; open a screen by name through the navigator.',
  },
};

// The server's floors (scripts/import_graph.mjs checks the whole graph): route files lend each
// other nothing, no kind of record imports another, and the ground floor imports nothing above
// it. Type-only imports are erased at build and are allowed (every floor names `AppContext`).
const SERVER_KINDS = ['contracts', 'debts', 'warranties', 'vault'];
const serverRule = (files, patterns) => ({
  files,
  rules: {
    '@typescript-eslint/no-restricted-imports': [
      'error',
      { patterns: patterns.map((p) => ({ ...p, allowTypeImports: true })) },
    ],
  },
});

// Sizes come from the kit's tokens (theme/tokens.ts): outside the kit, a padding, margin, gap, type
// size or corner radius written as a number (or a length such as '12px 16px') is refused; 0, a
// percentage and `auto` are not sizes of the scale and stay allowed.
const SIZE_KEY =
  '/^((padding|margin)(Top|Right|Bottom|Left|Inline|Block|InlineStart|InlineEnd|BlockStart|BlockEnd)?|gap|rowGap|columnGap|[mp][trblxy]?|fontSize|border(TopLeft|TopRight|BottomLeft|BottomRight)?Radius)$/';
const SIZE_LITERAL = '/(^|[^\\w.%-])-?(0?\\.\\d*[1-9]|[1-9]\\d*(\\.\\d+)?)(px|rem|em)?(?![\\w.%])/';
const sizeMessage = 'A size outside the kit comes from its tokens (space, radius, typeSize; px() for sx).';
const sizeSelectors = [
  `Property[key.name=${SIZE_KEY}] > Literal[raw=${SIZE_LITERAL}]`,
  `Property[key.value=${SIZE_KEY}] > Literal[raw=${SIZE_LITERAL}]`,
  `Property[key.name=${SIZE_KEY}] > UnaryExpression > Literal[raw=${SIZE_LITERAL}]`,
  `Property[key.name=${SIZE_KEY}] > ConditionalExpression > Literal[raw=${SIZE_LITERAL}]`,
  `Property[key.name=${SIZE_KEY}] > LogicalExpression > Literal[raw=${SIZE_LITERAL}]`,
  `Property[key.name=${SIZE_KEY}] > TemplateLiteral > TemplateElement[value.raw=${SIZE_LITERAL}]`,
  `JSXAttribute[name.name=${SIZE_KEY}] > JSXExpressionContainer > Literal[raw=${SIZE_LITERAL}]`,
];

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
  layer(['app/src/platform/**'], [restrict.ui]),
  // The api layer runs its changes as the platform's single acts, and uses nothing else of it.
  layer(['app/src/api/**'], [restrict.ui, { ...restrict.platform, regex: '(^|/)platform/(?!single_act$)' }]),
  layer(['app/src/ui/widgets/**'], [restrict.screens]),
  // The UI kit knows no screen, no feature piece and no server.
  layer(['app/src/ui/kit/**'], [restrict.screens, restrict.widgets, restrict.api]),
  // A screen file may use its own pieces (its folder), never another screen or another's pieces.
  {
    ...layer(
      ['app/src/ui/*.tsx'],
      [
        {
          ...restrict.screens,
          regex: `^\\./([a-z0-9_]+_screen\\d?(\\.tsx?)?|(${SCREEN_FOLDERS.join('|')})/.*)$`,
        },
      ],
    ),
    ignores: SCREEN_FOLDERS.map((folder) => `app/src/ui/${folder}_screen.tsx`),
  },
  ...SCREEN_FOLDERS.map((folder) =>
    layer(
      [`app/src/ui/${folder}_screen.tsx`],
      [
        {
          ...restrict.screens,
          regex: `^\\./([a-z0-9_]+_screen\\d?(\\.tsx?)?|(${SCREEN_FOLDERS.filter((f) => f !== folder).join('|')})/.*)$`,
        },
      ],
    ),
  ),
  layer(
    SCREEN_FOLDERS.map((folder) => `app/src/ui/${folder}/**`),
    [restrict.screens],
  ),
  {
    files: ['app/src/ui/**/*.tsx', 'app/src/ui/**/*.ts'],
    ignores: ['app/src/ui/kit/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...sizeSelectors.map((selector) => ({ selector, message: sizeMessage })),
      ],
    },
  },
  {
    files: ['app/src/main.tsx', 'app/src/boot.ts', 'app/src/prerender.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // No circle of imports, in the app or on the server.
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx', 'server/src/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'],
          extensionAlias: { '.js': ['.ts', '.tsx', '.js'] },
        }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  serverRule(
    ['server/src/routes/**'],
    [
      {
        regex: '^\\./|(^|/)routes/',
        message: 'Route files lend each other nothing: move what they share to the floor below.',
      },
    ],
  ),
  ...SERVER_KINDS.map((kind) =>
    serverRule(
      [`server/src/${kind}/**`],
      [
        {
          regex: `(^|/)(${SERVER_KINDS.filter((k) => k !== kind).join('|')})/`,
          message:
            'No kind of record imports another: reach the kinds through the registry (records/kinds.ts).',
        },
      ],
    ),
  ),
  serverRule(
    ['server/src/db/*.ts'],
    [{ regex: '^\\.\\./', message: 'The ground floor (db/) imports nothing above it.' }],
  ),
  serverRule(
    ['server/src/db/migrations/**'],
    [{ regex: '^\\.\\./\\.\\./', message: 'The ground floor (db/) imports nothing above it.' }],
  ),
);
