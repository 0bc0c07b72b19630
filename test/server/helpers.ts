// Shared by the server tests: a person's moves chosen by the computer on a copy, sent one by one.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { aiStep } from '../../src/sim/ai/strategic';
import { deployPlan } from '../../src/sim/ai/deploy_ai';
import { battleSetupFor } from '../../src/sim/battle/setup';
import { recordAccepted, type Command } from '../../src/sim/commands';
import { deserialize, serialize } from '../../src/sim/save';
import type { GameClient } from '../../src/net/client';

export const tempDir = (): string => mkdtempSync(join(tmpdir(), 'vaelgard-server-'));

/** The commands the computer would give for this phase; battles are led with recorded inputs instead. */
export function phaseCommands(c: GameClient): Command[] {
  const copy = deserialize(serialize(c.state));
  if (copy.phase === 'resolve' && copy.attacks.length > 0) {
    const attack = copy.attacks[0]!;
    return [{ t: 'battle', inputs: deployPlan(battleSetupFor(copy, attack)) }];
  }
  return recordAccepted(() => aiStep(copy)).commands;
}

/** Plays the seat's current phase; answers how many commands were refused (none expected). */
export async function playPhase(c: GameClient): Promise<{ refused: string[]; sent: Command[] }> {
  const refused: string[] = [];
  const sent = phaseCommands(c);
  for (const cmd of sent) {
    const a = await c.send(cmd);
    if (!a.ok) refused.push(`${cmd.t}: ${a.err}`);
  }
  return { refused, sent };
}

export const myTurn = (c: GameClient): boolean => !c.state.winner && c.state.turnIdx === c.seat;
