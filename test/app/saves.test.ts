/*
 * Tests saving to and loading from slots on a real disk, including damage, failing system calls,
 * planted links and a process killed in mid-write. The rule behind most cases is that a failed or
 * interrupted write must leave a complete earlier save readable. writeSave takes its file
 * functions as a parameter, so a case can replace one of them and leave the rest real. All cases
 * share a temporary folder that is made anew before each.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as fs from 'node:fs';
import { spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MAX_SLOT_BYTES, MAX_SLOTS, readSave, realFs, slotFile, validSlot, writeSave, type SaveFs } from '../../app/saves';

describe('slot names', () => {
  // Sixteen characters is the longest name accepted here, and the same name with one more is
  // refused. The number 3 fails although the string '3' passes. Device names are refused only as
  // whole names: lpt1 is out, lpt10 is fine.
  it.each([
    ['auto', true], ['3', true], ['1', true], ['a1b2c3d4e5f6g7h8', true],
    ['Auto', false], ['a/b', false], ['', false], ['a1b2c3d4e5f6g7h8x', false],
    ['..', false], ['auto.json', false], ['é', false], [' auto', false], [3, false], [null, false],
    // names other systems keep for their devices
    ['con', false], ['nul', false], ['aux', false], ['prn', false], ['lpt1', false], ['com9', false],
    ['console', true], ['lpt10', true],
  ])('%j valid: %s', (name, ok) => {
    expect(validSlot(name)).toBe(ok);
  });
});

let dir: string;
beforeEach(() => { dir = fs.mkdtempSync(join(tmpdir(), 'vg-saves-')); });
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * n must be a single digit to give a well-formed date. Different values give different texts, so a
 * test can tell which save it got back.
 */
const save = (n: number): string => JSON.stringify({ v: 3, savedAt: `2026-01-0${n}T00:00:00.000Z`, state: { regions: {}, n } });

