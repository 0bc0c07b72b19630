// The game menu ("War Council"): the numbered save slots, export and import through the
// desktop host, the sound and colour switches and the way back to the title.
import { Sound } from '../../sound/audio';
import { hostBridge } from '../../platform/bridge';
import { exportForHost } from '../../session/host_link';
import { keyHit } from '../../platform/input';
import { backdrop } from '../../render/pieces';
import { button, modal, text, toast, TITLE_FONT } from '../../render/widgets';
import { seedName } from './seednames';
import type { SlotSummary } from '../../session/saves';
import { S } from '../../session/session';
import { leaveOnlineGame } from '../../session/online';
import { view } from '../../platform/view';
import { M, goScene } from './state';
import type { Ctx } from '../../render/ctx';
import { BLACK, INK, INK_SOFT, LIGHT_RED, fade } from '../../render/palette';
import { coloursLabel } from '../../render/faction_colours';

export const MENU_W = 360;
/** Height without any file item. */
export const MENU_H = 352;
const ROW = 36;

/** The window's height: just its rows, one more for each file item the host offers. */
export function menuHeight(files: { exp: boolean; imp: boolean }): number {
  return MENU_H + ROW * ((files.exp ? 1 : 0) + (files.imp ? 1 : 0));
}

/** "Slot 2: round 7" or "Slot 2: empty". */
export function slotLine(slot: string, info: SlotSummary | null): string {
  return `Slot ${slot}: ` + (info ? `round ${info.round}` : 'empty');
}

interface HostMenu {
  exportSave?: unknown;
  importSave?: () => unknown;
}

/** The host's file services the menu offers: export needs `exportSave`, import `importSave`. */
export function hostFileItems(): { exp: boolean; imp: boolean } {
  const b = hostBridge() as HostMenu | null;
  return { exp: !!b && typeof b.exportSave === 'function', imp: !!b && typeof b.importSave === 'function' };
}

function importSave(): void {
  const b = hostBridge() as HostMenu | null;
  try {
    // the host opens its dialog and hands the file back through its import callback
    void Promise.resolve(b?.importSave?.()).catch(() => toast('The save could not be imported.', LIGHT_RED, 4));
  } catch {
    toast('The save could not be imported.', LIGHT_RED, 4);
  }
}

function saveTo(slot: string): void {
  void S.save(slot).then((ok) => {
    if (ok) toast('Saved to slot ' + slot + '.');
  });
}

function loadFrom(slot: string): void {
  if (!S.loadSlot(slot)) return;
  M.overlay = null;
  // a loaded game starts its turn afresh
  if (!goScene('turnstart')) goScene('map');
}

function quit(): void {
  void S.save('auto');
  // an online game goes on without this page; its code brings the seat back
  leaveOnlineGame();
  M.overlay = null;
  goScene('title');
}

function toggleMusic(): void {
  S.settings.music = !S.settings.music;
  try {
    Sound.setMusic(S.settings.music);
  } catch {
    // sound is optional
  }
  S.saveSettings();
}

function toggleSfx(): void {
  S.settings.sfx = !S.settings.sfx;
  try {
    Sound.setSfx(S.settings.sfx);
  } catch {
    // sound is optional
  }
  S.saveSettings();
}

/** Draws the menu while the scene's window is "menu"; it closes itself. */
export function drawGameMenu(ctx: Ctx): void {
  const W = view.W;
  const H = view.H;
  backdrop(ctx, 0, 0, W, H, fade(BLACK, 0.5));
  const files = hostFileItems();
  const mh = menuHeight(files);
  const x = Math.round((W - MENU_W) / 2);
  const y = Math.round((H - mh) / 2);
  const box = modal(ctx, x, y, MENU_W, mh, { title: 'War Council' });
  let close = box.closed || keyHit('Escape');
  let cy = box.y;
  const bw = 64;
  for (const slot of ['1', '2', '3']) {
    const info = S.slotInfo(slot);
    const mid = cy + ROW / 2 - 2;
    text(ctx, slotLine(slot, info), box.x + 4, mid, { size: 14, color: INK, font: TITLE_FONT });
    if (button(ctx, box.x + box.w - 2 * bw - 6, cy + 2, bw, 28, 'Save', { color: 'green', size: 13 })) saveTo(slot);
    if (button(ctx, box.x + box.w - bw, cy + 2, bw, 28, 'Load', { color: 'blue', size: 13, disabled: info === null })) {
      loadFrom(slot);
      if (M.overlay === null) return;
    }
    cy += ROW;
  }
  cy += 2;
  if (files.exp) {
    if (button(ctx, box.x, cy, box.w, 30, 'Export save file…', { color: 'dark', size: 14 })) exportForHost();
    cy += ROW;
  }
  if (files.imp) {
    if (button(ctx, box.x, cy, box.w, 30, 'Import save file…', { color: 'dark', size: 14 })) importSave();
    cy += ROW;
  }
  const half = (box.w - 8) / 2;
  if (button(ctx, box.x, cy, half, 30, S.settings.music ? 'Music: on' : 'Music: off', { color: 'dark', size: 14 })) toggleMusic();
  if (button(ctx, box.x + half + 8, cy, half, 30, S.settings.sfx ? 'Sound: on' : 'Sound: off', { color: 'dark', size: 14 })) toggleSfx();
  cy += ROW;
  if (button(ctx, box.x, cy, box.w, 30, coloursLabel(S.settings.safeColours), { color: 'dark', size: 14 })) {
    S.setSafeColours(!S.settings.safeColours);
  }
  cy += ROW;
  if (button(ctx, box.x, cy, box.w, 30, 'Quit to Title', { color: 'red', size: 14 })) {
    quit();
    return;
  }
  const backY = y + mh - 16 - 40;
  if (S.st) text(ctx, 'This war: ' + seedName(S.st.seed), box.x + box.w / 2, backY - 14, { size: 12, color: INK_SOFT, align: 'center' });
  if (button(ctx, box.x, backY, box.w, 40, 'Back to the War', { color: 'gold', size: 16 })) close = true;
  if (close) M.overlay = null;
}
