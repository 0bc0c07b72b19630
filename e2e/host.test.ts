// The host's window headless: bridge, routing, the page's store across restarts, dialogs
// through a stand-in zenity, screenshot runs and the loopback fallback as real processes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync, spawn } from 'node:child_process';
import { createServer, request, type Server } from 'node:http';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { launchHost, ORIGIN, type Host } from '../app/host';
import { NOT_A_SAVE } from '../app/importCheck';
import { chosenBrowser } from './chromium';
import { shot } from './harness';

// headless throughout, so the packaged Chromium serves where the system has none
const chromiumPath = chosenBrowser();

let tmp: string;
let game: string;
// Builds a tiny game whose script sets `booted`, which tests use as proof that the page ran. Of
// its two console lines, the screenshot test expects the warning in the host's output and the
// plain log line not.
beforeAll(() => {
  tmp = mkdtempSync(join(tmpdir(), 'vg-host-'));
  game = join(tmp, 'game');
  mkdirSync(join(game, 'assets'), { recursive: true });
  writeFileSync(join(game, 'index.html'),
    '<!doctype html><title>Vaelgard</title><body style="margin:0;background:#1b130b"><canvas id="game"></canvas>'
    + '<script type="module" src="assets/main.js"></script>');
  writeFileSync(join(game, 'assets', 'main.js'), "window.booted = true; console.warn('fixture warning'); console.log('quiet line');");
  // Lies beside the game folder, not in it, as the target for the requests that try to climb out
  // with `..`.
  writeFileSync(join(tmp, 'secret.txt'), 'secret');
});
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * Polls every 50 ms and throws after the limit. The check runs before the deadline is looked at,
 * so a condition that already holds costs no wait.
 */