describe('disk saves', () => {
  it('round-trips text as UTF-8 and refuses bad slots and non-text', () => {
    // These characters take more than one byte each in UTF-8, so a writer that took the string's
    // length for the byte count would cut the end off.
    const text = JSON.stringify({ state: { regions: {}, name: 'Éowyn ★ ⚔' } });
    const logs: string[] = [];
    expect(writeSave(dir, 'auto', text, (l) => logs.push(l))).toBe(true);
    expect(readSave(dir, 'auto')).toBe(text);
    expect(fs.readFileSync(slotFile(dir, 'auto'), 'utf8')).toBe(text);
    expect(writeSave(dir, 'a/b', text)).toBe(false);
    expect(writeSave(dir, '1', 42 as unknown as string)).toBe(false);
    expect(readSave(dir, '../auto')).toBeNull();
    expect(readSave(dir, '2')).toBeNull();
    // Only the first write was given this logger, so this shows that a successful write logs
    // nothing.
    expect(logs).toEqual([]);
    // A first save has nothing to back up, so neither a .bak nor a temporary file may remain.
    expect(fs.readdirSync(dir)).toEqual(['auto.json']);
  });

  it('creates the saves folder with its parents', () => {
    const deep = join(dir, 'a', 'b', 'saves');
    expect(writeSave(deep, '1', save(1))).toBe(true);
    expect(readSave(deep, '1')).toBe(save(1));
  });

  it('keeps the previous good file as a backup and reads it when the slot is damaged', () => {
    writeSave(dir, 'auto', save(1));
    writeSave(dir, 'auto', save(2));
    expect(fs.readFileSync(slotFile(dir, 'auto') + '.bak', 'utf8')).toBe(save(1));
    // Twenty characters end in the middle of the JSON, so the slot no longer parses and the read
    // has to fall back to the backup.
    fs.writeFileSync(slotFile(dir, 'auto'), save(2).slice(0, 20));
    expect(readSave(dir, 'auto')).toBe(save(1));
    // Saving over the damaged file keeps the good backup instead of the damage.
    writeSave(dir, 'auto', save(3));
    expect(readSave(dir, 'auto')).toBe(save(3));
    expect(fs.readFileSync(slotFile(dir, 'auto') + '.bak', 'utf8')).toBe(save(1));
    fs.writeFileSync(slotFile(dir, 'auto'), save(2).slice(0, 20));
    // No whole copy anywhere: nothing is handed over.
    fs.writeFileSync(slotFile(dir, 'auto') + '.bak', '{');
    expect(readSave(dir, 'auto')).toBeNull();
  });

  // Each step of a write failing in turn: the answer is false, "save failed" is logged,
  // and the slot still reads as the last good save.
  const steps: Array<keyof SaveFs> = ['mkdirSync', 'openSync', 'writeSync', 'fsyncSync', 'linkSync', 'renameSync'];
  it.each(steps)('a failure in %s leaves the last good save', (step) => {
    writeSave(dir, '2', save(1));
    // Exactly one function is replaced and the others act on the real disk, so the folder ends up
    // as such a failure would leave it.
    const failing: SaveFs = { ...realFs, [step]: () => { throw new Error(`${step} broke`); } } as SaveFs;
    const logs: string[] = [];
    const ok = writeSave(dir, '2', save(2), (l) => logs.push(l), failing);
    // A refused hard link falls back to a copy, so that write still succeeds.
    if (step === 'linkSync') {
      expect(ok).toBe(true);
      expect(readSave(dir, '2')).toBe(save(2));
      return;
    }
    expect(ok).toBe(false);
    expect(logs).toEqual([`save failed: ${step} broke`]);
    expect(readSave(dir, '2')).toBe(save(1));
  });

  it('closes the temporary file when writing fails', () => {
    const closed: number[] = [];
    const failing: SaveFs = {
      ...realFs,
      writeSync: () => { throw new Error('disk full'); },
      // Records the descriptor and still closes it for real. Exactly one close is expected: none
      // would leak the descriptor.
      closeSync: (fd: number) => { closed.push(fd); fs.closeSync(fd); },
    } as SaveFs;
    expect(writeSave(dir, '1', save(1), () => {}, failing)).toBe(false);
    expect(closed).toHaveLength(1);
  });

  it('carries on after a short write', () => {
    let first = true;
    const shortFs: SaveFs = {
      ...realFs,
      writeSync: (fd, data, off, len) => {
        // The first call writes at most 5 bytes and returns that count, as a system write may. The
        // writer has to go on from offset 5 by the returned count, or the file would lose text.
        const n = first ? Math.min(len, 5) : len;
        first = false;
        return fs.writeSync(fd, data, off, n);
      },
    } as SaveFs;
    expect(writeSave(dir, '1', save(1), () => {}, shortFs)).toBe(true);
    expect(readSave(dir, '1')).toBe(save(1));
  });
});

