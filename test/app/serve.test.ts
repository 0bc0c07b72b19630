/*
 * Checks that the built game folder is served and that nothing outside it can be reached.
 * rawPathOf takes the path from a URL, resolveRequest turns a path into a status and a file, and
 * answer gives the whole response with headers and body. All cases read one folder tree, built
 * once and never changed by them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { answer, rawPathOf, resolveRequest } from '../../app/serve';

// A repository with a secret next to the built game folder, and links pointing in and out.
let repo: string;
let game: string;
beforeAll(() => {
  repo = mkdtempSync(join(tmpdir(), 'vg-serve-'));
  game = join(repo, 'dist');
  mkdirSync(join(game, 'assets'), { recursive: true });
  writeFileSync(join(game, 'index.html'), '<title>Vaelgard</title>');
  writeFileSync(join(game, 'assets', 'main.js'), 'export {}');
  writeFileSync(join(game, 'assets', 'a b.png'), 'png');
  writeFileSync(join(repo, 'secret.txt'), 'secret');
  // A sibling whose name begins with the game folder's own name: comparing paths by prefix without
  // a separator would take dist-old for part of dist.
  mkdirSync(join(repo, 'dist-old'));
  writeFileSync(join(repo, 'dist-old', 'x.js'), 'old');
  // The first two links lead out of the game folder, one to a file and one to the whole
  // repository, and must be refused. The third stays inside and is served.
  symlinkSync(join(repo, 'secret.txt'), join(game, 'out-link.txt'));
  symlinkSync(repo, join(game, 'up'));
  symlinkSync(join(game, 'assets', 'main.js'), join(game, 'in-link.js'));
});
afterAll(() => rmSync(repo, { recursive: true, force: true }));

describe('request paths', () => {
  // Leaving the folder gives 403, whether by plain dots, encoded dots, backslashes or a link.
  // Broken percent escapes and a null byte give 400, and a folder or a missing file gives 404.
  // Dots that stay inside, as in /assets/../index.html, are allowed.
  it.each([
    ['/', 200, 'index.html'],
    ['', 200, 'index.html'],
    ['//index.html', 200, 'index.html'],
    ['/assets/main.js', 200, 'main.js'],
    ['/assets/a%20b.png', 200, 'a b.png'],
    ['/in-link.js', 200, 'main.js'],
    ['/assets/../index.html', 200, 'index.html'],
    ['/../secret.txt', 403, ''],
    ['/assets/../../secret.txt', 403, ''],
    ['/%2e%2e/secret.txt', 403, ''],
    ['/%2E%2E%2Fsecret.txt', 403, ''],
    ['/..%5csecret.txt', 403, ''],
    ['/assets\\..\\..\\secret.txt', 403, ''],
    ['/../dist-old/x.js', 403, ''],
    ['/out-link.txt', 403, ''],
    ['/up/secret.txt', 403, ''],
    ['/%E0%A4%A', 400, ''],
    ['/%zz', 400, ''],
    ['/index.html%00.png', 400, ''],
    ['/assets', 404, ''],
    ['/missing.js', 404, ''],
  ])('%s answers %i', (path, status, file) => {
    const r = resolveRequest(game, path);
    expect(r.status).toBe(status);
    // For /in-link.js the expected ending is main.js, so the file handed back is the link's target
    // and not the link.
    if (r.status === 200) expect(r.file.endsWith(file)).toBe(true);
    if (status === 403) expect(r).toMatchObject({ text: 'forbidden' });
  });

  it('takes the path as written, before URL parsing folds its dots', () => {
    // The URL class would turn /%2e%2e/x into /x, and the attempt to climb out would no longer be
    // visible to the path check.
    expect(rawPathOf('https://game.example/%2e%2e/x?a=1#f')).toBe('/%2e%2e/x');
    expect(rawPathOf('https://game.example?q')).toBe('/');
    expect(rawPathOf('https://game.example/a/../b')).toBe('/a/../b');
  });

  it('answers with the content type, no-cache, and the forbidden text', () => {
    const js = answer(game, 'GET', 'https://g.example/assets/main.js?v=2');
    expect(js.status).toBe(200);
    expect(js.headers['Content-Type']).toMatch(/^text\/javascript/);
    expect(js.headers['Cache-Control']).toBe('no-cache');
    expect(js.body.toString()).toBe('export {}');
    const no = answer(game, 'GET', 'https://g.example/%2e%2e/secret.txt');
    expect([no.status, no.body.toString()]).toEqual([403, 'forbidden']);
    expect(answer(game, 'POST', 'https://g.example/').status).toBe(405);
    expect(answer(game, 'HEAD', 'https://g.example/').body.length).toBe(0);
  });
});