async function until(ok: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Starts a headless host inside the test process, with empty settings and its log dropped. `env`
 * is handed over as the same object, and the dialog tests rely on that: they change it after the
 * start and expect the next dialog to see the change. The caller must close the host.
 */
async function open(userData: string, env: NodeJS.ProcessEnv = process.env, query?: string): Promise<Host> {
  return launchHost({
    gameDir: game, userData, chromium: chromiumPath, headless: true, dev: false, query,
    plan: { width: 1024, height: 600, fullscreen: false }, settings: {}, rememberWindow: false,
    log: () => {}, env,
  });
}

describe('bridge', () => {
  it('offers orvo on the private origin only, and writes and reads slots on disk', async () => {
    const userData = join(tmp, 'bridge');
    const host = await open(userData, process.env, 'warp=map&seed=3');
    try {
      const r = await host.page.evaluate(async () => {
        const o = (window as any).orvo;
        const w1 = o.writeSave('1', '{"state":{"regions":{}},"n":"first"}');
        // Sent before the first write has been answered, so the two overlap. The later call has to
        // win, and the star checks that text beyond ASCII survives.
        const w2 = o.writeSave('1', '{"state":{"regions":{}},"n":"second ★"}');
        // The properties are evaluated in order, so both writes are finished before
        // `readSave('1')` is asked.
        return {
          href: location.href, booted: (window as any).booted, app: o.app, keys: Object.keys(o).sort(),
          frozen: Object.isFrozen(o), raw: typeof (window as any).__vaelgardHost,
          info: await o.info(), writes: [await w1, await w2], back: await o.readSave('1'),
          bad: [await o.writeSave('Auto', 'x'), await o.writeSave('a/b', 'x'), await o.writeSave('', 'x'),
            await o.writeSave('12345678901234567', 'x'), await o.writeSave('2', 42), await o.readSave('../1'),
            await o.writeSave('nul', 'x'), await o.writeSave('2', 'no save'), await o.readSave('2')],
          none: await o.readSave('3'),
        };
      });
      // In `bad`, the first five writes fail on their slot names or, for 42, on a value that is
      // not text: a capital letter, a slash, an empty name, 17 characters. Reading `../1` gives
      // null and the name `nul` is refused. The last two belong together: slot 2 accepts the text
      // 'no save', but reading it back gives null because it is not a save.
      expect(r).toEqual({
        href: `${ORIGIN}/?warp=map&seed=3`, booted: true, app: true,
        keys: ['app', 'exportSave', 'hostServer', 'importSave', 'info', 'onExportRequest', 'onImportSave', 'readSave', 'serverAddress', 'useServer', 'writeSave'],
        frozen: true, raw: 'undefined', info: { dev: false, version: '0.1.0' }, writes: [true, true],
        back: '{"state":{"regions":{}},"n":"second ★"}', bad: [false, false, false, false, false, null, false, true, null], none: null,
      });
      // Looks at the file itself, so a bridge that merely remembered the text in memory would not
      // pass.
      expect(readFileSync(join(userData, 'saves', '1.json'), 'utf8')).toBe('{"state":{"regions":{}},"n":"second ★"}');
      expect(existsSync(join(userData, 'saves', 'Auto.json'))).toBe(false);
    } finally {
      await host.close();
    }
  });

  it('serves the game folder with no-cache and reaches nothing else', async () => {
    // A server on loopback that must never hear from the page.
    let heard = 0;
    // Counts whatever arrives, so the test can show that a refused request never reached this
    // server, not just that the page got no answer.
    const server: Server = createServer((_, res) => { heard++; res.end('x'); });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as AddressInfo).port;
    const host = await open(join(tmp, 'routes'));
    try {
      // The function runs in the page and cannot see variables of the test, so the port is passed
      // in as an argument.
      const r = await host.page.evaluate(async (port) => {
        const get = async (u: string) => {
          try {
            const res = await fetch(u);
            return [res.status, res.headers.get('cache-control'), res.headers.get('content-type')];
          } catch {
            // `fetch` rejects only when no response comes. A 403 or 404 is still a response and
            // returns its status, which keeps "blocked" and "answered with an error" apart in the
            // results.
            return 'refused';
          }
        };
        return {
          js: await get('/assets/main.js'),
          missing: await get('/nope.js'),
          outside: await get('/%2e%2e/secret.txt'),
          loopback: await get(`http://127.0.0.1:${port}/`),
          // the host relays only to game servers the page named first
          relayed: await get(`/server/ws/127.0.0.1:${port}/matchmake/x`),
          web: await get('https://example.org/'),
        };
      }, port);
      expect(r.js).toEqual([200, 'no-cache', 'text/javascript; charset=utf-8']);
      expect(r.missing?.[0]).toBe(404);
      // The browser folds the dots itself; either way the file outside is not served.
      expect([403, 404]).toContain(r.outside?.[0]);
      expect(r.loopback).toBe('refused');
      // Here the host itself answers with 403, because the page has not named this address as a
      // game server; the two direct requests get no response at all.
      expect(r.relayed?.[0]).toBe(403);
      expect(r.web).toBe('refused');
      expect(heard).toBe(0);
    } finally {
      await host.close();
      server.close();
    }
  });

  it("keeps the page's store across a restart", async () => {
    const userData = join(tmp, 'store');
    const first = await open(userData);
    await first.page.evaluate(() => localStorage.setItem('orvoSave:auto', '{"round":4}'));
    // The first host is closed before the second opens on the same folder, so the value read later
    // must have come from disk.
    await first.close();
    const second = await open(userData);
    try {
      expect(await second.page.evaluate(() => localStorage.getItem('orvoSave:auto'))).toBe('{"round":4}');
    } finally {
      await second.close();
    }
  });
});

