/*
 * Builds the lint rules for the whole project, chiefly the limits on what app code under src may
 * import. The restricted names and their messages are prepared first as iconSetImports and
 * privateInternals, because two entries of the exported list need the same ones. ESLint reads that
 * list from top to bottom and merges the entries whose globs match a file, so a later entry wins
 * over an earlier one on the same rule.
 */
import expoConfig from 'eslint-config-expo/flat.js';
import prettierRecommended from 'eslint-plugin-prettier/recommended';
import { defineConfig } from 'eslint/config';

// The full icon fonts weigh 1.6 MB; the app's own sets carry only the glyphs it uses.
const iconSetImports = ['MaterialCommunityIcons', 'MaterialIcons'].map((set) => ({
  name: `@expo/vector-icons/${set}`,
  message: `Use ${set} from @/theme (add the icon's name to src/theme/icons/used.json).`,
}));

// Internals that a minor upgrade may move or change without a type error: the app uses the
// public React Native and react-native-web exports only.
const privateInternals = {
  paths: [
    {
      name: '@react-native/virtualized-lists',
      message: "React Native's own list internals: use FlatList or SectionList.",
    },
  ],
  patterns: [
    {
      group: ['react-native/Libraries/*', 'react-native-web/dist/*'],
      message: 'A private module: import from react-native instead.',
    },
  ],
};

/**
 * Order matters here: Prettier's preset follows Expo's so that it can switch off formatting rules
 * that clash with it. When two entries set the same rule with options, the later options replace
 * the earlier ones whole. A file in src/screens matches both no-restricted-imports entries and
 * gets only the second, which is why that one repeats the react-redux, icon and private-module
 * limits beside its own on react-native. A limit meant for all of src therefore has to go into
 * both. The entry holding nothing but ignores applies to the whole run, while ignores beside
 * files, as for src/store/hooks.ts, exempts a file from that entry alone.
 */
export default defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.expo/**',
      'data/**',
      'e2e/output/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          pathGroups: [{ pattern: '@/**', group: 'internal' }],
          'newlines-between': 'always',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/store/hooks.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-redux',
              importNames: ['useDispatch', 'useSelector'],
              message: 'Use useAppDispatch and useAppSelector from @/store.',
            },
            ...iconSetImports,
            ...privateInternals.paths,
          ],
          patterns: privateInternals.patterns,
        },
      ],
    },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput', 'Button'],
              message: 'Screens take text from @/theme and controls from @/components.',
            },
            {
              name: 'react-redux',
              importNames: ['useDispatch', 'useSelector'],
              message: 'Use useAppDispatch and useAppSelector from @/store.',
            },
            ...iconSetImports,
            ...privateInternals.paths,
          ],
          patterns: privateInternals.patterns,
        },
      ],
    },
  },
  {
    // Bundled assets are required by path: that is how Metro sees them.
    files: ['src/**/*.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['*.js', 'plugins/**/*.js', 'scripts/**/*.{js,mjs}', 'jest.setup.ts'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        process: 'readonly',
      },
    },
  },
  {
    files: ['jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
