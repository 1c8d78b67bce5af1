/** The keys of the counts that the hidden alert "badges" holds. */
export type BadgeKey = 'home' | 'settings' | 'notifications';

export const badgesAlertId = 'badges';

/** One count of the "badges" alert; a missing alert, value or key (or a value that is no count) is 0. */
export function badgeCount(alert: { readonly value: unknown } | undefined, key: BadgeKey): number {
  const value = alert?.value;
  if (value === null || typeof value !== 'object') return 0;
  const count = (value as Record<string, unknown>)[key];
  return typeof count === 'number' && Number.isFinite(count) ? count : 0;
}
