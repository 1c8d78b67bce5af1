/*
 * Sets up a signed-in user with hand-driven data for tests of the social screens. The constructor
 * sets the user id and the screen stack, then registers controllers that read from the fixture's
 * streams. Tests push lists through the deliver methods and read back what the controllers wrote
 * and which screens were opened. `dispose` undoes the global user id, stack and screen
 * registrations, so it has to run after each test.
 */
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AuthController } from '../controllers/auth_controller';
import { registry } from '../utils/controller_registry';
import { ManualLiveStream } from '../controllers/manual_live_stream.test_support';
import { PublicProfileController } from '../controllers/public_profile_controller';
import { RatingController } from '../controllers/rating_controller';
import { UserConnectionController, type ConnectionStore } from '../controllers/user_connection_controller';
import { PageStack } from '../controllers/page_stack';
import { ConnectionModel } from '../models/connection_model';
import type { ConnectionStatus } from '../models/connection_status';
import { PublicProfileModel } from '../models/public_profile_model';
import type { StatsModel } from '../models/stats_model';
import { Timestamp } from '../platform/timestamp';
import type { DocumentData } from '../utils/document_reader';
import { registerScreen, setScreenStack, type ScreenName } from '../controllers/screen_registry';

/** The signed-in user's links, the public profiles and the ratings, delivered by hand; writes recorded. */
export class SocialFixture {
  readonly profiles = new ManualLiveStream<PublicProfileModel[]>();
  readonly links = new ManualLiveStream<ConnectionModel[]>();
  readonly ratings = new ManualLiveStream<StatsModel[]>();
  /** Each write to the links as "set owner other status", "delete owner other", "update other {json}". */
  readonly writes: string[] = [];
  /** The screens opened, as "name arg…". */
  readonly opened: string[] = [];
  readonly stack = new PageStack(window);
  /** Holds the deletions back until released, to see what happens before they complete. */
  holdDeletes = false;
  /**
   * The resolvers of deletions still pending, in the order they were asked for.
   */
  private readonly _heldDeletes: (() => void)[] = [];
  private readonly _screens: ScreenName[];

  /**
   * Arrow functions keep `this` bound to the fixture when a controller calls them off the store.
   */
  readonly connectionStore: ConnectionStore = {
    getUserConnections: () => this.links.stream,
    setConnection: async (owner: string, link: ConnectionModel) => {
      this.writes.push(`set ${owner} ${link.id} ${link.status}`);
    },
    updateConnection: async (other: string, data: DocumentData) => {
      this.writes.push(`update ${other} ${JSON.stringify(data)}`);
    },
    deleteConnection: (owner: string, other: string) => {
      // Recorded before the hold is looked at, so a held deletion shows in `writes` at once though
      // its promise is still pending.
      this.writes.push(`delete ${owner} ${other}`);
      if (!this.holdDeletes) return Promise.resolve();
      return new Promise<void>((resolve) => this._heldDeletes.push(resolve));
    },
  };

  /** Signs "me" in, registers the three controllers and records the given screens instead of opening them. */
  constructor(screens: ScreenName[]) {
    this._screens = screens;
    AuthController.userId = 'me';
    setScreenStack(this.stack);
    for (const name of screens) {
      // Takes the place of the screen's builder. Building 'message' with 'm1' and false records
      // "message m1 false" and renders nothing.
      registerScreen(name, ((...args: unknown[]) => {
        this.opened.push([name, ...args.map(String)].join(' '));
        return null as ReactNode;
      }) as never);
    }
    registry.put(new PublicProfileController({ getPublicProfiles: () => this.profiles.stream }));
    registry.put(new UserConnectionController(this.connectionStore));
    registry.put(new RatingController({ getRatings: () => this.ratings.stream }));
  }

  /**
   * The arguments form the whole list delivered; none at all delivers an empty list. `act` lets
   * React apply the updates before the test goes on.
   */
  deliverProfiles(...list: PublicProfileModel[]): void {
    act(() => this.profiles.deliver(list));
  }

  deliverLinks(...list: ConnectionModel[]): void {
    act(() => this.links.deliver(list));
  }

  deliverRatings(...list: StatsModel[]): void {
    act(() => this.ratings.deliver(list));
  }

  releaseDeletes(): void {
    // `splice(0)` empties the list first, so no deletion is released twice and one held later
    // waits for the next call. `holdDeletes` itself stays as set.
    for (const resolve of this._heldDeletes.splice(0)) resolve();
  }

  /**
   * Unregisters only the screens given to the constructor. The controllers in the registry are not
   * touched here.
   */
  dispose(): void {
    for (const name of this._screens) registerScreen(name, undefined);
    setScreenStack(undefined);
    AuthController.userId = '';
  }
}

/**
 * `profile('ann')` is named 'ANN'; `fields` is spread last, so it can replace any default, even
 * the id.
 */
export function profile(id: string, fields: Partial<PublicProfileModel> = {}): PublicProfileModel {
  return new PublicProfileModel({ id, displayName: id.toUpperCase(), ...fields });
}

/**
 * Stamped with the moment of the call, so links made one after another may differ in `updatedOn`.
 */
export function link(id: string, status: ConnectionStatus, isMuted = false): ConnectionModel {
  return new ConnectionModel({ id, status, isMuted, updatedOn: Timestamp.now() });
}
