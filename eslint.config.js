/* global __dirname */
const expoConfig = require('eslint-config-expo/flat');

// Which of our folders each layer may import from. Anything not listed is refused.
// The design tokens (`theme`) import nothing and every layer may use them.
const LAYERS = {
  theme: [],
  platform: ['theme', 'config'],
  validation: [],
  api: ['platform', 'config'],
  ui: ['api', 'platform', 'config', 'theme'],
  app: ['api', 'ui', 'platform', 'theme'],
  navigation: ['app', 'screens', 'ui', 'api', 'platform', 'theme'],
  screens: ['app', 'navigation', 'ui', 'api', 'validation', 'platform', 'config', 'theme'],
};
const ALL = ['theme', 'platform', 'validation', 'api', 'ui', 'app', 'navigation', 'screens', 'config', 'testing'];

function layerRule(layer) {
  const allowed = new Set([layer, ...LAYERS[layer]]);
  const banned = ALL.filter((l) => !allowed.has(l));
  return {
    files: [`src/${layer}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...banned.map((l) => ({
              group: [`**/${l}`, `**/${l}/**`, `../${l}`, `../../${l}`],
              message: `src/${layer} may not import src/${l}: keep the dependency direction.`,
            })),
            { group: ['**/server/**', '../../server/*'], message: 'The client never imports the panel.' },
            ...(layer === 'platform'
              ? []
              : [
                  {
                    group: ['@expo/vector-icons', '@expo/vector-icons/*'],
                    message: 'Draw icons with Icon from src/ui/Icon: its font holds only the glyphs we use.',
                  },
                ]),
          ],
        },
      ],
    },
  };
}

// The one part of the client that the panel may import.
const PANEL_MAY_REUSE_VALIDATION = {
  group: ['**/src/*', '!**/src/validation', '!**/src/validation/**'],
  message: 'The panel may reuse src/validation only.',
};

module.exports = [
  ...expoConfig,
  { ignores: ['dist/**', 'node_modules/**', '.expo/**', 'e2e/artifacts/**', 'e2e/.build/**', '.data/**', 'server/.build/**'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    // One order for imports: the platform's and packages' first, then the client's own (@/),
    // then the folder's neighbours, each group alphabetical.
    files: ['**/*.{ts,tsx}'],
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index', 'type'],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          pathGroupsExcludedImportTypes: ['builtin'],
          'newlines-between': 'never',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  ...Object.keys(LAYERS).map(layerRule),
  {
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [PANEL_MAY_REUSE_VALIDATION],
        },
      ],
    },
  },
  {
    // The demo catalogue and student are loaded by main.ts for demo and test panels only, through
    // a dynamic import; nothing a production panel runs may import them.
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/seed/**', 'server/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            PANEL_MAY_REUSE_VALIDATION,
            { group: ['**/seed', '**/seed/**', './seed/*', '../seed/*'], message: 'Production modules never import the demo seed.' },
          ],
        },
      ],
    },
  },
  {
    // Queries live in the repositories.
    files: ['server/routes/**/*.ts', 'server/lib/**/*.ts', 'server/app.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        // A regular expression's exec is not SQL.
        { selector: 'CallExpression[callee.property.name=/^(prepare|exec)$/][callee.object.regex=undefined]', message: 'SQL belongs in server/repositories.' },
        { selector: 'CallExpression[callee.property.name=/^(selectFrom|insertInto|updateTable|deleteFrom)$/]', message: 'SQL belongs in server/repositories.' },
      ],
    },
  },
  {
    // Every query answers later: a repository call that is not awaited is a reply sent before
    // the data (or a promise taken for a row).
    files: ['server/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  {
    // The web build leaves Animated's list wrappers out (metro.config.js).
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Animated'][property.name=/^(FlatList|SectionList)$/]",
          message: 'Use FlatList with Animated.event: the web build has no Animated.FlatList or Animated.SectionList.',
        },
      ],
    },
  },
  {
    // Only the platform layer may touch the browser or native globals directly. The type scale
    // reads the page's base font size once, as it is made: it sits below the platform layer.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/theme/textZoom.web.ts', '**/*.test.{ts,tsx}', 'src/testing/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'window', message: 'Reach the browser through src/platform.' },
        { name: 'document', message: 'Reach the browser through src/platform.' },
        { name: 'localStorage', message: 'Reach storage through src/platform.' },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'jest.setup.ts', 'src/testing/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
];
