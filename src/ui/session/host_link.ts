// The page's side of the host's File menu: "Export Save…" and "Import Save…".
import { hostBridge } from '../platform/bridge';
import { toast } from '../render/widgets';
import { LIGHT_RED } from '../render/palette';
import { memory } from './memory';
import { S } from './session';
import { refusalText } from './save_text';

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
    // The same check and the same words as loading a slot.
    S.loadJSON(text);
  } catch (e) {
    toast(refusalText(e), LIGHT_RED);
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
