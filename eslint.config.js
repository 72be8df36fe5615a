import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/** The restrictions that refuse a non-empty literal text as the value of the attributes matched. */
function literalTextsOf(...attributes) {
  const message = 'An accessible name or description is a translated key (t(...)), not a literal text.';
  return attributes.flatMap((attribute) => [
    { selector: `${attribute} > Literal[value!='']`, message },
    { selector: `${attribute} > JSXExpressionContainer > Literal[value!='']`, message },
    { selector: `${attribute} > JSXExpressionContainer > TemplateLiteral[expressions.length=0]`, message },
  ]);
}

export default tseslint.config(
  { ignores: ['dist', 'android', 'public', 'node_modules', 'test-results', 'playwright-report'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      // A `default` branch is the chosen answer for the cases it does not name.
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
      // Off: the logger, analytics and answer readers turn values of any kind into text on purpose.
      '@typescript-eslint/no-base-to-string': 'off',
      // Off: an adapter's or service's method is async without awaiting so that a throw reaches its caller as a rejection.
      '@typescript-eslint/require-await': 'off',
      // Static methods here never use `this`; they are handed to hooks as they are.
      '@typescript-eslint/unbound-method': ['error', { ignoreStatic: true }],
      // A rejection passes a caught reason on as it came: `unknown`, or an abort signal's `any` reason.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true, allowThrowingAny: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.tsx'],
    // Every accessible name is a translated key: a literal text would be read out in one language only.
    rules: {
      'no-restricted-syntax': ['error', ...literalTextsOf(
        'JSXAttribute[name.name=/^aria-(label|description|roledescription|valuetext)$/]',
        'JSXOpeningElement[name.name=/^[a-z]/] > JSXAttribute[name.name=/^(title|alt|placeholder)$/]',
      )],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts'],
    // Off in tests: the matchers that stand for any value (`expect.any(String)`) are typed `any`.
    rules: { '@typescript-eslint/no-unsafe-assignment': 'off' },
  },
  {
    files: ['scripts/**/*.mjs', '*.js'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: globals.node },
  },
);
