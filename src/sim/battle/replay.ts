// Replaying a stored battle from its setup and inputs, to check it against the result it recorded.

import type { BattleRecord } from '../state';
import { SIM_VERSION } from './resolve';
import { runBattle } from './sim';
import type { BattleInput, BattleResult, BattleSetup } from './types';

export type ReplayReport =
  | { ok: true; result: BattleResult }
  | { ok: false; why: string; result?: BattleResult };

/** Why a stored battle cannot be replayed faithfully, or none when it can. */
export function replayRefusal(record: BattleRecord): string | null {
  const version = (record as { simVersion?: unknown }).simVersion;
  // Older rules or content would fight the same inputs differently: say so rather than diverge.
  if (version !== SIM_VERSION) return 'from another version';
  if (!record.setup || !Array.isArray(record.inputs)) return 'the record is incomplete';
  return null;
}

/** Fights a stored battle again; it must end on the hash it recorded. */
export function replayBattle(record: BattleRecord): ReplayReport {
  const why = replayRefusal(record);
  if (why) return { ok: false, why };
  const result = runBattle(record.setup as BattleSetup, record.inputs as BattleInput[]);
  const stored = (record.result as { hash?: unknown } | null)?.hash;
  if (result.hash !== stored) return { ok: false, why: 'it no longer ends as recorded', result };
  return { ok: true, result };
}
