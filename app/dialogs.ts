// Open and save dialogs and message boxes: zenity when it is installed, otherwise Chromium's
// own file pickers and a message drawn in the page.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { Page } from 'playwright-core';
import { APP_NAME, documentsDir } from './paths';
import { MAX_IMPORT_BYTES } from './importCheck';

export const EXPORT_TITLE = 'Export save';
export const IMPORT_TITLE = 'Import save';
export const EXPORT_NAME = 'Vaelgard save.json';
export const FILTER_NAME = 'Save';

export function findZenity(env: NodeJS.ProcessEnv = process.env): string | undefined {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const p = join(dir, 'zenity');
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch { /* next */ }
  }
  return undefined;
}

/**
 * A program that cannot be started, or that a signal ends, resolves with code -1 instead of
 * rejecting, and zenityPath reads that as a cancel. If both error and close fire, the first
 * resolve stands.
 */
function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'ignore'], env });
    let out = '';
    // Decoding on the stream keeps a multi-byte character whole when it is split between two
    // chunks, so paths with accents come out right.
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (d: string) => { out += d; });
    child.on('error', () => resolve({ code: -1, out: '' }));
    child.on('close', (code) => resolve({ code: code ?? -1, out }));
  });
}

const filterArg = `--file-filter=${FILTER_NAME} | *.json`;

export const zenityExportArgs = (docs: string): string[] => [
  '--file-selection', '--save', '--confirm-overwrite', `--title=${EXPORT_TITLE}`, `--filename=${join(docs, EXPORT_NAME)}`, filterArg,
];
/**
 * The slash at the end names the folder itself, so zenity opens inside it with no file
 * preselected.
 */
export const zenityImportArgs = (docs: string): string[] => [
  '--file-selection', `--title=${IMPORT_TITLE}`, `--filename=${docs}/`, filterArg,
];

/** A chosen path, or null when the dialog was cancelled. */
async function zenityPath(zenity: string, args: string[], env: NodeJS.ProcessEnv): Promise<string | null> {
  const r = await run(zenity, args, env);
  // zenity ends the path with a line break. Only that one is removed, so spaces that belong to the
  // file name stay.
  const path = r.out.replace(/\r?\n$/, '');
  return r.code === 0 && path ? path : null;
}

export type Picked = { kind: 'cancel' } | { kind: 'text'; text: string } | { kind: 'tooBig'; size: number };

export interface Dialogs {
  /** Where to write an export, or null when cancelled; 'page' when the page's picker must write it. */
  exportPath(): Promise<string | null | 'page'>;
  /** Writes through the page's save picker: true written, false cancelled; raises on failure. */
  exportInPage(text: string): Promise<boolean>;
  /** The chosen file for an import, as a path (zenity) or already read by the page's picker. */
  importFile(): Promise<{ path: string } | Picked>;
  message(text: string): Promise<void>;
}

/**
 * `page` is a function because attach builds the dialogs before the window's page exists; it is
 * asked again at each use. zenity is looked up once here, so exportPath, importFile and message
 * agree on whether to use it.
 */
export function makeDialogs(page: () => Page | undefined, hook: string, env: NodeJS.ProcessEnv = process.env): Dialogs {
  const zenity = findZenity(env);
  const docs = documentsDir(env);
  return {
    async exportPath() {
      if (!zenity) return 'page';
      return zenityPath(zenity, zenityExportArgs(docs), env);
    },
    async exportInPage(text) {
      const p = page();
      if (!p) return false;
      // Started from evaluate, which counts as a user gesture for the picker.
      return p.evaluate(async ({ text, name, filter }) => {
        // This function runs in the page and sees none of the host's variables, so text, name and
        // filter are passed in as its argument.
        const w = window as unknown as { showSaveFilePicker?: (o: unknown) => Promise<any> };
        if (!w.showSaveFilePicker) throw new Error('no file picker');
        let handle;
        try {
          handle = await w.showSaveFilePicker({
            suggestedName: name, startIn: 'documents',
            types: [{ description: filter, accept: { 'application/json': ['.json'] } }],
          });
        } catch (e) {
          // AbortError means the player dismissed the picker, which is an ordinary false. Other
          // errors are passed on, and exportSave in the host logs them and shows a message.
          if (e instanceof DOMException && e.name === 'AbortError') return false;
          throw e;
        }
        const out = await handle.createWritable();
        await out.write(text);
        // The written text reaches the chosen file only when the stream is closed.
        await out.close();
        return true;
      }, { text, name: EXPORT_NAME, filter: FILTER_NAME });
    },
    async importFile() {
      if (zenity) {
        const path = await zenityPath(zenity, zenityImportArgs(docs), env);
        return path ? { path } : { kind: 'cancel' };
      }
      const p = page();
      if (!p) return { kind: 'cancel' };
      return p.evaluate(async ({ filter, max }): Promise<Picked> => {
        const w = window as unknown as { showOpenFilePicker?: (o: unknown) => Promise<any[]> };
        if (!w.showOpenFilePicker) return { kind: 'cancel' };
        let handles;
        try {
          handles = await w.showOpenFilePicker({
            multiple: false, startIn: 'documents',
            types: [{ description: filter, accept: { 'application/json': ['.json'] } }],
          });
        } catch {
          return { kind: 'cancel' };
        }
        const file: File = await handles[0].getFile();
        // The size is tested before the text is read, so an oversized file is not loaded or sent
        // to the host; importSave hands the size to tooLarge for its message.
        if (file.size > max) return { kind: 'tooBig', size: file.size };
        return { kind: 'text', text: await file.text() };
      }, { filter: FILTER_NAME, max: MAX_IMPORT_BYTES });
    },
    async message(text) {
      if (zenity) {
        // Without --no-markup, zenity would read `&` and `<` in the text as markup. The wait lasts
        // until the box is closed.
        await run(zenity, ['--error', `--title=${APP_NAME}`, '--no-markup', `--text=${text}`], env);
        return;
      }
      const p = page();
      if (!p) return;
      // Unlike the zenity box, this settles once the page has drawn its message, without waiting
      // for OK. A failed evaluate, as when the page is closing, is ignored.
      await p.evaluate(({ hook, text }) => {
        const fn = (window as unknown as Record<string, (k: string, a: string) => void>)[hook];
        if (fn) fn('message', text);
      }, { hook, text }).catch(() => {});
    },
  };
}
