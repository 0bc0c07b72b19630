/// <reference types="vite/client" />
// The recorded battle sounds: where each file is served from, and loading them into groups.
import { SFX_FILES } from './sfx_list';
import type { SampleGroup } from './types';

export const GROUPS: readonly SampleGroup[] = ['clash', 'swing', 'grunt', 'yell'];

let urls: Record<string, string> = {};
try {
  // The build turns this into the served address of every file in the folder.
  urls = import.meta.glob('../../../assets/sfx/*.{ogg,wav}', { eager: true, query: '?url', import: 'default' }) as Record<string, string>;
} catch {
  urls = {};
}

/** The address of a file of the sfx folder, or null when the build holds no such file. */
export function sfxUrl(file: string): string | null {
  return urls['../../../assets/sfx/' + file] ?? null;
}

/** Fetches and decodes every listed file; each take joins its group as it arrives. */
export function loadSamples(ac: BaseAudioContext, add: (group: SampleGroup, buf: AudioBuffer) => void): void {
  if (typeof fetch !== 'function') return;
  for (const group of GROUPS) {
    for (const file of SFX_FILES[group]) {
      const url = sfxUrl(file);
      if (!url) continue;
      fetch(url)
        .then((r) => (r.ok ? r.arrayBuffer() : Promise.reject(new Error(String(r.status)))))
        .then((data) => ac.decodeAudioData(data))
        .then((buf) => add(group, buf))
        .catch(() => {});
    }
  }
}
