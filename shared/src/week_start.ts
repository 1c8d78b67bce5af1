/** The stored value of the user's `startingDayOfWeek` setting, as the settings routing gives it. */
export type WeekStartSource = () => unknown;

let source: WeekStartSource = () => undefined;

/** Installed by the user-settings routing; read at each use so a change of the setting applies at once. */
export function registerWeekStartSource(next: WeekStartSource | undefined): void {
  source = next ?? (() => undefined);
}

export const WeekStart = {
  /** Setting values are stored in lower camel case but older data capitalises them: case never matters. */
  isSunday(value: unknown): boolean {
    return typeof value === 'string' && value.toLowerCase() === 'sunday';
  },

  /** Whether the user's weeks start on Sunday (else Monday). */
  startsOnSunday(): boolean {
    return WeekStart.isSunday(source());
  },
};
