/*
 * Builds the lint rules as a list of entries, from general to particular: shared presets and
 * globals first, then entries narrowed by `files` and `ignores` to tests and scripts, the app, the
 * phone code, and the pages and components, with the layer rules last. Order matters. Where two
 * entries set the same rule for a file, the later one's options replace the earlier ones whole and
 * are not merged, so a second `no-restricted-imports` or `no-restricted-syntax` for the same files
 * must repeat what should still hold.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import layers from './lint/layers.js';

// Chinese characters and the full-width punctuation that goes with them.
const CHINESE = '[\\u3000-\\u303f\\u4e00-\\u9fff\\uff00-\\uffef]';
// Log lines are for developers and keep their fixed wording where they are.
const LOG_CALL = 'CallExpression[callee.name=/^Log(_W|_D)?$/]';
/**
 * Shared by the three selectors for string literals, template text and JSX text. The log exception
 * covers direct arguments only: `Log_W('网页')` passes, but in `Log_W('网页' + name)` the literal's
 * parent is the `+`, so it is reported.
 */
const SHOWN_TEXT = 'Texts a person sees live in src/app/texts; take them from there.';

/**
 * The first entry holds nothing but `ignores`, which takes those folders out of linting
 * altogether; with another key beside it, it would limit that entry only. Among the shared rules,
 * `eqeqeq` lets `x == null` through as a test for null and undefined together, while `x == 0` is
 * an error, and an unused variable or argument passes if its name starts with `_`.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'data/', 'coverage/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node, ...globals.jest, __DEV__: 'readonly' },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      eqeqeq: ['error', 'always', { null: 'ignore' }],
    },
  },
  {
    files: ['*.js', 'lint/*.js', 'scripts/**/*.mjs', 'jest/**', '**/*.test.ts', '**/*.test.tsx', '**/__tests__/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The app logs through its own three log functions and draws text through its
    // own components, which turn font scaling off.
    files: ['src/app/**/*.{ts,tsx}'],
    ignores: ['src/app/components/text/**', 'src/app/components/Picture.tsx'],
    rules: {
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput', 'Modal', 'BackHandler', 'Alert', 'StatusBar', 'AppState', 'Dimensions', 'NativeModules'],
              message: 'Use the app text components, the overlay layer, or the services of src/native instead.',
            },
            {
              name: 'react-native',
              importNames: ['Image', 'ImageBackground'],
              message: "The app's pictures are drawn by components/Picture, which the browser draws its own way.",
            },
          ],
          patterns: [
            { group: ['**/sim/**', '**/web/**', '**/server/**'], message: 'The app never imports the virtual purifier, the web host or the server.' },
          ],
        },
      ],
    },
  },
  {
    // Hermes, the phones' engine, has no Intl.Segmenter: the phone code takes characters from util/textLimit.ts.
    files: ['src/app/**/*.{ts,tsx}', 'src/native/**/*.{ts,tsx}'],
    ignores: ['src/native/web/**', '**/*.test.ts', '**/*.test.tsx', '**/__tests__/**'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'Intl', property: 'Segmenter', message: 'Hermes has no Intl.Segmenter: use the grapheme rules of util/textLimit.ts.' },
      ],
    },
  },
  {
    files: ['src/app/pages/**/*.{ts,tsx}', 'src/app/components/**/*.{ts,tsx}'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: `Literal[value=/${CHINESE}/]:not(${LOG_CALL} > Literal)`, message: SHOWN_TEXT },
        { selector: `TemplateElement[value.raw=/${CHINESE}/]:not(${LOG_CALL} > TemplateLiteral > TemplateElement)`, message: SHOWN_TEXT },
        { selector: `JSXText[value=/${CHINESE}/]`, message: SHOWN_TEXT },
      ],
    },
  },
  layers.layersConfig(),
);
