export { lastKnown, LAST_KNOWN_DB, type Known, type KnownKind } from './lastKnown';
export { readKnown } from './readers';
