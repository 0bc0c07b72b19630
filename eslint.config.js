import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Browser and timer globals the pure layers must never touch.
const impureGlobals = [
  'window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'location', 'history',
  'fetch', 'XMLHttpRequest', 'Image', 'HTMLCanvasElement', 'CanvasRenderingContext2D',
  'OffscreenCanvas', 'AudioContext', 'OfflineAudioContext', 'requestAnimationFrame',
  'cancelAnimationFrame', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval',
  'setImmediate', 'queueMicrotask', 'performance', 'Date', 'process', 'self', 'alert',
  'addEventListener', 'removeEventListener', 'devicePixelRatio', 'innerWidth', 'innerHeight',
].map((name) => ({ name, message: 'src/data and src/sim are pure: no DOM, no clocks, no timers.' }));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'out/**', 'coverage/**', '**/*.generated.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-constant-condition': ['error', { checkLoops: false }],
    },
  },
  {
    files: ['src/data/**/*.ts', 'src/sim/**/*.ts'],
    languageOptions: { globals: { ...globals.es2022 } },
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/ui', '**/ui/**', '**/app', '**/app/**', 'node:*', 'fs', 'path', 'os', 'worker_threads', 'child_process'],
            message: 'src/data and src/sim import nothing from src/ui, app or the platform.' },
        ],
      }],
      'no-restricted-globals': ['error', ...impureGlobals],
      'no-restricted-properties': ['error',
        { object: 'Math', property: 'random', message: 'Use the seeded generator (rngFor).' },
        { object: 'globalThis', message: 'src/data and src/sim are pure.' },
      ],
    },
  },
);
