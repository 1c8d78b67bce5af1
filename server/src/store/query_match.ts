// The device decides what its listeners see by the same rules, so both use one implementation.
export { matchesQuery } from '@velmora/shared/query_match';
