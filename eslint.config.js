/*
 * Sets the lint rules for the whole project, chiefly to keep its import directions one-way. Blocks
 * in the exported list apply by file pattern, and when two of them set the same rule for a file,
 * the later one replaces the earlier one's options instead of adding to them, so their order
 * matters. The data and sim folders are also kept from browser globals, clocks and Math.random.
 * The blocks for src/ui are generated from the uiLayers table, so a change of layering is made
 * there.
 */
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

// src/ui in layers, each importing only from those below it:
// platform, sound <- render <- session <- scenes <- shell <- the page entries (main, gallery).
const uiLayers = [
  { dir: 'platform', below: [] },
  { dir: 'sound', below: [] },
  { dir: 'render', below: ['platform', 'sound'] },
  { dir: 'session', below: ['platform', 'sound', 'render'] },
  { dir: 'scenes', below: ['platform', 'sound', 'render', 'session'] },
  { dir: 'shell', below: ['platform', 'sound', 'render', 'session', 'scenes'] },
];
/**
 * Taken from the table, so a folder added there is at once banned in each layer whose below list
 * does not name it.
 */
const uiDirs = uiLayers.map((l) => l.dir);
/**
 * Makes one config block per layer. The pattern matches relative paths only: one or more steps of
 * ./ or ../, then a banned folder name, then a slash or the end. From render, '../scenes/map' is
 * refused, while '../scenery' passes because the name must end there.
 */
const layerRules = uiLayers.map(({ dir, below }) => {
  // For render this leaves session, scenes and shell. Platform and sound also ban each other, as
  // neither lists the other. For shell nothing is left, so its first pattern stops no ordinary
  // import and the one for main and gallery does the work.
  const banned = uiDirs.filter((d) => d !== dir && !below.includes(d));
  return {
    files: [`src/ui/${dir}/**/*.ts`],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { regex: `^\\.\\.?/(?:\\.\\./)*(?:${banned.join('|')})(?:/|$)`,
            message: `src/ui/${dir} imports only from ${below.length ? below.join(', ') : 'its own folder'} in src/ui (layers: platform, sound <- render <- session <- scenes <- shell <- main).` },
          { regex: '^\\.\\.?/(?:\\.\\./)*(?:main|gallery)$', message: 'The page entries are imported by nothing.' },
        ],
      }],
    },
  };
});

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
  {
    // The dispatcher imports the rules to call them; a rule importing it back would close a cycle.
    files: ['src/sim/**/*.ts'],
    ignores: ['src/sim/commands.ts', 'src/sim/game.ts', 'src/sim/save.ts', 'src/sim/save_check.ts', 'src/sim/ai/strategic.ts', 'src/sim/ai/economy_ai.ts', 'src/sim/ai/headless.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [{ group: ['**/commands', '**/game'], allowTypeImports: true, message: 'The rules are called by the dispatcher, never the other way round.' }],
      }],
    },
  },
  ...layerRules,
  {
    // The server and its client library run the game's rules, never its screens or the desktop shell.
    files: ['server/**/*.ts', 'src/net/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { regex: '^\\.\\.?/(?:\\.\\./)*(?:src/)?(?:ui|app)(?:/|$)', message: 'The server and src/net import from src/sim, src/data, src/net and shared only.' },
        ],
      }],
    },
  },
  {
    files: ['src/net/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { regex: '^\\.\\.?/(?:\\.\\./)*(?:ui|app|server|shared)(?:/|$)', message: 'src/net is for the page too: it imports from src/sim, src/data and src/net only.' },
        ],
      }],
    },
  },
  {
    // Shared by the desktop shell and the server, so it leans on neither.
    files: ['shared/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ regex: '^\\.\\.?/(?:\\.\\./)*(?:src|app|server)(?:/|$)', message: 'shared/ imports only the platform.' }],
      }],
    },
  },
);
