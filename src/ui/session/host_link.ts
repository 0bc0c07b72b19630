// The page's side of the host's File menu: "Export Save…" and "Import Save…".
import { checkInvariants, deserialize } from '../../sim/game';
import { hostBridge } from '../platform/bridge';
import { toast } from '../render/widgets';
import { memory } from './memory';
import { refusalText, S } from './session';
import { LIGHT_RED } from '../render/palette';

const NOT_A_SAVE = "That file isn't a Vaelgard save.";

/** Hands the running game to the host when its menu asks for an export. */
export function exportForHost(): void {
  const b = hostBridge();
  if (!b || typeof b.exportSave !== 'function') return;
  const text = S.exportJSON();
  if (!text) {
    toast('There is no game to export.', LIGHT_RED);
    return;
  }
  try {
    Promise.resolve(b.exportSave(text)).then(
      (ok) => { if (ok) toast('Save exported.'); },
      () => toast('The save could not be exported.', LIGHT_RED, 4),
    );
  } catch {
    toast('The save could not be exported.', LIGHT_RED, 4);
  }
}

/** Installs a save imported through the host's menu and opens its turn. */
export function importFromHost(text: string): boolean {
  try {
    // Only a save that reads like a slot save and passes the consistency check is installed.
    if (checkInvariants(deserialize(text)).length > 0) {
      toast(NOT_A_SAVE, LIGHT_RED);
      return false;
    }
    S.loadJSON(text);
  } catch (e) {
    toast(refusalText(e, NOT_A_SAVE), LIGHT_RED);
    return false;
  }
  memory.lastHuman = null;
  if (S.scenes.turnstart) S.go('turnstart');
  return true;
}

export function connectHost(): void {
  const b = hostBridge();
  if (!b) return;
  try {
    b.onExportRequest?.(exportForHost);
    b.onImportSave?.((text) => { importFromHost(String(text)); });
  } catch (e) {
    console.error(e);
  }
}
