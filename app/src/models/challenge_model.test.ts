/*
 * Checks how a challenge is read from stored data, written back, copied, compared, coloured and
 * measured by days. Two builders supply the input: one yields raw catalogue data to pass through
 * `fromJson`, the other a finished model with active progress. The progress status steers much of
 * what is expected, since the constructor overwrites the counts of a progress whose status is
 * undefined, and `toJson` chooses some of its keys by that status. Dates are built in local time.
 * Only the group on newness fixes the clock; the others run on the real one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Themes } from '../configs/themes';
import { Timestamp } from '../platform/timestamp';
import { ColorBrightness } from '../utils/color_brightness';
import { DayPeriod } from '../utils/day_period';
import type { DocumentData } from '../utils/document_reader';
import { Area } from './area';
import { AreaModel } from './area_model';
import { ChallengeModel } from './challenge_model';
import { ChallengeProgressModel } from './challenge_progress_model';
import { ChallengeSettingModel } from './challenge_setting_model';
import { ChallengeStatsModel } from './challenge_stats_model';
import { ChallengeStatus } from './challenge_status';
import { SettingType } from './setting_type';
import { StageModel } from './stage_model';
import { TaskModel } from './task_model';
import { TaskStatus } from './task_status';
import { TaskType } from './task_type';
import { Trophy } from './trophy';

/**
 * Exactly 21 characters of the URL-friendly alphabet; without the anchors a longer id that merely
 * contains such a run would pass too.
 */
const shortId = /^[A-Za-z0-9_-]{21}$/;

/**
 * The title carries the id, so a task can still be recognised after copying has given it a new id.
 */
const taskData = (id: string, day: number, stage = 's1') => ({ id, day, stage, title: `Task ${id}` });

/** A catalogue document; `overrides` replace or (with null) blank single keys. */
function catalogueDoc(overrides: DocumentData = {}): DocumentData {
  // The defaults give three tasks on days 0, 1 and 1, hence a day count of 2. Overrides are spread
  // last and replace a whole key: `{ stats: { started: 7 } }` drops the default `active` as well.
  return {
    area: 'body',
    title: 'Morning run',
    description: '<p>Run</p>',
    tags: ['running', 'outdoor'],
    level: 1,
    publishedOn: '2024-03-01',
    tasks: [taskData('t1', 0), taskData('t2', 1), taskData('t3', 1, 's2')],
    stages: [
      { id: 's1', title: 'Start' },
      { id: 's2', title: 'Keep going' },
    ],
    settings: { wakeUp: { order: 1, value: '06:30', type: 'time' } },
    stats: { started: 120, active: 4 },
    ...overrides,
  };
}

/** A user's copy, as the start leaves it. */
function userCopy(fields: Partial<ConstructorParameters<typeof ChallengeModel>[0]> = {}): ChallengeModel {
  // The active status keeps the constructor from recounting, so the two counts stay as given here.
  // A test that passes `new ChallengeProgressModel()` instead turns the result into a catalogue
  // challenge. Each call builds new objects, so changing one copy does not reach another.
  return new ChallengeModel({
    area: Area.mind,
    collectionId: 'cat1',
    description: '<p>Read</p>',
    id: 'copy1',
    imageUrl: 'https://pics.example/read.jpg',
    isHidden: false,
    level: 2,
    progress: new ChallengeProgressModel({
      status: ChallengeStatus.active,
      trophy: Trophy.champion,
      taskCount: 2,
      dayCount: 2,
      tasks: new Map([['t1', TaskStatus.done]]),
      startedOn: new Date(2024, 2, 4),
      addedOn: Timestamp.fromDate(new Date(2024, 2, 3, 12)),
      updatedOn: Timestamp.fromDate(new Date(2024, 2, 4, 7)),
    }),
    publishedOn: undefined,
    referenceUrl: 'https://read.example',
    settings: new Map([
      ['pace', new ChallengeSettingModel({ id: 'pace', order: 0, value: 20, type: SettingType.integer })],
    ]),
    stages: [new StageModel({ id: 's1', title: 'Pages' })],
    tags: ['reading'],
    tasks: [
      new TaskModel({
        id: 't1',
        stage: 's1',
        title: 'Read 10 pages',
        day: 0,
        type: TaskType.read,
        period: DayPeriod.evening,
      }),
      new TaskModel({ id: 't2', stage: 's1', title: 'Read 20 pages', day: 1, type: TaskType.read }),
    ],
    title: 'Reading habit',
    ...fields,
  });
}

