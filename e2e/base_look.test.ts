import { describe, expect, it } from 'vitest';
import { boot, frames, orvo, shot } from './harness';

// Screenshots of the base for a person to judge, at the smallest and a large window.
describe('base editor looks', () => {
  for (const [w, h] of [[960, 540], [1920, 1080]] as const) {
    it(`an own capital at ${w} × ${h}, then scouting a neighbour`, async () => {
      const run = await boot({ query: 'warp=base&test=1', width: w, height: h });
      try {
        expect(await orvo(run.page, 'scene')).toBe('base');
        await frames(run.page, 4);
        await shot(run.page, `base_own_${w}`);
        const st = await orvo<{ regions: Record<string, { owner: number | null }>; players: Array<{ capital: string }> }>(run.page, 'state');
        const other = Object.keys(st.regions).find((r) => st.regions[r]!.owner === 1)!;
        await orvo(run.page, 'go', 'base', { region: other, view: true });
        await frames(run.page, 6);
        await shot(run.page, `base_scout_${w}`);
        expect(run.errors).toEqual([]);
      } finally {
        await run.close();
      }
    });
  }
});
