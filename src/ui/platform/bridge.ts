// The desktop host's bridge object. In a plain browser it is absent and the page runs
// without disk saves and export; every answer of the host arrives later.

export interface HostBridge {
  app?: boolean;
  info?(): Promise<{ dev: boolean; version: string }> | { dev: boolean; version: string };
  exportSave?(text: string): Promise<boolean> | boolean;
  writeSave?(slot: string, text: string): Promise<boolean> | boolean;
  readSave?(slot: string): Promise<string | null | undefined> | string | null | undefined;
  onExportRequest?(fn: () => void): void;
  onImportSave?(fn: (text: string) => void): void;
}

let override: HostBridge | null | undefined;

/** Replaces the bridge (tests); undefined returns to the page's own. */
export function useBridge(b: HostBridge | null | undefined): void {
  override = b;
}

export function hostBridge(): HostBridge | null {
  if (override !== undefined) return override;
  const o = typeof window !== 'undefined' ? (window as unknown as { orvo?: unknown }).orvo : undefined;
  return o && typeof o === 'object' ? (o as HostBridge) : null;
}

export function canWriteDisk(b: HostBridge | null): b is HostBridge & Required<Pick<HostBridge, 'writeSave'>> {
  return !!b && typeof b.writeSave === 'function';
}

export function canReadDisk(b: HostBridge | null): b is HostBridge & Required<Pick<HostBridge, 'readSave'>> {
  return !!b && typeof b.readSave === 'function';
}
