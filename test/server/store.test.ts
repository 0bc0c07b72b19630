/*
 * Stores a game twice, damages its file and checks that loading falls back to the earlier save.
 * The order matters: the first save holds the state before the command and the second the state
 * after it, so the hash tells which one was read.
 */
import { writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { gameFile, loadGame, storedGameIds, storeGame, type StoredGame } from '../../server/store';
import { applyCommand } from '../../src/sim/commands';
import { newGame } from '../../src/sim/rules/turn';
import { hashState } from '../../src/sim/state';
import { tempDir } from './helpers';

function game(): StoredGame {
  const state = newGame({ seed: 3, players: [{ faction: 'men', human: true }, { faction: 'elves', human: true }] });
  return { id: 'abcdef0123456789', hostKey: 'abcdef0123456789-' + 'f'.repeat(32), seats: [{ code: 'x', lastSeq: 0 }, { code: 'y', lastSeq: 0 }], log: [], state };
}

describe('game files', () => {
  it('read back as written, and fall back to the backup when the file is damaged', () => {
    const dir = tempDir();
    const g = game();
    storeGame(dir, g, []);
    // Taken before the next line, because `applyCommand` changes the state in place.
    const firstHash = hashState(g.state);
    applyCommand(g.state, { t: 'endPhase' });
    g.log.push({ seat: 0, seq: 1, cmd: { t: 'endPhase' } });
    g.seats[0]!.lastSeq = 1;
    // The log entries are passed as JSON lines alongside the game; the first save had none.
    storeGame(dir, g, g.log.map((e) => JSON.stringify(e)));
    const back = loadGame(dir, g.id)!;
    expect([hashState(back.state), back.log, back.seats[0]!.lastSeq]).toEqual([hashState(g.state), g.log, 1]);

    // The first text is cut-off JSON; the second parses but holds no usable game, so a parse check
    // alone would not catch it.
    for (const damage of ['{"online":', JSON.stringify({ online: { id: g.id }, log: [], game: {} })]) {
      writeFileSync(gameFile(dir, g.id), damage);
      expect(hashState(loadGame(dir, g.id)!.state)).toBe(firstHash);
    }
    // The backup must not show up as a second game.
    expect(storedGameIds(dir)).toEqual([g.id]);
    // An id shaped like a path gives null, not a file outside the directory.
    expect(loadGame(dir, '../etc')).toBeNull();
  });
});