describe('inside the window', () => {
  it('sends web links to the system browser, opens no other window, and refuses other links', async () => {
    const dir = join(tmp, 'links');
    mkdirSync(dir);
    const opener = join(dir, 'open');
    writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> "${join(dir, 'opened.log')}"\n`, { mode: 0o755 });
    const host = await open(join(dir, 'ud'), { ...process.env, VAELGARD_OPEN: opener });
    try {
      await host.page.evaluate(() => {
        window.open('https://example.org/a');
        window.open('file:///etc/passwd');
        window.open('javascript:alert(1)');
        const a = document.createElement('a');
        a.href = 'https://example.org/b';
        a.target = '_blank';
        document.body.append(a);
        a.click();
      });
      // The opener runs as a separate process, so its log is polled. Two complete lines split into
      // three parts, the last one empty, hence more than 2.
      await until(() => existsSync(join(dir, 'opened.log')) && readFileSync(join(dir, 'opened.log'), 'utf8').split('\n').length > 2);
      // The whole text is compared, so a `file:` or `javascript:` link that got through would show
      // up as an extra line.
      expect(readFileSync(join(dir, 'opened.log'), 'utf8')).toBe('https://example.org/a\nhttps://example.org/b\n');
      expect(host.context.pages()).toEqual([host.page]);
    } finally {
      await host.close();
    }
  });

  it('never navigates away from the game, whatever the page sets', async () => {
    const dir = join(tmp, 'nav');
    mkdirSync(dir);
    const opener = join(dir, 'open');
    writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> "${join(dir, 'opened.log')}"\n`, { mode: 0o755 });
    const host = await open(join(dir, 'ud'), { ...process.env, VAELGARD_OPEN: opener });
    try {
      // Lives in the page's memory and would be lost in a reload, so finding it later proves that
      // the document was never replaced, even if the address looks right.
      await host.page.evaluate(() => { (window as any).mark = 'still here'; });
      for (const target of ['https://example.org/away', '/assets/main.js', 'http://127.0.0.1:9/']) {
        await host.page.evaluate((t) => { location.href = t; }, target);
        // A navigation that must not happen gives nothing to wait for, so the test allows it a
        // fixed time to show itself.
        await host.page.waitForTimeout(400);
        expect(host.page.url()).toBe(`${ORIGIN}/`);
        expect(await host.page.evaluate(() => (window as any).mark)).toBe('still here');
      }
      // What no route sees (a blank page) takes the window back to the game.
      await host.page.evaluate(() => { location.href = 'about:blank'; });
      await until(() => host.page.url() === `${ORIGIN}/`);
      // The address alone could be right before the page has run; `booted` shows that the game was
      // really loaded anew.
      await host.page.waitForFunction(() => (window as any).booted === true);
      await until(() => existsSync(join(dir, 'opened.log')));
      // Three addresses were tried but two were passed on: `/assets/main.js` belongs to the game's
      // own origin and is dropped without being opened elsewhere.
      expect(readFileSync(join(dir, 'opened.log'), 'utf8')).toBe('https://example.org/away\nhttp://127.0.0.1:9/\n');
    } finally {
      await host.close();
    }
  });

  it('asks the page for an export on Ctrl+E, and blocks the context menu when packaged', async () => {
    const host = await open(join(tmp, 'keys'));
    try {
      await host.page.evaluate(() => {
        (window as any).asked = 0;
        (window as any).orvo.onExportRequest(() => (window as any).asked++);
      });
      await host.page.keyboard.press('Control+E');
      const menu = await host.page.evaluate(() => {
        const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
        // `dispatchEvent` answers false when a listener called `preventDefault`, which is how the
        // blocked menu is recognised.
        return document.body.dispatchEvent(e);
      });
      // Leaves time for the request to reach the page, and for a second one to show, as exactly
      // one is expected.
      await host.page.waitForTimeout(200);
      expect(await host.page.evaluate(() => (window as any).asked)).toBe(1);
      expect(menu).toBe(false);
    } finally {
      await host.close();
    }
  });
});

describe('without zenity', () => {
  it('shows the message in the page until it is dismissed', async () => {
    const bin = join(tmp, 'nozenity');
    mkdirSync(bin);
    // With only an empty folder on the PATH no zenity can be found, and the host falls back to a
    // box in the page.
    const host = await open(join(tmp, 'message'), { ...process.env, PATH: bin });
    try {
      // Resolves while the box is still open; otherwise the click further down would never be
      // reached.
      await host.message(NOT_A_SAVE);
      const box = host.page.getByRole('alertdialog');
      expect(await box.textContent()).toContain(NOT_A_SAVE);
      await shot(host.page, 'host-message');
      await box.getByRole('button', { name: 'OK' }).click();
      expect(await box.count()).toBe(0);
      // The page's own picker has nobody to answer it here: a cancelled pick, and nothing changes.
      expect(await host.page.evaluate(() => (window as any).orvo.importSave())).toBe(false);
    } finally {
      await host.close();
    }
  });
});

