// What the title screen says about the save slots, from the session's slot summaries.
import type { SlotSummary } from '../../../session/saves';

export const OLD_MAP_TIP = 'That game was on the old map.';
const RESTORING_TIP = 'Looking for saved games on disk…';

export function slotName(slot: string): string {
  return slot === 'auto' ? 'Autosave' : `Slot ${slot}`;
}

export function slotLabel(slot: string, info: SlotSummary | null): string {
  if (!info) return `${slotName(slot)} · empty`;
  return `${slotName(slot)} · round ${info.round} · ${info.players.length}p` + (info.old ? ' · old map' : '');
}

/** A slot can be opened from the load panel: it holds a game that is not on the old map. */
export function slotOpen(info: SlotSummary | null, restoring: boolean): boolean {
  return !restoring && !!info && !info.old;
}

export interface ContinueButton {
  label: string;
  disabled: boolean;
  tip: string;
}

/** Continue goes on with the autosaved game, unless it is missing, won, on the old map or not restored yet. */
export function continueButton(info: SlotSummary | null, restoring: boolean): ContinueButton {
  const label = info ? `Continue (round ${info.round})` : 'Continue';
  let tip = '';
  if (restoring) tip = RESTORING_TIP;
  else if (info?.old) tip = OLD_MAP_TIP;
  else if (info?.winner) tip = 'That war is over; open it from Load Game to see how it ended.';
  return { label, disabled: restoring || !info || info.winner || info.old, tip };
}
