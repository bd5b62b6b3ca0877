const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = [
  ...expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-native/*',
      'node_modules/*',
      'data/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'coverage/*',
      '**/*.json',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // jest.mock factories must require lazily.
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx', 'e2e/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // The layers of the app, top to bottom: a file may import its own layer and those below it.
  // Screens never import each other's folders (what two share lives in component or util);
  // type-only imports of the route params cross upwards by design.
  // `data` holds one module per resource (its calls, model, kept copy and hooks): screens and
  // shared components get the service's answers from there, never from the request layer. The
  // store keeps slices of the models that data parses: its `*Model.ts` files, which know nothing
  // above the bottom layer, are the one way up from store.
  ...(() => {
    const fs = require('node:fs');
    const order = ['navigation', 'page', 'component', 'util', 'data', 'store', 'api', 'platform'];
    const bottom = ['./src/lib', './src/settings.ts', './src/theme.ts', './src/assets'];
    const typesOnly = { navigation: ['./types.ts'] };
    const models = ['./configModel.ts', './listModel.ts', './userModel.ts'];
    const zones = [];
    order.forEach((layer, at) => {
      for (const upper of order.slice(0, at)) {
        zones.push({
          target: `./src/${layer}`,
          from: `./src/${upper}`,
          except:
            upper === 'navigation' ? typesOnly[upper] : upper === 'data' && layer === 'store' ? models : [],
          message: `${layer} sits below ${upper} in the app's layers`,
        });
      }
    });
    for (const upper of order) {
      zones.push({ target: bottom, from: `./src/${upper}`, message: `the bottom layer knows no ${upper}` });
    }
    zones.push({
      target: ['./src/page', './src/component'],
      from: './src/api',
      message: 'screens and components get the service through src/data, not the request layer',
    });
    for (const page of fs.readdirSync('./src/page')) {
      zones.push({
        target: `./src/page/${page}`,
        from: './src/page',
        except: [`./${page}`],
        message: 'a screen never imports another screen; share through component or util',
      });
    }
    return [
      {
        files: ['src/**', 'index.ts'],
        ignores: ['**/*.test.ts', '**/*.test.tsx'],
        rules: {
          'import/no-restricted-paths': [
            'error',
            {
              zones: [
                ...zones,
                {
                  target: './src',
                  from: ['./test', './e2e', './bench', './server', './scripts'],
                  message: 'app code never imports test support, the service or tooling',
                },
                {
                  target: './src',
                  from: ['./src/**/*.test.ts', './src/**/*.test.tsx'],
                  message: 'app code never imports a test',
                },
              ],
            },
          ],
          'no-restricted-imports': [
            'error',
            {
              paths: require('node:module').builtinModules.map((name) => ({
                name,
                message: 'app code runs on phones and in browsers: no Node modules',
              })),
              patterns: [
                { group: ['node:*'], message: 'app code runs on phones and in browsers: no Node modules' },
              ],
            },
          ],
        },
      },
      {
        files: ['server/src/**'],
        ignores: ['**/*.test.ts'],
        rules: {
          'import/no-restricted-paths': [
            'error',
            {
              zones: [
                {
                  target: './server/src',
                  from: ['./server/test', './test', './e2e', './bench', './src'],
                  message: 'the service never imports test support or the app',
                },
                {
                  target: './server/src',
                  from: ['./server/src/**/*.test.ts'],
                  message: 'the service never imports a test',
                },
              ],
            },
          ],
        },
      },
      {
        files: ['src/**', 'server/**', 'test/**'],
        rules: { 'import/no-cycle': 'error' },
      },
      // Colours are named in src/theme.ts, so that a screen's look changes in one place; buttons
      // come from the kit in src/component/ui, which gives each its name, pressed and disabled
      // looks and hit slop. The few drawn by hand say why beside an eslint-disable comment.
      ...(() => {
        const colourLiteral = {
          selector: 'Literal[value=/^\\s*(#[0-9a-fA-F]{3,8}|rgba?\\(.*\\)|hsla?\\(.*\\))\\s*$/]',
          message: 'a colour belongs in src/theme.ts (colors)',
        };
        const useTheKit =
          'use a button of src/component/ui (Button, TextButton, IconButton, CardButton, Tab)';
        const handBuiltButton = {
          selector: "JSXAttribute[name.name=/^(accessibilityRole|role)$/][value.value='button']",
          message: useTheKit,
        };
        // The same role given as props built by hand (createElement, a spread object).
        const handBuiltButtonProps = {
          selector: "Property[key.name=/^(accessibilityRole|role)$/][value.value='button']",
          message: useTheKit,
        };
        const tests = ['**/*.test.ts', '**/*.test.tsx'];
        return [
          {
            files: ['src/**/*.ts', 'src/**/*.tsx'],
            ignores: ['src/theme.ts', 'src/component/ui/**', ...tests],
            rules: {
              'no-restricted-syntax': ['error', colourLiteral, handBuiltButton, handBuiltButtonProps],
            },
          },
          {
            files: ['src/component/ui/**/*.ts', 'src/component/ui/**/*.tsx'],
            ignores: tests,
            rules: { 'no-restricted-syntax': ['error', colourLiteral] },
          },
        ];
      })(),
    ];
  })(),
];