describe('export and import through zenity', () => {
  // A stand-in zenity: logs its arguments and answers with the path in $FAKE_PICK (cancel when empty).
  function fakeZenity(dir: string): NodeJS.ProcessEnv {
    const bin = join(dir, 'bin');
    mkdirSync(bin, { recursive: true });
    // Each call logs its arguments on one line first, so cancelled dialogs are recorded too. Error
    // boxes end at once with success, `FAKE_SLOW` keeps a file dialog open for a second, and an
    // empty `FAKE_PICK` exits with 1, as a cancelled dialog does.
    writeFileSync(join(bin, 'zenity'), [
      '#!/bin/sh',
      `printf '%s\\n' "$*" >> "${join(dir, 'zenity.log')}"`,
      'case "$*" in *--error*) exit 0;; esac',
      '[ -z "$FAKE_SLOW" ] || sleep 1',
      '[ -n "$FAKE_PICK" ] || exit 1',
      'printf "%s\\n" "$FAKE_PICK"',
    ].join('\n'), { mode: 0o755 });
    return { ...process.env, PATH: `${bin}${delimiter}${process.env.PATH}`, HOME: dir };
  }

  it('exports to the chosen file; a cancelled dialog, a failed write or a second dialog answers false', async () => {
    const dir = join(tmp, 'export');
    const env = fakeZenity(dir);
    const host = await open(join(dir, 'ud'), env);
    try {
      const target = join(dir, 'out.json');
      env.FAKE_PICK = target;
      expect(await host.page.evaluate(() => (window as any).orvo.exportSave('{"state":{"regions":{}}}'))).toBe(true);
      expect(readFileSync(target, 'utf8')).toBe('{"state":{"regions":{}}}');
      env.FAKE_PICK = '';
      expect(await host.page.evaluate(() => (window as any).orvo.exportSave('{}'))).toBe(false);
      // A folder that cannot hold the file: false, and the reason shown.
      env.FAKE_PICK = join(dir, 'out.json', 'x.json');
      // `out.json` is a file by now, so nothing can be created beneath it and the write has to
      // fail.
      expect(await host.page.evaluate(() => (window as any).orvo.exportSave('{}'))).toBe(false);
      // A second export while the first dialog is still open is refused at once.
      env.FAKE_PICK = target;
      env.FAKE_SLOW = '1';
      expect(await host.page.evaluate(async () => {
        const o = (window as any).orvo;
        // Not awaited on purpose: its dialog sleeps for a second, and the second export is called
        // and answered within that time.
        const first = o.exportSave('{"n":1}');
        const second = await o.exportSave('{"n":2}');
        return [await first, second];
      })).toEqual([true, false]);
      // Shows that the refused export did not touch the file the first one was writing.
      expect(readFileSync(target, 'utf8')).toBe('{"n":1}');
      delete env.FAKE_SLOW;
      const log = readFileSync(join(dir, 'zenity.log'), 'utf8').trim().split('\n');
      expect(log[0]).toBe(`--file-selection --save --confirm-overwrite --title=Export save --filename=${join(dir, 'Vaelgard save.json')} --file-filter=Save | *.json`);
      // The lines count from the first export: 0 is that dialog, 1 the cancelled one, 2 the dialog
      // that picked the impossible path, and 3 the error box that followed it.
      expect(log[3]).toMatch(/^--error --title=Vaelgard --no-markup --text=The save could not be exported: /);
    } finally {
      await host.close();
    }
  });

  it('hands a save to the page, and refuses what is not one with the message', async () => {
    const dir = join(tmp, 'import');
    const env = fakeZenity(dir);
    const host = await open(join(dir, 'ud'), env);
    try {
      await host.page.evaluate(() => {
        (window as any).got = [];
        (window as any).orvo.onImportSave((t: string) => (window as any).got.push(t));
      });
      // Writes the text to a file and lets the dialog pick it. A null text writes nothing and
      // stands for a cancelled dialog.
      const importFile = async (name: string, text: string | null): Promise<boolean> => {
        const p = join(dir, name);
        if (text !== null) writeFileSync(p, text);
        env.FAKE_PICK = text === null ? '' : p;
        return host.page.evaluate(() => (window as any).orvo.importSave());
      };
      expect(await importFile('good.json', '{ "v": 3, "state": { "regions": { "shire": 1 } } }')).toBe(true);
      expect(await importFile('bad.json', '{"v":3,"state":{}}')).toBe(false);
      expect(await importFile('junk.json', 'hello')).toBe(false);
      expect(await importFile('cancel', null)).toBe(false);
      // One byte over 16 MiB, filled with spaces. The message shows it rounded, as 16.0 MB.
      writeFileSync(join(dir, 'big.json'), Buffer.alloc(16 * 1024 * 1024 + 1, 32));
      env.FAKE_PICK = join(dir, 'big.json');
      expect(await host.page.evaluate(() => (window as any).orvo.importSave())).toBe(false);
      // A named pipe would block the host for ever, were it opened like a file.
      execFileSync('mkfifo', [join(dir, 'fifo.json')]);
      env.FAKE_PICK = join(dir, 'fifo.json');
      expect(await host.page.evaluate(() => (window as any).orvo.importSave())).toBe(false);
      // Of all the attempts only the good file reached the page, and without the spaces it had on
      // disk: the page gets the save written anew, not the file's raw text.
      expect(await host.page.evaluate(() => (window as any).got)).toEqual(['{"v":3,"state":{"regions":{"shire":1}}}']);
      const log = readFileSync(join(dir, 'zenity.log'), 'utf8').trim().split('\n');
      expect(log[0]).toBe(`--file-selection --title=Import save --filename=${dir}/ --file-filter=Save | *.json`);
      const error = (t: string): string => `--error --title=Vaelgard --no-markup --text=${t}`;
      // One error for each refused file, in the order tried: bad, junk, too large, named pipe. The
      // cancelled pick leaves no line here, since cancelling is not an error.
      expect(log.filter((l) => l.startsWith('--error'))).toEqual([
        error(NOT_A_SAVE), error(NOT_A_SAVE), error('That file is too large to be a Vaelgard save (16.0 MB).'), error(NOT_A_SAVE)]);
    } finally {
      await host.close();
    }
  });
});