describe('ChallengeModel reading a catalogue document', () => {
  it('takes the document id as collectionId and ignores a stored one', () => {
    const challenge = ChallengeModel.fromJson('cat1', catalogueDoc({ collectionId: 'other' }), false);

    expect([challenge.id, challenge.collectionId]).toEqual(['cat1', 'cat1']);
    expect(challenge.area).toBe(Area.body);
    // Months count from 0 in `Date`, so 2 is March; the stored day is expected as local midnight.
    expect(challenge.publishedOn).toEqual(new Date(2024, 2, 1));
    expect(challenge.settings.get('wakeUp')).toEqual(
      new ChallengeSettingModel({ id: 'wakeUp', order: 1, value: '06:30', type: SettingType.time }),
    );
    // The document has no `done` counter, which therefore reads as 0.
    expect([challenge.stats.started, challenge.stats.active, challenge.stats.done]).toEqual([120, 4, 0]);
  });

  it('gives the catalogue progress its task, day and stage counts', () => {
    const progress = ChallengeModel.fromJson('cat1', catalogueDoc(), false).progress;

    // The document has no progress of its own. The constructor fills the three counts into the new
    // one because its status is undefined: 3 tasks, 1 - 0 + 1 = 2 days, 2 stages.
    expect(progress).toEqual(new ChallengeProgressModel({ taskCount: 3, dayCount: 2, stageCount: 2 }));
    expect([progress.status, progress.successRatio, progress.idealRatio]).toEqual([
      ChallengeStatus.undefined,
      100,
      100,
    ]);
  });

  // List order decides, not the smallest and largest day: for 2, 0, 5 the count is 5 - 2 + 1 = 4,
  // although day 0 occurs. A single task on day 3 gives 3 - 3 + 1 = 1, and an empty list is caught
  // before its ends are looked up.
  it.each([
    ['days 2, 0, 5 in stored order', [2, 0, 5], 4],
    ['a single task', [3], 1],
    ['no tasks', [], 0],
  ])('counts the days of %s from the first and last listed task', (_case, days, dayCount) => {
    const tasks = days.map((day, i) => taskData(`t${i}`, day));
    expect(ChallengeModel.fromJson('c', catalogueDoc({ tasks }), false).progress.dayCount).toBe(dayCount);
  });

  // The presence of `tags` decides, not its length: an empty list still wins over `tag`, while
  // null counts as absent and lets `tag` in. An empty `tag` is falsy and gives no tag rather than
  // one empty tag.
  it.each([
    ['tags', { tags: ['a', 'b'], tag: 'c' }, ['a', 'b']],
    ['an empty list', { tags: [], tag: 'c' }, []],
    ['the single tag of older documents', { tags: null, tag: 'yoga' }, ['yoga']],
    ['an empty single tag', { tags: null, tag: '' }, []],
    ['neither', { tags: null }, []],
    ['non-text elements', { tags: [7, true] }, ['7', 'true']],
  ])('reads tags from %s', (_case, overrides, tags) => {
    expect(ChallengeModel.fromJson('c', catalogueDoc(overrides), false).tags).toEqual(tags);
  });

  it('reads a missing document with every fallback', () => {
    const challenge = ChallengeModel.fromJson('c', undefined, false);

    // The expected model goes through the same constructor, so its progress also receives counts
    // of 0 from the empty lists, and both sides have default counters.
    expect(challenge).toEqual(
      new ChallengeModel({
        area: Area.undefined,
        collectionId: 'c',
        description: '',
        id: 'c',
        imageUrl: undefined,
        isHidden: false,
        level: 0,
        progress: new ChallengeProgressModel(),
        publishedOn: undefined,
        referenceUrl: undefined,
        settings: new Map(),
        stages: [],
        tags: [],
        tasks: [],
        title: '',
      }),
    );
  });

  // One bad value rejects the whole document; nothing is replaced by a fallback. The `tag` row
  // fails even though the document also has `tags`, because `fromJson` reads the single tag before
  // it chooses between them.
  it.each([
    ['level', { level: 1.5 }],
    ['tags', { tags: 'yoga' }],
    ['tag', { tag: 3 }],
    ['title', { title: 42 }],
    ['isHidden', { isHidden: 'no' }],
    ['publishedOn', { publishedOn: 'last week' }],
    ['tasks[1].day', { tasks: [taskData('t1', 0), { day: '1' }] }],
    ['tasks[0]', { tasks: ['t1'] }],
    ['stages[0].condition', { stages: [{ condition: 'high' }] }],
    ['settings.wakeUp.order', { settings: { wakeUp: { order: '1' } } }],
    ['settings', { settings: [] }],
    ['stats.started', { stats: { started: 1.5 } }],
    ['progress.successRatio', { progress: { successRatio: '100' } }],
    ['progress.startedOn', { progress: { status: 'active', startedOn: 'soon' } }],
  ])('a wrong type under %s fails the whole read naming the key', (key, overrides) => {
    // The quotes belong to the expected text and make the path match in full; without them `tag`
    // would also be satisfied by a message about `tags`.
    expect(() => ChallengeModel.fromJson('c', catalogueDoc(overrides), false)).toThrow(`"${key}"`);
  });
});

