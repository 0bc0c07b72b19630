/*
 * Checks the logic of the desktop host without opening a game window. Functions that depend on the
 * system take platform, environment and user id as arguments, so rules for several systems are
 * tested in one run. The Chromium search, the build check and the lock work on real temporary
 * folders, and the loopback server answers real requests. Bridge calls run against a stub of the
 * services that records what gets through, so a refused call shows as a missing entry.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { chmodSync, lstatSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { parseArgs } from '../../app/args';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { handleBridgeCall, isWebLink, serverOrigin, webLink, type BridgeServices } from '../../app/bridge';
import { serveLoopback } from '../../app/fallback';
import { isGamePage, openerCommand, ORIGIN } from '../../app/host';
import { needsBuild, STAMP } from '../../app/build';
import { findChromium } from '../../app/chromium';
import { acquireLock, lockAddress, privateFolder } from '../../app/lock';
import { shotDirPrefix, userDataDir } from '../../app/paths';

const temps: string[] = [];
const temp = (p: string): string => { const d = mkdtempSync(join(tmpdir(), p)); temps.push(d); return d; };
// Runs after failed tests too, and empties the list so that no folder is removed twice; `force`
// lets a folder that is already gone pass.
afterEach(() => { while (temps.length) rmSync(temps.pop()!, { recursive: true, force: true }); });

describe('switches', () => {
  it('reads query, shot, script and wait, defaulting the wait to 4000', () => {
    expect(parseArgs([])).toEqual({ wait: 4000 });
    // The query holds equals signs of its own, so only the first one may separate a switch from
    // its value.
    expect(parseArgs(['--query=warp=map&seed=7', '--shot=a.png', '--script=s.js', '--wait=250']))
      .toEqual({ query: 'warp=map&seed=7', shot: 'a.png', script: 's.js', wait: 250 });
    // A leading question mark is dropped, so both ways of writing a query give the same result.
    expect(parseArgs(['--query=?test=1', '--wait=soon']).query).toBe('test=1');
    // A negative wait falls back to the default and is not clamped to zero.
    expect(parseArgs(['--wait=-5']).wait).toBe(4000);
  });
});

describe('data folders', () => {
  it('is the per-application folder of each platform, or the setting', () => {
    expect(userDataDir({}, 'linux', '/home/p')).toBe('/home/p/.config/Vaelgard');
    expect(userDataDir({ XDG_CONFIG_HOME: '/x' }, 'linux', '/home/p')).toBe('/x/Vaelgard');
    expect(userDataDir({}, 'darwin', '/Users/p')).toBe('/Users/p/Library/Application Support/Vaelgard');
    // The setting is the whole path; no application name is added to it.
    expect(userDataDir({ VAELGARD_USER_DATA: '/tmp/t' }, 'linux', '/home/p')).toBe('/tmp/t');
    expect(shotDirPrefix(1000)).toBe(join(tmpdir(), 'orvo-devshot-1000-'));
  });
});

describe('finding Chromium', () => {
  it('takes the setting, else the first name found on PATH', () => {
    const bin = temp('vg-bin-');
    const exe = join(bin, 'chromium-browser');
    writeFileSync(exe, '#!/bin/sh\n', { mode: 0o755 });
    // Lies in the same folder under another browser name but has no execute bit, so a search that
    // only asked whether a file exists could return it.
    writeFileSync(join(bin, 'google-chrome'), 'not runnable', { mode: 0o644 });
    // The first PATH entry does not exist, which must not end the search.
    expect(findChromium({ PATH: `/nonexistent:${bin}` })).toBe(exe);
    expect(findChromium({ PATH: '/nonexistent' })).toBeUndefined();
    expect(findChromium({ PATH: bin, VAELGARD_CHROMIUM: exe })).toBe(exe);
    // A setting that points nowhere means no Chromium, not a search elsewhere.
    expect(findChromium({ PATH: bin, VAELGARD_CHROMIUM: join(bin, 'nope') })).toBeUndefined();
  });
});

describe('build check', () => {
  it('builds when there is no build, and again when a source or folder is newer', () => {
    const root = temp('vg-build-');
    const out = join(root, 'dist');
    mkdirSync(join(root, 'src', 'ui'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '');
    writeFileSync(join(root, 'src', 'ui', 'main.ts'), '');
    expect(needsBuild(root, out)).toBe(true);
    mkdirSync(out);
    writeFileSync(join(out, 'index.html'), '');
    writeFileSync(join(out, STAMP), '');
    // utimesSync takes seconds, while Date.now gives milliseconds.
    const t = Date.now() / 1000;
    // Creating the files has just renewed the folders' times, so the folders are set back as well.
    // Sources are now 100 s old and the stamp 50 s, which makes the build the newer one.
    for (const p of ['index.html', 'src', 'src/ui', 'src/ui/main.ts']) utimesSync(join(root, p), t - 100, t - 100);
    utimesSync(join(out, STAMP), t - 50, t - 50);
    expect(needsBuild(root, out)).toBe(false);
    // Deleting a file leaves no newer file behind, only a newer time on its folder, so folder
    // times have to count too.
    utimesSync(join(root, 'src', 'ui'), t, t); // a file deleted from src/ui
    expect(needsBuild(root, out)).toBe(true);
  });
});

describe('bridge calls', () => {
  // Shared by the tests of this block: each entry is a service call that passed the bridge's
  // checks. Later tests must empty it before comparing.
  const calls: unknown[][] = [];
  const svc: BridgeServices = {
    info: () => ({ dev: false, version: '0.1.0' }),
    writeSave: (slot, text) => { calls.push(['write', slot, text]); return slot === 'auto'; },
    readSave: (slot) => (slot === 'auto' ? 'text' : null),
    // Rejects on purpose, to show that a failing service becomes an ordinary answer for the page.
    exportSave: async () => { throw new Error('dialog crashed'); },
    importSave: async () => true,
    openExternal: (url) => { calls.push(['open', url]); },
    resized: () => {},
    serverAddress: () => null,
    // Throws for any truthy value, which lets the test below tell a real `true` from a text that
    // merely looks like a yes.
    hostServer: async (everywhere) => { if (everywhere) throw new Error('no network'); return { url: 'ws://127.0.0.1:2657', lan: [] }; },
    useServer: (url) => { calls.push(['server', url]); return 'wss://relayed'; },
  };

  it('answers each operation and never raises', async () => {
    expect(await handleBridgeCall(svc, 'info', [])).toEqual({ dev: false, version: '0.1.0' });
    expect(await handleBridgeCall(svc, 'writeSave', ['auto', 'x'])).toBe(true);
    // The text is an object, so the call is turned down before the service is reached; the list
    // compared at the end holds only the first write.
    expect(await handleBridgeCall(svc, 'writeSave', ['auto', { not: 'text' }])).toBe(false);
    expect(await handleBridgeCall(svc, 'readSave', ['auto'])).toBe('text');
    expect(await handleBridgeCall(svc, 'exportSave', ['x'])).toBe(false);
    expect(await handleBridgeCall(svc, 'exportSave', [7])).toBe(false);
    expect(await handleBridgeCall(svc, 'nope', [])).toBeNull();
    // Every plain object inherits a `constructor`, so looking the operation up by name without
    // care would find a function here.
    expect(await handleBridgeCall(svc, 'constructor', [])).toBeNull();
    await handleBridgeCall(svc, 'openExternal', ['file:///etc/passwd']);
    await handleBridgeCall(svc, 'openExternal', ['https://example.org/a']);
    // One write and one link: neither the object passed as text nor the file address reached the
    // services.
    expect(calls).toEqual([['write', 'auto', 'x'], ['open', 'https://example.org/a']]);
  });

  it('starts the game server with a yes-or-no reach and lets the page use only game server addresses', async () => {
    // The stub throws for anything truthy, so getting an address back proves that 'yes' arrived as
    // false.
    expect(await handleBridgeCall(svc, 'hostServer', ['yes'])).toEqual({ url: 'ws://127.0.0.1:2657', lan: [] });
    // The stub's failure comes back as an object with a message, not as a rejected promise.
    expect(await handleBridgeCall(svc, 'hostServer', [true])).toEqual({ err: expect.any(String) });
    // The test before this one left entries in the shared list, and the comparison below is exact.
    calls.length = 0;
    // The first two are plain game server addresses. The others fail on the http scheme, a user
    // name, a path, the file scheme and a value that is not text.
    for (const url of ['ws://10.0.0.5:2657', 'wss://games.example.org', 'http://10.0.0.5:2657', 'ws://a@10.0.0.5:1', 'ws://h:1/x', 'file:///x', 5]) {
      await handleBridgeCall(svc, 'useServer', [url]);
    }
    expect(calls).toEqual([['server', 'ws://10.0.0.5:2657'], ['server', 'wss://games.example.org']]);
    // The web socket scheme maps to its web counterpart, wss to https and ws to http; the port
    // stays and a trailing slash goes.
    expect(serverOrigin('wss://games.example.org:8443')).toBe('https://games.example.org:8443');
    expect(serverOrigin('ws://127.0.0.1:2657/')).toBe('http://127.0.0.1:2657');
  });

  // Only http and https pass. The number in the last row shows that a value of another type gives
  // false instead of raising.
  it.each([
    ['https://example.org/', true], ['http://example.org/x?y', true],
    ['file:///etc/passwd', false], ['javascript:alert(1)', false], ['mailto:a@b.c', false],
    ['ftp://x.org/', false], ['not a url', false], [42, false],
  ])('%j leaves for the browser: %s', (url, ok) => {
    expect(isWebLink(url)).toBe(ok);
  });

  it('hands the opener the address as checked and written out again, never the raw text', async () => {
    // URL parsing trims the outer space, drops the line break and writes the inner space as %20.
    // The ampersand is legal in an address and stays, so the opener has to cope with it.
    expect(webLink(' https://example.org/a b\n&calc')).toBe('https://example.org/a%20b&calc');
    // Scheme and host become lower case, and é becomes the two bytes of its UTF-8 form, C3 and A9.
    expect(webLink('HTTPS://Example.ORG/\u00e9')).toBe('https://example.org/%C3%A9');
    expect(webLink('https://user:pw@example.org/')).toBeNull();
    const seen: unknown[] = [];
    // A copy of the services with its own recorder, so the shared list stays out of this test.
    await handleBridgeCall({ ...svc, openExternal: (u) => { seen.push(u); } }, 'openExternal', ['\thttps://example.org/x y']);
    expect(seen).toEqual(['https://example.org/x%20y']);
    // No command interpreter between the address and the browser, on any system.
    const href = 'https://example.org/?a=1&b=2';
    // The address is one element of the argument list, so its ampersand cannot split a command in
    // two.
    expect(openerCommand(href, 'win32', {})).toEqual(['rundll32', ['url.dll,FileProtocolHandler', href]]);
    expect(openerCommand(href, 'linux', {})).toEqual(['xdg-open', [href]]);
    expect(openerCommand(href, 'darwin', {})).toEqual(['open', [href]]);
  });
});

describe('the window stays on the game', () => {
  // Being on the game's origin is not enough: the root with any query and index.html count, but an
  // image from the same origin does not.
  it.each([
    [`${ORIGIN}/`, true], [`${ORIGIN}/?warp=map&seed=3`, true], [`${ORIGIN}/index.html`, true],
    [`${ORIGIN}/assets/ui/app_icon.png`, false], ['https://example.org/', false], ['about:blank', false],
    ['chrome-error://chromewebdata/', false], ['data:text/html,x', false],
  ])('%s is the game page: %s', (url, ok) => {
    expect(isGamePage(url)).toBe(ok);
  });
});

describe('the loopback server', () => {
  it('answers only requests that name it, so a rebinding site cannot read the game', async () => {
    const root = temp('vg-loop-');
    writeFileSync(join(root, 'index.html'), 'game');
    // Port 0 asks the system for any free port, so the real number has to be read back from the
    // server.
    const server = await serveLoopback(root, 0);
    const port = (server.address() as AddressInfo).port;
    const get = (host: string): Promise<number> => new Promise((resolve, reject) => {
      request({ host: '127.0.0.1', port, path: '/', headers: { host } }, (res) => { res.resume(); resolve(res.statusCode ?? 0); })
        .on('error', reject).end();
    });
    try {
      expect(await get(`127.0.0.1:${port}`)).toBe(200);
      expect(await get(`localhost:${port}`)).toBe(200);
      expect(await get(`evil.example:${port}`)).toBe(421);
      // The port is part of the name: leaving it out or giving a neighbouring one is refused like
      // a foreign host, with 421, Misdirected Request.
      expect(await get('127.0.0.1')).toBe(421);
      expect(await get(`127.0.0.1:${port + 1}`)).toBe(421);
    } finally {
      // Runs even when a check fails; a server left listening could keep the process alive.
      server.close();
    }
  });
});

describe('single-instance lock', () => {
  it('lets one owner hold it, sends a second start to it, and recovers a stale socket', async () => {
    const userData = temp('vg-lock-');
    let focused = 0;
    // The callback belongs to the owner and runs when another start reports to it.
    const first = await acquireLock(userData, () => { focused++; });
    expect(first.owner).toBe(true);
    const second = await acquireLock(userData, () => {});
    expect(second.owner).toBe(false);
    // The second start's signal crosses a socket, so the owner gets a moment to handle it before
    // the count is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(focused).toBe(1);
    // Only the owner's result has a `release`; the test narrows the type as well. The lock must be
    // given up here so that the next start finds no live owner.
    if (first.owner) first.release();
    // A socket file left behind by a crashed owner is taken over.
    if (process.platform !== 'win32') writeFileSync(lockAddress(userData), '');
    const third = await acquireLock(userData, () => {});
    expect(third.owner).toBe(true);
    if (third.owner) third.release();
  });

  it('keeps its socket in a folder of the user\'s own, never the shared temporary folder', () => {
    const userData = temp('vg-lock-');
    const runtime = temp('vg-run-');
    chmodSync(runtime, 0o700);
    // Windows has no getuid, so the id may be undefined.
    const uid = process.getuid?.();
    // A runtime folder with mode 700 is closed to other users and is preferred over the data
    // folder.
    expect(dirname(lockAddress(userData, 'linux', { XDG_RUNTIME_DIR: runtime }, uid))).toBe(runtime);
    // A runtime folder others may write to is passed over for the data folder.
    chmodSync(runtime, 0o777);
    expect(dirname(lockAddress(userData, 'linux', { XDG_RUNTIME_DIR: runtime }, uid))).toBe(userData);
    expect(dirname(lockAddress(userData, 'linux', {}, uid))).toBe(userData);
    // A runtime folder that is named but does not exist also leads to the data folder.
    expect(dirname(lockAddress(userData, 'linux', { XDG_RUNTIME_DIR: join(runtime, 'none') }, uid))).toBe(userData);
    // Only a data folder too deep for a socket path falls back, to a per-user folder.
    const deep = join(userData, 'x'.repeat(90));
    expect(dirname(lockAddress(deep, 'linux', {}, 1234))).toBe(join(tmpdir(), 'vaelgard-1234'));
    // The folder still has mode 777 from above, so it does not count as private.
    expect(privateFolder(runtime)).toBe(false);
  });

  it.runIf(process.platform !== 'win32')('makes the socket owner-only and starts over a squatted name', async () => {
    const userData = join(temp('vg-lock-'), 'Vaelgard');
    mkdirSync(userData);
    // An ordinary file sits at the socket's address before the first start, so binding there can
    // only work once it is out of the way.
    writeFileSync(lockAddress(userData), 'squatted');
    const lock = await acquireLock(userData, () => {});
    expect(lock.owner).toBe(true);
    // lstat does not follow links, so a link pointing to a socket elsewhere would fail this check.
    expect(lstatSync(lockAddress(userData)).isSocket()).toBe(true);
    // The mask keeps the permission bits of group and others; zero means neither has any.
    expect(lstatSync(lockAddress(userData)).mode & 0o077).toBe(0);
    if (lock.owner) lock.release();
  });
});
