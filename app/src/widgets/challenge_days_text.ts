import { differenceInDays } from 'date-fns';
import type { ChallengeProgressModel } from '../models/challenge_progress_model';
import { DateTimeExt } from '../utils/date_time_ext';
import { translate } from '../utils/translate';

type DaysProgress = Pick<ChallengeProgressModel, 'isPending' | 'startedOn' | 'dayCount' | 'doneDayCount'>;

/**
 * How long a running copy waits or has left: "Starting tomorrow", "Starting in 3 d", "Last day" or
 * "2 d left"; the card says `d left`, the board `days left`.
 */
export function challengeDaysText(progress: DaysProgress, leftWord: 'd left' | 'days left'): string {
  if (progress.isPending && progress.startedOn !== undefined) {
    // Whole local days, so a daylight-saving change in between does not cut one off.
    const days = differenceInDays(progress.startedOn, DateTimeExt.startOfToday());
    if (days === 1) return translate('Starting tomorrow');
    return `${translate('Starting in')} ${days} ${translate('d')}`;
  }
  const left = Math.round(progress.dayCount - progress.doneDayCount);
  if (left === 1) return translate('Last day');
  return `${left} ${translate(leftWord)}`;
}
