/*
 * Pins the points of a finished challenge by trophy, heroic choice and level, on fixture
 * challenges that need no store.
 */
import { describe, expect, it } from 'vitest';
import { ChallengeProgressModel } from '../models/challenge_progress_model';
import { ChallengeStatus } from '../models/challenge_status';
import { Trophy } from '../models/trophy';
import { challengePoints } from './challenge_points';
import { catalogueChallenge } from './challenge_fixture.test_support';

function finished(trophy: Trophy, isHero: boolean, level: number) {
  const challenge = catalogueChallenge('c', { level });
  // The status is still active, so the points must not depend on the challenge being marked done.
  challenge.progress = new ChallengeProgressModel({ status: ChallengeStatus.active, trophy, isHero });
  return challenge;
}

describe('challengePoints', () => {
  // Levels 1 and 2 add 10% and 20% to the base, as in 90, 99, 108. The heroic choice lifts a
  // champion's base to 120 but leaves a winner's at 60.
  it.each([
    [Trophy.champion, true, [120, 132, 144]],
    [Trophy.champion, false, [90, 99, 108]],
    [Trophy.winner, false, [60, 66, 72]],
    [Trophy.winner, true, [60, 66, 72]],
    [Trophy.finisher, false, [30, 33, 36]],
    [Trophy.failure, true, [0, 0, 0]],
    [Trophy.quitter, false, [0, 0, 0]],
    [Trophy.undefined, false, [0, 0, 0]],
  ])('%s (heroic %s) earns %j at levels 0, 1 and 2', (trophy, isHero, points) => {
    expect([0, 1, 2].map((level) => challengePoints(finished(trophy, isHero, level)))).toEqual(points);
  });

  it('keeps the base at any other level', () => {
    // Level 3 does not continue the series to 117.
    expect(challengePoints(finished(Trophy.champion, false, 3))).toBe(90);
    expect(challengePoints(finished(Trophy.winner, false, -1))).toBe(60);
  });
});
