// The campaign's entry point for screens, computer players and tools.

export { applyCommand, recordAccepted, currentPlayer, COMMANDS, PHASES, INVARIANTS, setInvariants } from './commands';
export type { Command, CommandName, CommandOf, CommandResult } from './commands';
export type { GameEvent, LogEntry } from './events';
export {
  SAVE_VERSION, createGame, newId, addBuilding, addArmy, cloneState, hashState, initWizards,
} from './state';
export type * from './state';
export { newGame, startTurn, endTurn, endPhase, backToBuild } from './rules/turn';
export { serialize, deserialize, migrateSave, saveVersion, isOldMap, SaveError } from './save';
export type { SaveErrorKind, SaveFile, SaveMeta } from './save';
export { checkInvariants } from './rules/invariants';
export * from './rules/economy';
export * from './rules/building';
export * from './rules/armies';