describe('ChallengeModel writing a user copy', () => {
  it('writes every key in order and reads it back', () => {
    const copy = userCopy();
    const json = copy.toJson();

    // `Object.keys` follows insertion order, so moving an assignment in `toJson` breaks this list.
    // The hidden flag and publication day are missing because the progress is active.
    expect(Object.keys(json)).toEqual([
      'collectionId',
      'description',
      'imageUrl',
      'referenceUrl',
      'area',
      'tags',
      'title',
      'level',
      'tasks',
      'stages',
      'settings',
      'progress',
    ]);
    expect(json).toMatchObject({
      area: 'mind',
      settings: { pace: { order: 0, value: 20, type: 'integer' } },
      progress: { status: 'active', tasks: { t1: 'done' }, startedOn: '2024-03-04' },
    });
    // Reading with `true` takes `collectionId` from the data. With `false` it would become
    // `copy1`, the document's own id, and the comparison would fail.
    expect(ChallengeModel.fromJson('copy1', json, true)).toEqual(copy);
  });

  // Each address is written on its own condition. Both undefined and the empty string are falsy
  // and leave the key out, so an empty link would come back as undefined, not as an empty string.
  it('keeps a reference link without a picture, and writes no empty one', () => {
    const withLink = userCopy({ imageUrl: undefined }).toJson();
    expect(withLink).not.toHaveProperty('imageUrl');
    expect(ChallengeModel.fromJson('copy1', withLink, true).referenceUrl).toBe('https://read.example');

    const withPicture = userCopy({ referenceUrl: '' }).toJson();
    expect(withPicture).not.toHaveProperty('referenceUrl');
    expect(withPicture.imageUrl).toBe('https://pics.example/read.jpg');
  });

  it('writes no settings key for an empty map and reads one back as empty', () => {
    const json = userCopy({ settings: new Map() }).toJson();

    // The missing key loses nothing, since reading falls back to an empty map.
    expect(json).not.toHaveProperty('settings');
    expect(ChallengeModel.fromJson('copy1', json, true).settings).toEqual(new Map());
  });

  it('writes the hidden flag and publication day only for a catalogue challenge, never the counters', () => {
    const published = new Date(2024, 2, 1);
    const stats = new ChallengeStatsModel({ started: 9 });
    // This copy and the catalogue challenge below get the same flag, day and counters; only the
    // status of their progress differs, and it alone decides which keys appear.
    const copy = userCopy({ isHidden: true, publishedOn: published, stats });
    expect(copy.toJson()).not.toHaveProperty('isHidden');
    expect(copy.toJson()).not.toHaveProperty('publishedOn');

    const catalogue = userCopy({
      isHidden: true,
      publishedOn: published,
      stats,
      progress: new ChallengeProgressModel(),
    });
    const json = catalogue.toJson();
    // These two keys come last, after the settings, because a catalogue challenge writes no
    // progress between them.
    expect(Object.keys(json).slice(-2)).toEqual(['isHidden', 'publishedOn']);
    expect(json).toMatchObject({ isHidden: true, publishedOn: '2024-03-01' });
    expect(json).not.toHaveProperty('progress');
    expect(json).not.toHaveProperty('stats');
  });
});

