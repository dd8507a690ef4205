import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import importPlugin from 'eslint-plugin-import';
import reactHooks from 'eslint-plugin-react-hooks';

const features = ['tables', 'printing', 'backoffice', 'settings', 'assistants', 'kitchen'];

// Dependency direction: core <- sync <- store <- ui <- features <- shell; the server sees only core.
// ui is the shared look (buttons, fields, dialogs, toasts) so features never reach into each other
// or into the shell for it; printing is the one feature others may use.
const zones = [
  { target: './src/core', from: './src', except: ['./core'] },
  {
    target: './src/sync',
    from: ['./src/store', './src/ui', './src/shell', ...features.map((f) => `./src/${f}`)],
  },
  { target: './src/store', from: ['./src/ui', './src/shell', ...features.map((f) => `./src/${f}`)] },
  { target: './src/ui', from: ['./src/shell', ...features.map((f) => `./src/${f}`)] },
  ...features
    .filter((f) => f !== 'printing')
    .map((f) => ({
      target: `./src/${f}`,
      from: ['./src/shell', ...features.filter((o) => o !== f && o !== 'printing').map((o) => `./src/${o}`)],
    })),
  {
    target: './src/printing',
    from: ['./src/shell', ...features.filter((o) => o !== 'printing').map((o) => `./src/${o}`)],
  },
  { target: './server', from: './src', except: ['./core'] },
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'e2e/artifacts/**', 'public/**', 'coverage/**'] },
  // The build the offline journeys run against.
  { ignores: ['dist-sw/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { import: importPlugin, 'react-hooks': reactHooks },
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: {
      'import/no-restricted-paths': ['error', { zones }],
      'import/no-cycle': ['error', { maxDepth: 10 }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Features add their slice's members to the store with `interface AppStore extends XMembers {}`.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
    },
  },
  {
    // testing/ holds fixtures and fakes for any folder's tests
    files: ['src/testing/**', '**/*.test.{ts,tsx}', 'e2e/**', 'bench/**'],
    rules: { 'import/no-restricted-paths': 'off' },
  },
);
