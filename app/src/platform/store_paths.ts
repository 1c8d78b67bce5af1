import { StoreClientError } from './store_client_error';

/** "users/u1/alerts" → ["users", "u1", "alerts"]; empty segments are refused here already. */
export function splitPath(path: string): string[] {
  const segments = path.split('/');
  if (segments.some((segment) => segment === '')) {
    throw new StoreClientError('invalid_argument', `"${path}" is not a valid path`);
  }
  return segments;
}

/** Field paths are texts of segments joined by "." ("progress.status"). */
export function splitFieldPath(field: string): string[] {
  const segments = field.split('.');
  if (segments.some((segment) => segment === '')) {
    throw new StoreClientError('invalid_argument', `"${field}" is not a valid field path`);
  }
  return segments;
}