describe('ChallengeModel.fromCollection', () => {
  it('makes an active copy with new ids, the catalogue settings map and fresh progress', () => {
    const catalogue = ChallengeModel.fromJson(
      'cat1',
      catalogueDoc({ isHidden: true, imageUrl: 'x.jpg' }),
      false,
    );
    // The clock is real here, so the time of copying can only be bounded from below by a moment
    // taken beforehand.
    const before = Date.now();

    const copy = ChallengeModel.fromCollection(catalogue);

    expect(copy.id).toMatch(shortId);
    expect(copy.collectionId).toBe('cat1');
    expect([copy.area, copy.title, copy.description, copy.imageUrl, copy.level]).toEqual([
      Area.body,
      'Morning run',
      '<p>Run</p>',
      'x.jpg',
      1,
    ]);
    // Tags and settings are the same objects as in the catalogue challenge. An entry changed in
    // place through the copy would change the catalogue too; the copy needs a new map before its
    // settings are edited.
    expect(copy.tags).toBe(catalogue.tags);
    expect(copy.settings).toBe(catalogue.settings);
    // Stages lie between sharing and copying: the list is new, so adding or removing stages stays
    // with the copy, but the stage objects inside it are shared.
    expect(copy.stages).not.toBe(catalogue.stages);
    expect(copy.stages).toEqual(catalogue.stages);
    expect(copy.stages[0]).toBe(catalogue.stages[0]);
    expect(copy.tasks.map((task) => task.title)).toEqual(['Task t1', 'Task t2', 'Task t3']);
    // Every task must have a generated id that differs from its source, so marks stored by task id
    // belong to this copy alone.
    expect(copy.tasks.every((task, i) => shortId.test(task.id) && task.id !== catalogue.tasks[i].id)).toBe(
      true,
    );
    // The source is hidden, published and has 120 starts; none of that passes over to the copy.
    expect([copy.isHidden, copy.publishedOn, copy.stats]).toEqual([
      false,
      undefined,
      new ChallengeStatsModel(),
    ]);

    const progress = copy.progress;
    expect(progress.status).toBe(ChallengeStatus.active);
    // The catalogue counts of 3, 2 and 2 are not taken over. The status is active, so the
    // constructor leaves the counts of the new progress at 0.
    expect([progress.taskCount, progress.dayCount, progress.stageCount]).toEqual([0, 0, 0]);
    expect([progress.trophy, progress.successRatio, progress.idealRatio]).toEqual([
      Trophy.undefined,
      100,
      100,
    ]);
    // Both fields hold the one timestamp taken at the start of copying, so they cannot differ even
    // by a millisecond.
    expect(progress.addedOn).toBe(progress.updatedOn);
    expect(progress.addedOn!.millis).toBeGreaterThanOrEqual(before);
    expect([progress.startedOn, progress.finishOn, progress.finishedOn, progress.tasks.size]).toEqual([
      undefined,
      undefined,
      undefined,
      0,
    ]);
  });
});

