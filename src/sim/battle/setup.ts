// The battle's own copy of everything it needs from the campaign, taken when the fight starts.
import { BALANCE, HEROES } from '../../data';
import type { HeroDef } from '../../data/types';
import { C } from '../content';
import { fnv1a } from '../rng';
import { wizardAlly } from '../rules/wizards';
import type { Army, GameState, Player, QueuedAttack } from '../state';
import type { BattleSetup, HeroRef } from './types';

/** A hypothetical attacking army (the strategic AI's what-if groups). */
export interface SetupArmy {
  owner: number | null;
  units: Record<string, number>;
  hero: string | null;
  region: string;
}

/**
 * The army replaces the queued one, manual overrides the default taken from the player being
 * human, and salt goes into the seed so the same attack can be rolled differently.
 */
export interface SetupOptions {
  army?: SetupArmy;
  manual?: boolean;
  salt?: string;
}

const heroTable = HEROES as Record<string, HeroDef>;

function copyUnits(units: Record<string, number>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const k of Object.keys(units).sort()) if (units[k] > 0) out[k] = units[k];
  return out;
}

function heroRef(id: string | null, player: Player | undefined): HeroRef | null {
  if (!id) return null;
  // Level 1 stands in when the side has no player or the player has no entry for this hero.
  return { id, lvl: player ? (player.heroes[id]?.lvl ?? 1) : 1 };
}

function bonusOf(hero: HeroRef | null, player: Player | undefined): number {
  if (!hero || !player) return 0;
  // The bonus grows with each hero level. An armyBonus of 0.02 at level 3 gives 0.06, which
  // createBattle turns into the factor 1.06.
  return (heroTable[hero.id]?.armyBonus ?? 0) * hero.lvl;
}

/** The defender's garrison: its standing armies in the region counted as one (as the battle merges them). */
function garrisonOf(state: GameState, owner: number | null, region: string): { units: Record<string, number>; hero: string | null } {
  const queued = new Set(state.attacks.map((a) => a.army));
  const here = state.armies.filter((a) => a.owner === owner && a.region === region).sort((p, q) => p.id - q.id);
  let standing: Army[] = here.filter((a) => !queued.has(a.id));
  // When every army here has an attack queued, the lowest id still defends, so the region is not
  // treated as empty.
  if (standing.length === 0) standing = here.slice(0, 1);
  const units: Record<string, number> = {};
  let hero: string | null = null;
  // Counts are summed into a new map and the first hero in id order is taken. This is the same
  // choice mergeGarrison makes, so a forecast and the real battle agree on the garrison.
  for (const a of standing) {
    for (const k of Object.keys(a.units)) units[k] = (units[k] ?? 0) + a.units[k];
    if (!hero && a.hero) hero = a.hero;
  }
  return { units, hero };
}

export function battleSetupFor(state: GameState, attack: QueuedAttack, options: SetupOptions = {}): BattleSetup {
  // Without options.army the queued army must still exist, because the lookup is not checked here.
  const army: SetupArmy = options.army ?? state.armies.find((a) => a.id === attack.army)!;
  const attPlayer = army.owner === null ? undefined : state.players[army.owner];
  const region = state.regions[attack.to];
  const defOwner = region.owner ?? null;
  const defPlayer = defOwner === null ? undefined : state.players[defOwner];
  const garrison = garrisonOf(state, defOwner, attack.to);

  const attHero = heroRef(army.hero, attPlayer);
  const defHero = heroRef(garrison.hero, defPlayer);
  const salt = options.salt ?? '';
  // The seed depends only on these values, so the same attack in the same round and turn gets the
  // same seed each time. Changing the parts or their order changes the seeds of new battles, while
  // stored ones keep the seed in their setup.
  const seedText = [state.seed, 'battle', state.round, state.turnIdx, attack.army, attack.to, salt].join(':');

  // Units, levels and buildings are fresh objects, so the battle cannot write into the campaign
  // through them. Building ids are kept because applyResult uses them to find the destroyed ones.
  return {
    seed: fnv1a(seedText),
    n: BALANCE.GRID,
    region: attack.to,
    terrain: C.REGIONS[attack.to]?.terrain ?? 'grass',
    attacker: {
      owner: army.owner as number,
      faction: attPlayer?.faction ?? '',
      units: copyUnits(army.units),
      levels: { ...(attPlayer?.research ?? {}) },
      hero: attHero,
      bonus: bonusOf(attHero, attPlayer),
      manual: options.manual ?? !!attPlayer?.human,
      // The wizard rides from where the army stands when the battle is fought.
      ally: wizardAlly(state, army.owner, army.region),
    },
    defender: {
      owner: defOwner,
      faction: defPlayer?.faction ?? null,
      buildings: region.buildings.filter((b) => !b.ruined).map((b) => ({ id: b.id, type: b.type, x: b.x, y: b.y, lvl: b.lvl })),
      units: copyUnits(garrison.units),
      levels: defPlayer ? { ...defPlayer.research } : {},
      hero: defHero,
      bonus: bonusOf(defHero, defPlayer),
      ally: defOwner === null ? null : wizardAlly(state, defOwner, attack.to),
    },
  };
}
