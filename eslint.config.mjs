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
    // One export style across the app: named exports, imported by their names.
    files: ['index.ts', '{app,api,screens,components,platform,testing}/**/*.{ts,tsx}'],
    ignores: ['**/*.d.ts'],
    rules: {
      'no-restricted-exports': [
        'error',
        { restrictDefaultExports: { direct: true, named: true, defaultFrom: true } },
      ],
    },
  },
  {
    // The app's colours are named in components/theme.ts, and taken from there everywhere else.
    files: ['{app,api,screens,components,platform}/**/*.{ts,tsx}'],
    ignores: ['components/theme.ts', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'Literal[value=/#[0-9a-fA-F]{3,8}\\b/]',
          'Literal[value=/rgba?\\(|hsla?\\(/i]',
          'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|rgba?\\(|hsla?\\(/i]',
          'Property[key.name=/[Cc]olor$/] > Literal[value=/^(?!transparent$)[a-z]+$/]',
          'JSXAttribute[name.name=/[Cc]olor$/] > Literal',
        ].map((selector) => ({
          selector,
          message: 'A colour comes from components/theme.ts: give it a name there.',
        })),
      ],
    },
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
