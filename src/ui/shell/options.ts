// Start-up options from the page address. Bad values fall back to defaults instead of
// reaching the game.

export const WARPS = ['map', 'passdevice', 'base', 'deploy', 'battle', 'replay', 'victory'] as const;

export interface ArmyPick {
  unit: string;
  n: number;
}

export interface StartOptions {
  /** The warp asked for (any text; unknown ones start the page normally). */
  warp: string | null;
  seed: number;
  /** true = a human, false = a computer player; in turn order, at most four. */
  players: boolean[];
  /** Replacement for the attacking army in the deploy and battle warps. */
  army: ArmyPick[] | null;
  /** Replacement for the defenders' units in the deploy and battle warps. */
  defend: ArmyPick[] | null;
  collect: boolean;
  test: boolean;
  art: boolean;
}

export const DEFAULT_SEED = 7;
const DEFAULT_PLAYERS = 'h,ai,ai,ai';
const MAX_PLAYERS = 4;

/** "unit*n,unit*n": unknown units and counts below 1 skipped, a missing count is 1, each unit capped. */
function picks(text: string | null, isUnit: (id: string) => boolean, cap: number): ArmyPick[] | null {
  if (text === null) return null;
  const out: ArmyPick[] = [];
  for (const pair of text.split(',')) {
    const [unit = '', count] = pair.split('*');
    const id = unit.trim();
    if (!isUnit(id)) continue;
    // "unit" and "unit*" have no count; Number("") would read as 0
    const num = count === undefined || count.trim() === '' ? Number.NaN : Number(count);
    const n = Number.isFinite(num) ? Math.floor(num) : 1;
    if (n < 1) continue;
    const capped = Math.min(n, cap);
    const same = out.find((a) => a.unit === id);
    if (same) same.n = Math.min(cap, same.n + capped);
    else out.push({ unit: id, n: capped });
  }
  return out.length > 0 ? out : null;
}

export function parseOptions(query: string, isUnit: (id: string) => boolean, armyCap: number): StartOptions {
  const q = new URLSearchParams(query.startsWith('?') ? query.slice(1) : query);
  const seedText = q.get('seed');
  const seedNum = seedText !== null && seedText.trim() !== '' ? Number(seedText) : Number.NaN;
  const kinds = (q.get('players') || DEFAULT_PLAYERS).split(',').slice(0, MAX_PLAYERS);
  return {
    warp: q.get('warp'),
    seed: Number.isFinite(seedNum) ? seedNum : DEFAULT_SEED,
    players: kinds.map((k) => k.trim() === 'h'),
    army: picks(q.get('army'), isUnit, armyCap),
    defend: picks(q.get('defend'), isUnit, armyCap),
    collect: q.get('collect') === '1',
    test: q.get('test') === '1',
    art: q.get('art') !== '0',
  };
}

let current: StartOptions | null = null;

export function setStartOptions(o: StartOptions): void {
  current = o;
}

/** The options the page started with (defaults before boot). */
export function startOptions(): StartOptions {
  return current ?? parseOptions('', () => false, 0);
}
