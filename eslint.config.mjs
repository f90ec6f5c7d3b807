import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'dist/**',
      'dist-*/**',
      'data/**',
      '.expo/**',
      'coverage/**',
      'android/**',
      'ios/**',
      '**/*.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The icons draw from the app's cut of the font; the package's sets bring the whole font.
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: 'Draw icons with components/icons/Ionicons (a font cut to the glyphs the app names).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['components/icons/Ionicons.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // The records are schemas that the backend checks requests with; the app takes their types
    // only, so that no validation code reaches its bundles.
    files: ['**/*.{ts,tsx}'],
    ignores: ['backend/**', 'api/records.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)records$|^zod(/|$)',
              allowTypeImports: true,
              message: 'The app imports the records as types only: `import type { ... }`.',
            },
          ],
        },
      ],
    },
  },
);