describe('hostile saves folders', () => {
  const outside = (): string => join(dir, 'outside.txt');
  const saves = (): string => join(dir, 'saves');
  // Runs after the file's outer beforeEach, so dir already exists. outside.txt lies beside the
  // saves folder as the target that links point to.
  beforeEach(() => {
    fs.mkdirSync(saves());
    fs.writeFileSync(outside(), 'precious');
  });

  it('never writes through a link planted as the temporary file, and removes it', () => {
    // Opening this name in the ordinary way would follow the link and overwrite outside.txt.
    fs.symlinkSync(outside(), join(saves(), 'auto.json.tmp'));
    expect(writeSave(saves(), 'auto', save(1))).toBe(true);
    expect(fs.readFileSync(outside(), 'utf8')).toBe('precious');
    expect(readSave(saves(), 'auto')).toBe(save(1));
    expect(fs.readdirSync(saves())).toEqual(['auto.json']);
    // The mask keeps the permission bits of group and others: 0o600 gives 0, while 0o644 would
    // give 0o044 and fail.
    expect(fs.statSync(join(saves(), 'auto.json')).mode & 0o077).toBe(0);
  });

  it('does not read a slot or its backup through a link, nor hand back what is no save', () => {
    // The link's target is a valid save, so a null below can only come from refusing the link, not
    // from its content.
    fs.writeFileSync(outside(), save(1));
    fs.symlinkSync(outside(), join(saves(), '1.json'));
    fs.symlinkSync(outside(), join(saves(), '1.json.bak'));
    expect(readSave(saves(), '1')).toBeNull();
    fs.writeFileSync(join(saves(), '2.json'), JSON.stringify({ state: { regions: 'no' } }));
    expect(readSave(saves(), '2')).toBeNull();
    fs.writeFileSync(join(saves(), '3.json'), JSON.stringify(['state']));
    expect(readSave(saves(), '3')).toBeNull();
  });

  it('saves even when a directory stands where the backup goes, and says so', () => {
    writeSave(saves(), 'auto', save(1));
    fs.mkdirSync(join(saves(), 'auto.json.bak'));
    // With a file inside, the directory can be neither unlinked like a file nor removed like an
    // empty folder, so it stays in the way for both writes and each logs one line.
    fs.writeFileSync(join(saves(), 'auto.json.bak', 'x'), 'x');
    const logs: string[] = [];
    for (const n of [2, 3]) expect(writeSave(saves(), 'auto', save(n), (l) => logs.push(l))).toBe(true);
    expect(readSave(saves(), 'auto')).toBe(save(3));
    expect(logs).toHaveLength(2);
    expect(logs[0]).toMatch(/^backup not kept: /);
  });

  it('leaves no partial temporary file behind when a write fails', () => {
    // fsync comes after the content is written, so a temporary file already exists when this
    // throws and has to be removed.
    const failing: SaveFs = { ...realFs, fsyncSync: () => { throw new Error('disk full'); } } as SaveFs;
    expect(writeSave(saves(), 'auto', save(1), () => {}, failing)).toBe(false);
    expect(fs.readdirSync(saves())).toEqual([]);
  });

  it('caps the number of slots and the size of one', () => {
    for (let i = 0; i < MAX_SLOTS; i++) expect(writeSave(saves(), `s${i}`, save(1), () => {})).toBe(true);
    const logs: string[] = [];
    expect(writeSave(saves(), 'onemore', save(1), (l) => logs.push(l))).toBe(false);
    expect(logs).toEqual([`save failed: no more than ${MAX_SLOTS} slots`]);
    // An existing slot can still be saved over.
    expect(writeSave(saves(), 's0', save(2), () => {})).toBe(true);
    // The padding alone fills the limit, so the JSON around it pushes the text over. The refused
    // write must leave s1 as it was.
    const big = JSON.stringify({ state: { regions: {}, pad: 'x'.repeat(MAX_SLOT_BYTES) } });
    expect(writeSave(saves(), 's1', big, () => {})).toBe(false);
    expect(readSave(saves(), 's1')).toBe(save(1));
    // Backups end in .bak and are not counted, though saving over s0 may have made one.
    expect(fs.readdirSync(saves()).filter((f) => f.endsWith('.json'))).toHaveLength(MAX_SLOTS);
  });
});

// A real process (one process: no launcher in between) killed between two steps of a write: whatever the step, a complete save
// remains readable afterwards.
const child = join(__dirname, 'fixtures', 'write-and-hang.ts');

/**
 * Starts a child that writes text to savesDir, waits until it prints "hanging", then kills it with
 * SIGKILL, which a process cannot catch, so no cleanup code runs. The promise resolves on exit,
 * whatever caused it, and the caller judges by what is on disk.
 */
function writeAndKill(savesDir: string, text: string, hangBefore: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, ['--import', 'tsx', child, savesDir, text, hangBefore], { stdio: ['ignore', 'pipe', 'inherit'] });
    // Keeps a stuck child from outliving the test. The exit that follows calls resolve too, which
    // has no effect once the promise is rejected.
    const timer = setTimeout(() => { p.kill('SIGKILL'); reject(new Error('child never reached its step')); }, 15_000);
    p.stdout.setEncoding('utf8');
    p.stdout.on('data', (d: string) => {
      if (d.includes('hanging')) {
        p.kill('SIGKILL');
      }
    });
    p.on('exit', () => { clearTimeout(timer); resolve(); });
  });
}

describe('a kill in the middle of a write', () => {
  it.each(['writeSync', 'fsyncSync', 'closeSync', 'linkSync', 'renameSync', 'done'])('killed before %s', async (step) => {
    // Written directly and not through writeSave, so there is no backup at the start and the slot
    // file is the only copy at risk.
    fs.writeFileSync(join(dir, 'auto.json'), save(1));
    await writeAndKill(dir, save(2), step);
    const got = readSave(dir, 'auto');
    // Either save is acceptable, since the kill may land before or after the new file takes the
    // slot's place. Null or a mixture is not.
    expect([save(1), save(2)]).toContain(got);
    if (step === 'done') expect(got).toBe(save(2));
  });
});
