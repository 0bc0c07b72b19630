/*
 * Defines the heroes as plain frozen data: fighting figures plus one ability each, made of an
 * automatic trigger and an ordered list of effects. An entry carries either a faction, with the
 * shared experience table and an army bonus of 0.04, or a wizard record, with a single experience
 * value and no bonus. In each ability the first effect reaches a little further than the trigger
 * looks, as with Aragorn's 4 against 4.5. The id list is taken from the finished table, so
 * reordering the entries reorders it too.
 */
import type { HeroDef } from './types';
import { deepFreeze, idTable } from './freeze';

/**
 * The values rise from 0 in growing steps of 100, 160, 260 and 380. Each faction hero spreads them
 * into an array of its own, so one hero's table can be changed in the source without touching the
 * rest, and the deep freeze acts on those copies and not on this array. The wizards do not use it:
 * theirs holds just the starting 0, so code that reads these tables must not assume five entries.
 */
const FACTION_XP = [0, 100, 260, 520, 900];

/** Order matters: the wizard rules visit gandalf before saruman. */
export const HEROES: Record<string, HeroDef> = deepFreeze(idTable<HeroDef>({
  aragorn: {
    faction: 'men', name: 'Aragorn', title: 'Heir of Isildur',
    hp: 1000, dmg: 46, cooldown: 8, range: 0.9, speed: 1.2, dmgType: 'blade', armor: 'heavy', prefers: 'any',
    xp: [...FACTION_XP], armyBonus: 0.04,
    ability: {
      id: 'anduril_rally', name: 'Andúril Rally', cooldown: 220,
      auto: { when: 'alliesNear', r: 4, n: 4 },
      effects: [
        { type: 'buff', who: 'allies', r: 4.5, dmg: 1.5, speed: 1.3, dur: 80 },
        { type: 'heal', who: 'allies', r: 4.5, amount: 0.25 },
      ],
    },
  },
  legolas: {
    faction: 'elves', name: 'Legolas', title: 'Prince of Mirkwood',
    hp: 620, dmg: 30, cooldown: 5, range: 6, speed: 1.35, dmgType: 'pierce', armor: 'light', prefers: 'any',
    projectile: 'arrow',
    xp: [...FACTION_XP], armyBonus: 0.04,
    ability: {
      id: 'volley', name: 'Volley of Arrows', cooldown: 160,
      auto: { when: 'enemiesNear', r: 6, n: 3 },
      effects: [{ type: 'multiShot', who: 'enemies+buildings', r: 7, n: 8, dmg: 70 }],
    },
  },
  gimli: {
    faction: 'dwarves', name: 'Gimli', title: 'Son of Glóin',
    hp: 1250, dmg: 40, cooldown: 10, range: 0.9, speed: 0.95, dmgType: 'blade', armor: 'heavy', prefers: 'any',
    xp: [...FACTION_XP], armyBonus: 0.04,
    ability: {
      id: 'whirlwind', name: 'Axe Whirlwind', cooldown: 150,
      auto: { when: 'enemiesNear', r: 2, n: 2 },
      effects: [
        { type: 'aoe', who: 'enemies+buildings', r: 2.2, dmg: 160 },
        { type: 'buff', who: 'self', r: 0, dmg: 1.3, speed: 1.0, dur: 60 },
      ],
    },
  },
  witch_king: {
    faction: 'mordor', name: 'The Witch-king', title: 'Lord of the Nazgûl',
    hp: 1150, dmg: 52, cooldown: 10, range: 0.9, speed: 1.25, dmgType: 'magic', armor: 'heavy', prefers: 'defense',
    xp: [...FACTION_XP], armyBonus: 0.04,
    ability: {
      id: 'black_breath', name: 'Black Breath', cooldown: 200,
      auto: { when: 'enemiesNear', r: 4, n: 2 },
      effects: [
        { type: 'stun', who: 'enemies+towers', r: 4.5, dur: 40 },
        { type: 'aoe', who: 'enemies', r: 4.5, dmg: 60 },
      ],
    },
  },
  gandalf: {
    wizard: { side: 'good', home: 'rhudaur', wanders: true },
    name: 'Gandalf', title: 'the Grey',
    hp: 1500, dmg: 50, cooldown: 9, range: 0.9, speed: 1.15, dmgType: 'magic', armor: 'heavy', prefers: 'any',
    xp: [0], armyBonus: 0,
    ability: {
      id: 'shall_not_pass', name: 'You Shall Not Pass!', cooldown: 200,
      auto: { when: 'enemiesNear', r: 3.5, n: 3 },
      effects: [
        { type: 'stun', who: 'enemies+towers', r: 4, dur: 60 },
        { type: 'aoe', who: 'enemies', r: 4, dmg: 110 },
        { type: 'heal', who: 'allies', r: 4, amount: 0.15 },
      ],
    },
  },
  saruman: {
    wizard: { side: 'evil', home: 'fangorn', wanders: false },
    name: 'Saruman', title: 'the White',
    hp: 1250, dmg: 40, cooldown: 10, range: 5, speed: 1.0, dmgType: 'magic', armor: 'light', prefers: 'any',
    projectile: 'bolt',
    xp: [0], armyBonus: 0,
    ability: {
      id: 'voice_of_saruman', name: 'Voice of Saruman', cooldown: 200,
      auto: { when: 'enemiesNear', r: 5, n: 3 },
      effects: [
        { type: 'stun', who: 'enemies', r: 5.5, dur: 70 },
        { type: 'buff', who: 'allies', r: 5, dmg: 1.35, speed: 1.2, dur: 90 },
      ],
    },
  },
}));

/** Hero ids in catalogue order. */
export const HERO_IDS: string[] = deepFreeze(Object.keys(HEROES));