// The host as `npm start` runs it, in one process (no launcher in between to leave behind).
function runHost(args: string[], env: NodeJS.ProcessEnv, until?: RegExp): Promise<{ code: number | null; out: string; kill(): void }> {
  // Without `until` the promise resolves when the process ends, with its exit code. With it, the
  // promise resolves as soon as the output matches, with a null code and the host still running,
  // so the caller must call `kill`. `out` is the text up to that moment; later output is not added
  // to it.
  return new Promise((resolve) => {
    // The caller's `env` is spread last and can therefore replace the browser path given here.
    const p = spawn(process.execPath, ['--import', 'tsx', join(process.cwd(), 'app', 'main.ts'), ...args], {
      env: { ...process.env, VAELGARD_CHROMIUM: chromiumPath, ...env }, stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    // Politely first: a host killed outright leaves its Chromium running.
    const kill = (): void => {
      p.kill('SIGTERM');
      // A host that ignores the request is killed after five seconds. `unref` keeps this timer
      // from holding the test process open by itself.
      setTimeout(() => { if (p.exitCode === null && p.signalCode === null) p.kill('SIGKILL'); }, 5000).unref();
    };
    // Ends a host that hangs, so the promise still resolves through its exit. When the output
    // matched early the timer runs on, and the exit clears it.
    const timer = setTimeout(kill, 45_000);
    const onData = (d: Buffer): void => {
      out += d.toString();
      // Tests all the text so far, not the latest chunk, so a phrase split between two chunks is
      // still found.
      if (until && until.test(out)) resolve({ code: null, out, kill });
    };
    p.stdout.on('data', onData);
    p.stderr.on('data', onData);
    p.on('exit', (code) => { clearTimeout(timer); resolve({ code, out, kill }); });
  });
}

describe('screenshot runs', () => {
  it('writes a PNG, prints the script result and exits 0, leaving the real saves alone', async () => {
    const dir = join(tmp, 'shot');
    mkdirSync(dir);
    // The script's `await` and `return` stand at the top level, so it works only as the body of an
    // async function. The value it returns is printed as JSON after the word "script".
    writeFileSync(join(dir, 's.js'), "await orvo.writeSave('auto', 'shot run'); return { q: location.search, booted: window.booted };");
    const file = join(dir, 'a.png');
    const run = await runHost([`--shot=${file}`, `--script=${join(dir, 's.js')}`, '--wait=0', '--query=test=1'],
      { VAELGARD_GAME_DIR: game, VAELGARD_USER_DATA: join(dir, 'real') });
    expect(run.out).toContain('script {"q":"?test=1","booted":true}');
    expect(run.out).toContain(`shot ${file}`);
    expect(run.out).toContain('page: fixture warning');
    expect(run.out).not.toContain('quiet line');
    expect(run.code).toBe(0);
    // A PNG file begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(readFileSync(file).subarray(1, 4).toString()).toBe('PNG');
    // The script did write a save, yet the user data folder given to the run was not even created.
    expect(existsSync(join(dir, 'real'))).toBe(false);
  });

  it.each([
    ['a script that throws', "throw new Error('boom')", 'game', 'script error boom'],
    ['a page that does not load', 'return 1', 'no-game', 'page failed to load'],
  ])('exits non-zero on %s', async (_, script, folder, said) => {
    // `no-game` is never created, which is what makes the page fail to load in the second case.
    const gameDir = join(tmp, folder);
    // Both cases run this body, and a fresh folder keeps their files apart.
    const dir = mkdtempSync(join(tmp, 'fail-'));
    writeFileSync(join(dir, 's.js'), script);
    const run = await runHost([`--shot=${join(dir, 'a.png')}`, `--script=${join(dir, 's.js')}`, '--wait=0'],
      { VAELGARD_GAME_DIR: gameDir, VAELGARD_USER_DATA: join(dir, 'real') });
    expect(run.out).toContain(said);
    expect(run.code).not.toBe(0);
  });
});

describe('a packaged build', () => {
  it('refuses a screenshot run with a script, and still takes one without', async () => {
    const dir = mkdtempSync(join(tmp, 'packaged-'));
    writeFileSync(join(dir, 's.js'), "window.ran = true; return 'ran';");
    const env = { VAELGARD_GAME_DIR: game, VAELGARD_USER_DATA: join(dir, 'real'), VAELGARD_PACKAGED: '1' };
    const refused = await runHost([`--shot=${join(dir, 'a.png')}`, `--script=${join(dir, 's.js')}`, '--wait=0'], env);
    expect(refused.out).toContain('--script= is refused by a packaged build');
    // This is how the script's return value would be printed, had it run.
    expect(refused.out).not.toContain('script "ran"');
    expect(refused.code).not.toBe(0);
    // The refusal comes before any picture is taken, so the run leaves nothing half done.
    expect(existsSync(join(dir, 'a.png'))).toBe(false);
    // The same environment without a script, to show that it is the script that is refused and not
    // the screenshot.
    const plain = await runHost([`--shot=${join(dir, 'b.png')}`, '--wait=0'], env);
    expect(plain.code).toBe(0);
    expect(readFileSync(join(dir, 'b.png')).subarray(1, 4).toString()).toBe('PNG');
  });
});

describe('without a Chromium', () => {
  it('serves the game on loopback at the given port and prints the address', async () => {
    // Listening on port 0 lets the system pick a free port. The probe is closed again before the
    // host starts, since the host has to bind that same number.
    const probe = createServer();
    await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((r) => probe.close(() => r()));
    // This host goes on serving and would not exit by itself, so the run is taken as ready when
    // the address is printed.
    const run = await runHost([], {
      VAELGARD_CHROMIUM: '', VAELGARD_GAME_DIR: game, VAELGARD_USER_DATA: join(tmp, 'fallback'), VAELGARD_PORT: String(port),
    }, /served at/);
    try {
      expect(run.out).toContain(`http://127.0.0.1:${port}/`);
      // `request` sends the path as written, whereas a browser folds `%2e%2e` before sending, so
      // here the server's own check has to answer. The body is drained with `resume` because only
      // the status matters.
      const get = (path: string): Promise<number> => new Promise((resolve, reject) => {
        request({ host: '127.0.0.1', port, path }, (res) => { res.resume(); resolve(res.statusCode ?? 0); }).on('error', reject).end();
      });
      expect(await get('/')).toBe(200);
      expect(await get('/%2e%2e/secret.txt')).toBe(403);
      // `%zz` is not a valid percent escape, so the path cannot be decoded; it must give a 400 and
      // leave the server running.
      expect(await get('/%zz')).toBe(400);
    } finally {
      // Needed after success as well as failure, because the promise resolved with the host still
      // alive.
      run.kill();
    }
  });
});
