import { ManualLiveStream } from '../controllers/manual_live_stream.test_support';
import { registry } from '../utils/controller_registry';
import { UserDayController } from '../controllers/user_day_controller';
import { ChallengeModel } from '../models/challenge_model';
import { registerChallengeProgressWriter } from '../models/challenge_progress_writer';
import { DayModel } from '../models/day_model';
import type { DocumentData } from '../utils/document_reader';

/** A running copy started on `startedOn` with three tasks; "rise" is timed by its setting "wakeUp". */
export function copyChallenge(startedOn: string, status = 'active'): ChallengeModel {
  return ChallengeModel.fromJson(
    'copy1',
    {
      collectionId: 'catalogue1',
      title: 'Early Bird',
      stages: [{ id: 's1', title: 'Wake up' }],
      tasks: [
        { id: 'rise', stage: 's1', title: 'Rise', day: 0, period: 'morning', type: 'run', setting: 'wakeUp' },
        {
          id: 'read',
          stage: 's1',
          title: 'Read',
          day: 1,
          period: 'evening',
          type: 'read',
          description: '<p>Ten pages</p>',
        },
        { id: 'rest', stage: 's1', title: 'Rest', day: 2, period: 'day', type: 'dayOff' },
      ],
      settings: { wakeUp: { value: '06:45', type: 'time', order: 0 } },
      progress: { status, startedOn, tasks: { rise: 'off', read: 'off', rest: 'off' } },
    },
    true,
  );
}

/**
 * The real days controller over a store that hands every written day straight back, as the live query does,
 * with the copies it fills to-dos from. Registered in the view registry. `delivered: false` holds the first
 * delivery back until `storeDay`.
 */
export function startDays(
  challenges: ChallengeModel[],
  initial: Record<string, DocumentData[]>,
  { delivered = true } = {},
) {
  const stream = new ManualLiveStream<DayModel[]>();
  const stored = new Map<string, DocumentData>(
    Object.entries(initial).map(([id, tasks]) => [id, { date: id, tasks }]),
  );
  const writes: DocumentData[] = [];
  const progressWrites: string[] = [];
  const deliver = () =>
    stream.deliver(
      [...stored.entries()]
        .sort(([a], [b]) => b.localeCompare(a))
        .map(([id, data]) => DayModel.fromJson(id, data)),
    );
  registerChallengeProgressWriter({
    updateUserChallenge: async (id) => {
      progressWrites.push(id);
      return true;
    },
  });
  const controller = registry.put(
    new UserDayController({
      store: {
        getUserDays: () => stream.stream,
        setUserDay: async (day) => {
          const json = day.toJson();
          writes.push(json);
          stored.set(day.id, { ...json, date: day.id });
          deliver();
          return true;
        },
      },
      challenges: () => challenges,
      meter: () => undefined,
    }),
  );
  /** Puts the to-dos on the day `id` and delivers every day, as the store's live query would. */
  const storeDay = (id: string, tasks: DocumentData[]) => {
    stored.set(id, { date: id, tasks });
    deliver();
  };
  if (delivered) deliver();
  return { controller, writes, progressWrites, storeDay };
}
