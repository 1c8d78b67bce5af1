/*
 * Checks how the leaderboard controller ranks, selects and looks up users, with records delivered
 * by hand. `start` builds a controller, subscribes it through `onInit` and then delivers four
 * records in an order that matches none of the expected rankings. The shared `ratings` stream and
 * the global `AuthController.userId` are set before every test, and the user id is cleared
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StatsId } from '../models/stats_id';
import { StatsModel } from '../models/stats_model';
import { AuthController } from './auth_controller';
import { ManualLiveStream } from './manual_live_stream.test_support';
import { RatingController } from './rating_controller';

let ratings: ManualLiveStream<StatsModel[]>;

const rating = (id: string, values: Record<string, number>) => StatsModel.fromJson(id, values);

function start(): RatingController {
  // Reads `ratings` when called, so the controller subscribes to the stream `beforeEach` made for
  // the current test.
  const controller = new RatingController({ getRatings: () => ratings.stream });
  controller.onInit();
  ratings.deliver([
    rating('ann', { velmPoints: 10, successful: 1, done: 5 }),
    rating('bob', { velmPoints: 30, successful: 0, done: 1 }),
    rating('cat', { successful: 4, done: 2 }),
    rating('me', { velmPoints: 20, successful: 2, done: 9 }),
  ]);
  return controller;
}

const ids = (records: StatsModel[]) => records.map((record) => record.id);

beforeEach(() => {
  ratings = new ManualLiveStream();
  AuthController.userId = 'me';
});

afterEach(() => {
  AuthController.userId = '';
});

describe('RatingController', () => {
  // `cat` has no points, which counts as 0 and puts it last. The other two keys both rank by
  // `successful`: cat 4, me 2, ann 1, bob 0.
  it.each([
    [StatsId.velmPoints, ['bob', 'me', 'ann', 'cat']],
    [StatsId.done, ['cat', 'me', 'ann', 'bob']],
    [StatsId.velmMeter, ['cat', 'me', 'ann', 'bob']],
  ])('topRatings by %s ranks every user; the delivered order stays', (key, expected) => {
    const controller = start();
    expect(ids(controller.topRatings(key))).toEqual(expected);
    expect(ids(controller.ratings)).toEqual(['ann', 'bob', 'cat', 'me']);
  });

  // `me` joins without being in the set. The `successful` row ranks by `done` here: me 9, ann 5,
  // cat 2.
  it.each([
    [StatsId.velmPoints, new Set(['ann', 'cat']), ['me', 'ann', 'cat']],
    [StatsId.successful, new Set(['ann', 'cat']), ['me', 'ann', 'cat']],
    [StatsId.done, new Set<string>(), ['me']],
    [StatsId.done, new Set(['nobody']), ['me']],
  ])('connectedRatings by %s of %j and the signed-in user', (key, userIds, expected) => {
    expect(ids(start().connectedRatings(key, userIds))).toEqual(expected);
  });

  it('connectedRatings with an empty set and no rating of the signed-in user is empty', () => {
    AuthController.userId = 'newcomer';
    expect(start().connectedRatings(StatsId.done, new Set())).toEqual([]);
  });

  it('ratingById finds one user, none for an unknown one, and stops listening when closed', () => {
    const controller = start();
    expect(controller.ratingById('cat')?.data.get(StatsId.successful)).toBe(4);
    expect(controller.ratingById('zed')).toBeUndefined();
    controller.onClose();
    expect(ratings.listenerCount).toBe(0);
  });
});