describe('ChallengeModel order and lookups', () => {
  it('sorts the catalogue by most started', () => {
    // Here `stats` holds nothing but `started`. Comparing 7 with 30 gives 30 - 7 = 23, which is
    // positive and moves the smaller count back.
    const list = [7, 120, 30].map((started) =>
      ChallengeModel.fromJson(`c${started}`, catalogueDoc({ stats: { started } }), false),
    );
    expect(list.sort((a, b) => a.compareTo(b)).map((c) => c.id)).toEqual(['c120', 'c30', 'c7']);
  });

  it('sorts copies newest first, and by title when either lacks an update time', () => {
    const at = (day: number) => Timestamp.fromDate(new Date(2024, 2, day));
    const copy = (title: string, updatedOn?: Timestamp) =>
      userCopy({
        title,
        progress: new ChallengeProgressModel({ status: ChallengeStatus.active, updatedOn }),
      });

    const dated = [copy('A', at(1)), copy('B', at(3)), copy('C', at(2))];
    expect(dated.sort((a, b) => a.compareTo(b)).map((c) => c.title)).toEqual(['B', 'C', 'A']);

    const undated = [copy('b'), copy('a'), copy('B')];
    // Without dates the titles decide, and capital `B` comes ahead of small `a`, so the order is
    // not the one that ignores case.
    expect(undated.sort((a, b) => a.compareTo(b)).map((c) => c.title)).toEqual(['B', 'a', 'b']);
    // One date is not enough: the dated `Z` still falls back to the titles and lands after `A`.
    expect(copy('Z', at(5)).compareTo(copy('A'))).toBeGreaterThan(0);
  });

  it('finds stages and tasks by id', () => {
    const challenge = ChallengeModel.fromJson('c', catalogueDoc(), false);

    expect(challenge.stageById('s2')?.title).toBe('Keep going');
    expect(challenge.stageById('none')).toBeUndefined();
    expect(challenge.taskById('t2')?.day).toBe(1);
    // The lookup takes two steps, from the task to its stage id `s2` and from there to the stage;
    // a miss in either step gives undefined.
    expect(challenge.stageByTaskId('t3')?.id).toBe('s2');
    expect(challenge.stageByTaskId('none')).toBeUndefined();
    expect(challenge.tasksByStageId('s1').map((task) => task.id)).toEqual(['t1', 't2']);
    // Each call filters into a new array, so a caller may sort or cut the result without
    // disturbing the challenge.
    expect(challenge.tasksByStageId('s1')).not.toBe(challenge.tasksByStageId('s1'));
  });

  it('has no stage for a task whose stage is missing', () => {
    const challenge = ChallengeModel.fromJson(
      'c',
      catalogueDoc({ tasks: [taskData('t1', 0, 'gone')] }),
      false,
    );
    expect(challenge.stageByTaskId('t1')).toBeUndefined();
  });
});

