// Save slots: texts in the page store, with a copy on disk where the host has one, the
// disk copies brought back at boot, and what the load lists show of a slot.
import { isOldMap, saveVersion } from '../../sim/game';
import { isRecord } from '../../sim/records';
import { canReadDisk, canWriteDisk, hostBridge } from '../platform/bridge';
import { readKey, writeKey } from '../platform/store';
import { toast } from '../render/widgets';
import { LIGHT_RED } from '../render/palette';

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

export function readSlot(slot: string): string | null {
  return readKey(SAVE_PREFIX + slot);
}

/** Stores a save text; answers whether it was stored somewhere, waiting for the disk only when the page store failed. */
export function writeSlot(slot: string, text: string): Promise<boolean> {
  const pageOk = writeKey(SAVE_PREFIX + slot, text);
  const bridge = hostBridge();
  if (!canWriteDisk(bridge)) {
    if (!pageOk) toast('The game could not be saved.', LIGHT_RED, 4);
    return Promise.resolve(pageOk);
  }
  let disk: Promise<boolean>;
  try {
    disk = Promise.resolve(bridge.writeSave(slot, text)).then((ok) => ok === true, () => false);
  } catch {
    disk = Promise.resolve(false);
  }
  const answered = disk.then((ok) => {
    if (!ok) toast('The game could not be saved to disk.', LIGHT_RED, 4);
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
        const diskSave = readable(disk);
        if (!diskSave) continue; // a damaged disk file is skipped
        const key = SAVE_PREFIX + slot;
        const page = readKey(key);
        const pageSave = readable(page);
        const damagedPage = page !== null && page !== '' && !pageSave;
        if (damagedPage || savedAtOf(diskSave) > savedAtOf(pageSave)) writeKey(key, disk);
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
  const players = Array.isArray(st.players)
    ? st.players.map((p) => (isRecord(p) && typeof p.faction === 'string' ? p.faction : '?'))
    : [];
  return {
    savedAt: savedAtOf(o),
    round: typeof o.round === 'number' ? o.round : typeof st.round === 'number' ? st.round : 0,
    players,
    winner: st.winner !== null && st.winner !== undefined,
    old: isOldMap(saveVersion(o)),
  };
}
