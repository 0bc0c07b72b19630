// Save slots: texts in the page store, with a copy on disk where the host has one, the
// disk copies brought back at boot, and what the load lists show of a slot.
import { isOldMap, saveVersion } from '../../sim/game';
import { isRecord } from '../../sim/records';
import { canReadDisk, canWriteDisk, hostBridge } from '../platform/bridge';
import { readKey, writeKey } from '../platform/store';
import { toast } from '../render/widgets';
import { LIGHT_RED } from '../render/palette';
import { checkedSave, slotFactions } from './save_text';

export interface SlotSummary {
  savedAt: string;
  round: number;
  players: string[];
  winner: boolean;
  old: boolean;
}

export const SLOTS = ['auto', '1', '2', '3'] as const;
export const SAVE_PREFIX = 'orvoSave:';


/** Disk saves are being restored; slots must not be loaded until it is over. */
export const saves = { restoring: false };

/** A save text parsed far enough to be worth keeping: an object with a state that has regions. */
function readable(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const o: unknown = JSON.parse(text);
    if (isRecord(o) && isRecord(o.state) && isRecord(o.state.regions)) return o;
  } catch {
    // damaged
  }
  return null;
}

const savedAtOf = (o: Record<string, unknown> | null): string => (o && typeof o.savedAt === 'string' ? o.savedAt : '');

/**
 * Saves the page's store refused (it was full, or they are larger than it takes) but the disk
 * holds: for the rest of this visit they stand in for the older page copies.
 */
const held = new Map<string, string>();

/** Forgets what the store refused (a test's fresh page). */
export function clearHeldSaves(): void {
  held.clear();
}

export function readSlot(slot: string): string | null {
  return held.get(slot) ?? readKey(SAVE_PREFIX + slot);
}

/** Keeps a save in the page's store, or for this visit when the store refuses it. */
function keep(slot: string, text: string): boolean {
  const ok = writeKey(SAVE_PREFIX + slot, text);
  if (ok) held.delete(slot);
  else held.set(slot, text);
  return ok;
}

/** Stores a save text; answers whether it was stored somewhere, waiting for the disk only when the page store failed. */
export function writeSlot(slot: string, text: string): Promise<boolean> {
  const pageOk = keep(slot, text);
  const bridge = hostBridge();
  if (!canWriteDisk(bridge)) {
    if (!pageOk) {
      held.delete(slot);
      toast('The game could not be saved.', LIGHT_RED, 4);
    }
    return Promise.resolve(pageOk);
  }
  let disk: Promise<boolean>;
  try {
    disk = Promise.resolve(bridge.writeSave(slot, text)).then((ok) => ok === true, () => false);
  } catch {
    disk = Promise.resolve(false);
  }
  const answered = disk.then((ok) => {
    if (!ok) {
      // Kept nowhere: the slot goes on showing its earlier save.
      if (!pageOk && held.get(slot) === text) held.delete(slot);
      toast('The game could not be saved to disk.', LIGHT_RED, 4);
    }
    // Said plainly: the next start restores this save from the disk, not from the store.
    else if (!pageOk) toast('The game\u2019s store is full: this save is kept on disk only.', LIGHT_RED, 4);
    return ok;
  });
  return pageOk ? Promise.resolve(true) : answered;
}

/** Copies each disk save into the page store where it is newer, or the page's copy is damaged. */
export async function restoreDiskSaves(): Promise<void> {
  const bridge = hostBridge();
  if (!canReadDisk(bridge) || saves.restoring) return;
  saves.restoring = true;
  try {
    for (const slot of SLOTS) {
      try {
        const disk: unknown = await bridge.readSave(slot);
        if (typeof disk !== 'string') continue;
        // Both copies go through the full check: a disk file that would not load is skipped,
        // and a page copy that would not load gives way to one that does.
        const diskSave = checkedSave(disk);
        if (!diskSave) continue;
        const page = readKey(SAVE_PREFIX + slot);
        const pageSave = checkedSave(page);
        const damagedPage = page !== null && page !== '' && !pageSave;
        if (damagedPage || savedAtOf(diskSave) > savedAtOf(pageSave)) keep(slot, disk);
      } catch {
        // this slot stays as it is
      }
    }
  } finally {
    saves.restoring = false;
  }
}

export function slotInfo(slot: string): SlotSummary | null {
  const o = readable(readSlot(slot));
  if (!o) return null;
  const st = o.state as Record<string, unknown>;
  // Only what a list can show honestly: a loaded game is checked in full, this is not.
  const round = typeof o.round === 'number' ? o.round : st.round;
  return {
    savedAt: savedAtOf(o).slice(0, 40),
    round: typeof round === 'number' && Number.isInteger(round) && round >= 0 && round < 10_000 ? round : 0,
    players: slotFactions(st),
    winner: st.winner !== null && st.winner !== undefined,
    old: isOldMap(saveVersion(o)),
  };
}
