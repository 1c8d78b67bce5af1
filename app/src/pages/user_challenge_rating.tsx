import { useEffect, useRef, useState } from 'react';
import { ChallengeController } from '../controllers/challenge_controller';
import { registry } from '../utils/controller_registry';
import { StatsId } from '../models/stats_id';
import type { StatsModel } from '../models/stats_model';
import { log } from '../utils/log';
import { RatingBar, RatingBarType } from '../widgets/rating_bar';

/** The bar's index of the highest lit star: a stored rating runs 1 to 5, none gives -1. */
function starIndex(stats: StatsModel): number {
  const rating = stats.data.get(StatsId.rating);
  return (typeof rating === 'number' && Number.isFinite(rating) ? Math.trunc(rating) : 0) - 1;
}

export interface UserChallengeRatingProps {
  collectionId: string;
  /** A new value reads the rating again: the screen passes one for each of its builds. */
  build: number;
  /** After the user's own change, so the screen draws itself again. */
  onRated: () => void;
}

/**
 * The user's stars for the catalogue challenge, read anew at every build of the screen; nothing until the
 * first read completes, and nothing when it fails before any rating was shown.
 */
export function UserChallengeRating({ collectionId, build, onRated }: UserChallengeRatingProps) {
  const [rating, setRating] = useState<number | undefined>(undefined);
  const mounted = useRef(false);
  // A read that began before the user's latest change, or while its write was under way, may bring back
  // the rating that change replaced.
  const changes = useRef(0);
  const writing = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const changesAtRead = changes.current;
    const writingAtRead = writing.current > 0;
    registry
      .find(ChallengeController)
      .getUserRating(collectionId)
      .then(
        (stats) => {
          const current = !writingAtRead && changesAtRead === changes.current;
          if (mounted.current && current) setRating(starIndex(stats));
        },
        (error: unknown) => log.w(`the rating of ${collectionId} could not be read: ${String(error)}`),
      );
  }, [collectionId, build]);

  if (rating === undefined) return null;
  return (
    <RatingBar
      // Drawn afresh when a read brings another rating, since the bar keeps the value it started with.
      key={rating}
      type={RatingBarType.stars}
      value={rating}
      onChanged={(value) => {
        changes.current += 1;
        writing.current += 1;
        // Kept even when the screen has gone: the tap was made while it was shown.
        void registry
          .find(ChallengeController)
          .setUserRating(collectionId, value + 1)
          .finally(() => (writing.current -= 1));
        if (!mounted.current) return;
        setRating(value);
        onRated();
      }}
    />
  );
}
