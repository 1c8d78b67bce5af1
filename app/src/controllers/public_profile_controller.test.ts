/*
 * Follows a PublicProfileController through its life with a live stream fed by hand: onInit opens
 * the listener, deliveries replace the list, and onClose must leave no listener open.
 */
import { describe, expect, it } from 'vitest';
import { PublicProfileModel } from '../models/public_profile_model';
import { ManualLiveStream } from './manual_live_stream.test_support';
import { PublicProfileController } from './public_profile_controller';

describe('PublicProfileController', () => {
  it('holds the latest delivery, finds the first profile by id and stops listening when closed', () => {
    const live = new ManualLiveStream<PublicProfileModel[]>();
    const controller = new PublicProfileController({ getPublicProfiles: () => live.stream });
    controller.onInit();
    expect(controller.profileById('ann')).toBeUndefined();

    const ann = new PublicProfileModel({ id: 'ann', displayName: 'Ann' });
    // Two cards share the id "ann"; toBe compares identity, so only the earlier one passes.
    live.deliver([new PublicProfileModel({ id: 'bob' }), ann, new PublicProfileModel({ id: 'ann' })]);
    expect(controller.profileById('ann')).toBe(ann);

    // A delivery is the full list, not an addition, so "ann" is gone afterwards.
    live.deliver([new PublicProfileModel({ id: 'bob' })]);
    expect(controller.profiles.map((profile) => profile.id)).toEqual(['bob']);
    expect(controller.profileById('ann')).toBeUndefined();
    controller.onClose();
    expect(live.listenerCount).toBe(0);
  });
});
