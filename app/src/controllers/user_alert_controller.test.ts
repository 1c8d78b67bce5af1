/*
 * Tests the alerts controller against a store that records its calls and delivers lists on demand.
 * Reading is driven by stream.deliver, which stands for a new result of the live query. Writing is
 * judged by the recorded calls, their arguments and their order. Setting failing turns later
 * writes into rejections, to show that they end in the log and not at the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertModel } from '../models/alert_model';
import { AlertType } from '../models/alert_type';
import { Timestamp } from '../platform/timestamp';
import type { DocumentData } from '../utils/document_reader';
import { ManualLiveStream } from './manual_live_stream.test_support';
import { UserAlertController, type UserAlertStore } from './user_alert_controller';

/**
 * The fixed time stamp lets a test compare the written JSON exactly; fields come last in the
 * spread and so override the defaults.
 */
function alertOf(id: string, fields: Partial<AlertModel> = {}): AlertModel {
  return new AlertModel({ id, type: AlertType.system, updatedOn: Timestamp.fromMillis(1_000), ...fields });
}

/** The alert operations of the store, recording each call in order. */
class RecordingAlertStore implements UserAlertStore {
  readonly stream = new ManualLiveStream<AlertModel[]>();
  readonly calls: unknown[][] = [];
  failing = false;

  getUserAlerts = () => this.stream.stream;

  setUserAlert(alert: AlertModel): Promise<void> {
    return this._record('setUserAlert', alert.id, alert.toJson());
  }

  updateUserAlert(alertId: string, data: DocumentData, fieldPaths: readonly string[]): Promise<void> {
    return this._record('updateUserAlert', alertId, data, fieldPaths);
  }

  updateAllUserNotifications(
    data: DocumentData,
    fieldPaths: readonly string[],
    options?: { systemOnly?: boolean },
  ): Promise<void> {
    return this._record('updateAllUserNotifications', data, fieldPaths, options);
  }

  deleteAllUserNotifications(): Promise<void> {
    return this._record('deleteAllUserNotifications');
  }

  private _record(...call: unknown[]): Promise<void> {
    // Recorded before the outcome is decided, so a refused call is listed as well.
    this.calls.push(call);
    return this.failing ? Promise.reject(new Error('refused')) : Promise.resolve();
  }
}

function started(): { store: RecordingAlertStore; controller: UserAlertController } {
  const store = new RecordingAlertStore();
  const controller = new UserAlertController(store);
  // The controller is not put into a registry here, so the test has to start the listening itself.
  controller.onInit();
  return { store, controller };
}

// Gives console.error back after the test that silences it.
afterEach(() => vi.restoreAllMocks());

describe('UserAlertController', () => {
  it('replaces the list on every delivery, finds by id and lists the visible ones in order', async () => {
    const { store, controller } = started();
    let loaded = false;
    void controller.whenLoaded().then(() => (loaded = true));
    expect(controller.alert('intro')).toBeUndefined();
    // Lets waiting promise callbacks run; without this pause, loaded would be false even if
    // whenLoaded had completed too early.
    await Promise.resolve();
    expect(loaded).toBe(false);

    store.stream.deliver([alertOf('intro', { isNew: true }), alertOf('badges', { isHidden: true })]);
    await Promise.resolve();
    expect(loaded).toBe(true);
    // A hidden alert can still be found by id; it is left out of notifications alone.
    expect(controller.alert('badges')?.isHidden).toBe(true);
    expect(controller.notifications.map((alert) => alert.id)).toEqual(['intro']);

    // This delivery lacks "intro" and "badges", and both must vanish: lists are replaced, not
    // merged.
    store.stream.deliver([alertOf('upgrade'), alertOf('m1_comment', { type: AlertType.comment })]);
    expect(controller.alerts.map((alert) => alert.id)).toEqual(['upgrade', 'm1_comment']);
    expect(controller.alert('intro')).toBeUndefined();
  });

  it('marks, clears and writes through the store as the alerts screen needs', () => {
    const { store, controller } = started();
    void controller.setAlert(alertOf('intro', { isNew: true }));
    controller.markReadNotification('intro');
    controller.markReadAllNotifications();
    controller.clearAllNotifications();
    // Nothing is awaited before this check, so the calls have to reach the store synchronously.
    // Clearing makes two of them, first the delete and then the hiding of system alerts, without
    // waiting between them. The trailing undefined is the options argument that marking everything
    // as read leaves out.
    expect(store.calls).toEqual([
      ['setUserAlert', 'intro', { type: 'system', updatedOn: Timestamp.fromMillis(1_000), isNew: true }],
      ['updateUserAlert', 'intro', { isNew: false }, ['isNew']],
      ['updateAllUserNotifications', { isNew: false }, ['isNew'], undefined],
      ['deleteAllUserNotifications'],
      ['updateAllUserNotifications', { isHidden: true }, ['isHidden'], { systemOnly: true }],
    ]);
  });

  it('logs a failed write instead of passing it on', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store, controller } = started();
    store.failing = true;
    // Resolving with undefined shows that the rejection was handled inside the controller.
    await expect(controller.setAlert(alertOf('intro'))).resolves.toBeUndefined();
    controller.clearAllNotifications();
    // Clearing returns nothing to wait for, so a zero timeout gives its catch handlers time to
    // run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(errors).toHaveBeenCalled();
  });

  it('stops listening when it is deleted', () => {
    const { store, controller } = started();
    expect(store.stream.listenerCount).toBe(1);
    // Called by hand, as onInit was; the count falling to 0 shows that the subscription is
    // released.
    controller.onClose();
    expect(store.stream.listenerCount).toBe(0);
  });
});
