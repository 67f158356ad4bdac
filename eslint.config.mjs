import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

/** Imports every app file is held to: Text/TextInput only through the wrapper. */
const wrapperPaths = [
  {
    name: 'react-native',
    importNames: ['Text', 'TextInput'],
    message: 'Use Text/TextInput from @/platform/text: they ignore the system font size.',
  },
  {
    name: 'react-native',
    importNames: ['useWindowDimensions', 'Dimensions'],
    message: 'Use useScreenSize from @/platform/screen_size: on the web the app is a column.',
  },
];

/**
 * The layers, each allowed to import only those after it:
 * pages → widgets → ui → api / noti → utils → platform → define (plus the leaves config and
 * assets); api and noti stand side by side, and api skips platform. `route_table` and `main` sit
 * above the pages.
 */
const layerBans = {
  'src/define/**': [
    '@/pages/*',
    '@/widgets/*',
    '@/ui/*',
    '@/api/*',
    '@/platform/*',
    '@/utils/*',
    '@/noti/*',
  ],
  'src/platform/**': ['@/pages/*', '@/widgets/*', '@/ui/*', '@/api/*', '@/utils/*', '@/noti/*'],
  'src/utils/**': ['@/pages/*', '@/widgets/*', '@/ui/*', '@/api/*', '@/noti/*'],
  'src/noti/**': ['@/pages/*', '@/widgets/*', '@/ui/*', '@/api/*'],
  'src/api/**': ['@/pages/*', '@/widgets/*', '@/ui/*', '@/platform/*', '@/noti/*'],
  'src/ui/**': ['@/pages/*', '@/widgets/*'],
  'src/widgets/**': ['@/pages/*'],
  'src/pages/**': ['@/route_table', '@/main'],
};
const upward = ['../*', '../../*', '@/route_table', '@/main'];

const LAYER_MESSAGE =
  'Layers import downwards only (pages → widgets → ui → api/noti → utils → platform → define), through @/.';

/** Credentials never reach the console; every app file is held to it. */
const noCredentialLogs = {
  selector:
    "CallExpression[callee.object.name='console'] Identifier[name=/^(password|pwd|token|captcha|code)$/i]",
  message: 'Do not log credentials.',
};

/**
 * Test ids are kebab-case ("empty-view", "rent-list"). The cell's photo keeps "house_cell_photo":
 * the measuring tools outside the repository and the web benchmark find the first cell by it.
 */
const TEST_ID_MESSAGE = 'Test ids are kebab-case: lower-case words joined by "-".';
const kebabTestIds = [
  {
    selector:
      "JSXAttribute[name.name='testID'] > Literal[value=/^(?!house_cell_photo$).*[^a-z0-9-]/]",
    message: TEST_ID_MESSAGE,
  },
  {
    selector: "JSXAttribute[name.name='testID'] TemplateElement[value.raw=/[^a-z0-9-]/]",
    message: TEST_ID_MESSAGE,
  },
];

/** A pattern of `no-restricted-imports` ("@/pages/*", "../*", "@/main") as a regex source. */
function patternSource(pattern) {
  const escaped = pattern.replace(/[.]/g, '\\.').replace(/\//g, '\\/');
  return escaped.endsWith('*') ? escaped.slice(0, -1) : `${escaped}$`;
}

const layerConfigs = Object.entries(layerBans).map(([files, banned]) => {
  const group = [
    ...new Set([
      ...banned,
      ...upward.filter((p) => !files.startsWith('src/pages') || p.startsWith('.')),
    ]),
  ];
  // `import()` and `require()` obey the same direction as static imports.
  const names = `/^(${group.map(patternSource).join('|')})/`;
  return {
    files: [files],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: wrapperPaths, patterns: [{ group, message: LAYER_MESSAGE }] },
      ],
      'no-restricted-syntax': [
        'error',
        noCredentialLogs,
        ...kebabTestIds,
        { selector: `ImportExpression[source.value=${names}]`, message: LAYER_MESSAGE },
        {
          selector: `CallExpression[callee.name='require'][arguments.0.value=${names}]`,
          message: LAYER_MESSAGE,
        },
      ],
    },
  };
});

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      '.data/',
      'android/',
      'ios/',
      'e2e/.artifacts/',
      'e2e/.cache/',
      'coverage/',
      'babel.config.js',
      'jest.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports' },
      ],
      'no-restricted-imports': ['error', { paths: wrapperPaths }],
      'no-restricted-syntax': ['error', noCredentialLogs, ...kebabTestIds],
    },
  },
  ...layerConfigs,
  {
    // HTTP goes through the one transport, which the service client and the area lookup use.
    // The browser's web view asks whether a page's server answers at all with a `no-cors`
    // fetch, which XHR cannot make; it reads nothing of the reply.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/utils/http_transport.ts',
      'src/platform/web_view.web.tsx',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'XMLHttpRequest', message: 'Talk HTTP through @/utils/http_transport.' },
        { name: 'fetch', message: 'Talk HTTP through @/utils/http_transport.' },
      ],
    },
  },
  {
    // Test helpers and the tools outside the app may import what they like.
    files: ['test/**', 'server/**', 'e2e/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        Buffer: 'readonly',
        __dirname: 'readonly',
        require: 'readonly',
        module: 'writable',
        fetch: 'readonly',
      },
    },
  },
  {
    // CommonJS files (the bundler's settings and what they load) import with `require`.
    files: ['**/*.cjs', 'metro.config.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
