import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'reports/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      // Server markup and templates reach components by name, so some records are open by nature.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-eval': 'error',
      'no-new-func': 'error',
      'no-implied-eval': 'error',
    },
  },
  {
    // The kernel sits below the toolkit: it reaches widgets, dialogs and panels through `ov`.
    files: ['src/framework/kernel/**/*.ts'],
    ignores: ['src/framework/kernel/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['**/ui', '**/ui/**'], message: 'The kernel reaches the toolkit through ov.' }],
        },
      ],
    },
  },
);
