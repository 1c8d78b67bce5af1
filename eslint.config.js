/*
 * Sets the lint rules of the workspace, above all which folder may import which. The order of
 * appLayers is the single source: layerRules turns a layer's position into a ban on relative
 * imports of the layers after it, with a looser version for tests. The server and the shared
 * package get their own bans on app code and UI packages.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// The app's layer folders, bottom to top; main also covers app/src/main.tsx. A layer imports only those below
// it and @velmora/shared; what must reach up goes through a registry that main fills at start-up.
const appLayers = [
  'configs',
  'platform',
  'utils',
  'models',
  'services',
  'controllers',
  'widgets',
  'pages',
  'main',
];

const testFiles = ['**/*.test.{ts,tsx}', '**/*.test_support.{ts,tsx}'];
/**
 * react and react-dom must end or go on with a slash, so 'react-dom/client' matches and
 * 'react-router' does not. mobx has no such end, so 'mobx-react-lite' matches too.
 */
const uiPackages = { regex: '^(?:react(?:-dom)?(?:/|$)|@mui/|@emotion/|mobx)', caseSensitive: true };

/** A relative import that lands in one of `layers`, unless it names a test-support file and `exceptTestSupport`. */
function layerImport(layers, exceptTestSupport) {
  const support = exceptTestSupport ? '(?![^\'"]*\\.test_support(?:\\.tsx?)?$)' : '';
  return { regex: `^(?:\\.\\.?/)+(?:${layers.join('|')})(?:/${support}|$)`, caseSensitive: true };
}

function layerRules(layer) {
  const index = appLayers.indexOf(layer);
  const lower = ['@velmora/shared', ...appLayers.slice(0, index)].join(', ');
  const higher = appLayers.slice(index + 1);
  const withoutMain = higher.filter((name) => name !== 'main');
  const configs = [
    {
      files: [`app/src/${layer}/**/*.{ts,tsx}`],
      rules: {
        'no-restricted-imports': [
          'error',
          {
            patterns: [
              {
                ...layerImport(higher, false),
                message: `${layer} may import only lower layers (${lower}), not ${higher.join(', ')}; reach up through a registry filled at start-up.`,
              },
            ],
          },
        ],
      },
    },
  ];
  // In flat config the last matching entry replaces a rule's options, so the test entry has to
  // follow the general one and state its whole pattern again. For pages only main is higher, so
  // its tests have the rule turned off.
  configs.push({
    files: testFiles.map((glob) => `app/src/${layer}/${glob}`),
    rules: {
      'no-restricted-imports':
        withoutMain.length === 0
          ? 'off'
          : [
              'error',
              {
                patterns: [
                  {
                    ...layerImport(withoutMain, true),
                    message: `${layer} tests may import lower layers (${lower}), main and test-support files, not ${withoutMain.join(', ')}.`,
                  },
                ],
              },
            ],
    },
  });
  return configs;
}

/**
 * main is left out of the layer rules because no layer stands above it.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '**/data/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  ...appLayers.filter((layer) => layer !== 'main').flatMap(layerRules),
  {
    files: ['server/**/*.{ts,tsx,js,mjs}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(?:^|/)app/src(?:/|$)|^@velmora/app(?:/|$)',
              caseSensitive: true,
              message: 'server may not import the app; what both need lives in @velmora/shared.',
            },
            {
              ...uiPackages,
              message: 'server may not import UI packages (react, react-dom, @mui, @emotion, mobx).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['shared/**/*.{ts,tsx,js,mjs}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?:\\.\\./)+(?:app|server)(?:/|$)|^@velmora/(?:app|server)(?:/|$)',
              caseSensitive: true,
              message: '@velmora/shared is the bottom layer: it may not import the app or the server.',
            },
            {
              ...uiPackages,
              message: '@velmora/shared may not import UI packages (react, react-dom, @mui, @emotion, mobx).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