describe('ChallengeModel.isNew', () => {
  beforeEach(() => {
    // Only `Date` is replaced; timers and promises keep running as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Fourteen days back crosses the spring change of the clocks.
    vi.setSystemTime(new Date(2024, 3, 5, 15, 0));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const publishedOn = (publishedOn: Date | undefined) =>
    userCopy({ publishedOn, progress: new ChallengeProgressModel() });

  // Today starts at 00:00 on 5 April, so the limit is 00:00 on 22 March, and that moment itself is
  // no longer new. Where the clocks go forward in between, these 14 days last 335 hours;
  // subtracting 14 × 24 hours would put the limit at 23:00 on 21 March and make the first row new.
  it.each([
    ['exactly 00:00 fourteen days before today', new Date(2024, 2, 22), false],
    ['a millisecond later', new Date(2024, 2, 22, 0, 0, 0, 1), true],
    ['thirteen days before today', new Date(2024, 2, 23), true],
    ['fifteen days before today', new Date(2024, 2, 21), false],
    ['never', undefined, false],
  ])('a challenge published %s is new: %s', (_case, date, isNew) => {
    expect(publishedOn(date).isNew).toBe(isNew);
  });
});

describe('ChallengeModel.days', () => {
  it('gives the done share of each day, and 100 for a day without tasks', () => {
    const challenge = userCopy({
      tasks: [
        new TaskModel({ id: 'a', day: 0 }),
        new TaskModel({ id: 'b', day: 0 }),
        new TaskModel({ id: 'c', day: 0 }),
        new TaskModel({ id: 'd', day: 2 }),
        new TaskModel({ id: 'e', day: 2 }),
      ],
      progress: new ChallengeProgressModel({
        status: ChallengeStatus.active,
        dayCount: 3,
        tasks: new Map([
          ['a', TaskStatus.done],
          ['b', TaskStatus.failed],
          ['d', TaskStatus.done],
          ['e', TaskStatus.done],
        ]),
      }),
    });

    // Day 0 has one done task of three, and the unmarked `c` counts towards the total just like
    // the failed `b`. Day 1 has no tasks and gets 100 without a division by zero; day 2 has both
    // tasks done.
    expect(challenge.days).toEqual([100 / 3, 100, 100]);
  });

  it('leaves out tasks outside the copy days', () => {
    const challenge = userCopy({
      tasks: [new TaskModel({ id: 'a', day: 0 }), new TaskModel({ id: 'late', day: 5 })],
      progress: new ChallengeProgressModel({ status: ChallengeStatus.active, dayCount: 2 }),
    });

    // The result has one entry per counted day. Without the range check, the task on day 5 would
    // stretch the array beyond its two days and leave NaN there.
    expect(challenge.days).toEqual([0, 100]);
  });
});

describe('ChallengeModel colours', () => {
  const light = Themes.lightColors;
  // Area, picture and tags are fixed, so the title alone varies the result unless a test passes
  // other fields.
  const withTitle = (title: string, fields: Partial<ConstructorParameters<typeof ChallengeModel>[0]> = {}) =>
    userCopy({ title, imageUrl: undefined, area: Area.body, tags: [], ...fields });

  // Each title is picked for the shade `titleShade` gives it, around the turning point at 25:
  // shade 24 lightens by (25 - 24) / 100 and shade 49 darkens by (49 - 25) / 100. If the shade
  // calculation changes, new titles must be found.
  it.each([
    ['Challenge 46', 25, 'unchanged'],
    ['Challenge 9', 24, 'lightened by 0.01'],
    ['Challenge 4', 0, 'lightened by 0.25'],
    ['Challenge 95', 26, 'darkened by 0.01'],
    ['Challenge 112', 49, 'darkened by 0.24'],
  ])('%j (shade %i) takes the area colour %s', (title, shade) => {
    // The light palette is named here, while `color` uses the palette in effect; the two agree
    // only as long as that one is light.
    const base = AreaModel.getColor(Area.body, light);
    const expected =
      shade < 25
        ? ColorBrightness.lighten(base, (25 - shade) / 100)
        : ColorBrightness.darken(base, (shade - 25) / 100);
    expect(withTitle(title).color).toBe(expected);
  });

  it('keeps the area colour itself at shade 25, and starts from detox when tagged "detox"', () => {
    expect(withTitle('Challenge 46').color).toBe(AreaModel.getColor(Area.body, light));
    // The tag replaces the challenge's own area as the base colour. It is matched letter for
    // letter, so `Detox` below leaves the body colour in place.
    expect(withTitle('Challenge 46', { tags: ['sugar', 'detox'] }).color).toBe(
      AreaModel.getColor(Area.detox, light),
    );
    expect(withTitle('Challenge 46', { tags: ['Detox'] }).color).toBe(AreaModel.getColor(Area.body, light));
  });

  // The light look needs both a shade of at most 25 and no picture. An empty address counts as no
  // picture, and a picture makes the look dark even at shade 25.
  it.each([
    ['shade 25 without a picture', 'Challenge 46', undefined, 'light'],
    ['shade 0 without a picture', 'Challenge 4', undefined, 'light'],
    ['shade 26 without a picture', 'Challenge 95', undefined, 'dark'],
    ['an empty picture address', 'Challenge 46', '', 'light'],
    ['a picture', 'Challenge 46', 'https://pics.example/a.jpg', 'dark'],
  ])('%s gives the %s look', (_case, title, imageUrl, look) => {
    const challenge = withTitle(title, { imageUrl });
    // Palette and theme must come from the same side, or a screen would mix light and dark; `toBe`
    // also requires the shared objects themselves, not equal copies.
    expect(challenge.colors).toBe(look === 'light' ? Themes.lightColors : Themes.darkColors);
    expect(challenge.themeData).toBe(look === 'light' ? Themes.light : Themes.dark);
  });
});
