/*
 * Checks the seed reader from two sides: the shipped seed folder as it stands, and temporary
 * copies of it with one thing broken. The first group reads the shipped seed once and asks of the
 * parsed documents what the schemas cannot, such as whether the catalogue as a whole has every
 * area, level and length. The second group damages one file per test and expects the read to throw
 * with text that points at the file and key. Nothing here writes to a store.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultSeedDir, readSeed } from './seed_loader';

type Json = Record<string, unknown>;

describe('the shipped seed', () => {
  // This runs while the tests are being collected, so a shipped seed that fails validation stops
  // the group before its first test instead of failing one test.
  const documents = readSeed();
  const challenges = documents.filter((doc) => doc.path[0] === 'challenges').map((doc) => doc.data as Json);
  const tasksOf = (challenge: Json) => challenge.tasks as Json[];
  // Counts both end days: first day 0 and last day 13 give 13 - 0 + 1 = 14. Taking the two ends is
  // enough because the schema demands at least one task and tasks in day order.
  const dayCount = (challenge: Json) => {
    const tasks = tasksOf(challenge);
    return (tasks[tasks.length - 1].day as number) - (tasks[0].day as number) + 1;
  };

  it('covers what every screen needs', () => {
    expect(challenges.length).toBeGreaterThanOrEqual(10);
    expect(new Set(challenges.map((c) => c.area))).toEqual(
      new Set(['body', 'mind', 'spirit', 'nutrition', 'detox']),
    );
    expect(new Set(challenges.map((c) => c.level))).toEqual(new Set([0, 1, 2]));
    // The bands leave slack around their names: 4 days still counts as '3-day', 5 to 9 as
    // '1-week', 14 as '2/3-week', 25 to 40 as '1-month', and 41 or more as 'marathon'.
    const classes = challenges.map((c) => {
      const days = dayCount(c);
      return days <= 4
        ? '3-day'
        : days <= 9
          ? '1-week'
          : days <= 24
            ? '2/3-week'
            : days <= 40
              ? '1-month'
              : 'marathon';
    });
    expect(new Set(classes)).toEqual(new Set(['3-day', '1-week', '2/3-week', '1-month', 'marathon']));
    const periods = new Set(challenges.flatMap((c) => tasksOf(c).map((task) => task.period)));
    // A task may leave out its period, which puts undefined into the set, so this tests for each
    // period instead of comparing whole sets.
    for (const period of ['morning', 'day', 'evening', 'night']) expect(periods).toContain(period);
    expect(challenges.some((c) => c.isHidden === true)).toBe(true);
    const conditional = challenges.find((c) =>
      Object.values(c.settings as Record<string, Json>).some((setting) => setting.condition !== undefined),
    );
    // If no challenge has a conditional setting, the stages are undefined and the call throws, so
    // the test fails rather than passing on nothing.
    expect((conditional?.stages as Json[]).every((stage) => typeof stage.condition === 'number')).toBe(true);
    // Dates written yyyy-MM-dd sort as text in calendar order, so the first and last entries are
    // the earliest and latest.
    const published = challenges.map((c) => c.publishedOn as string).sort();
    expect(published[0] < '2026-01-01' && published[published.length - 1] >= '2026-12-01').toBe(true);
    for (const c of challenges) {
      // The dot does not match a line break, so the list, picture and link must follow in this
      // order on one line of the description.
      expect(c.description).toMatch(
        /<p>.*<ul><li>.*<img src="\/catalogue-images\/[\w-]+\.svg".*<a href="https:/,
      );
      expect(c.imageUrl).toMatch(/^\/catalogue-images\//);
    }
  });

  it('offers as the choices of a conditional setting exactly the conditions of its stages', () => {
    const conditional = challenges.flatMap((c) =>
      Object.entries(c.settings as Record<string, Json>)
        .filter(([, setting]) => setting.condition !== undefined)
        .map(([id, setting]) => ({ id, setting, stages: c.stages as Json[] })),
    );
    // Pins the one expected setting; with an empty list the loop below would check nothing and
    // still pass.
    expect(conditional.map(({ id }) => id)).toEqual(['Starting week']);
    for (const { id, setting, stages } of conditional) {
      const conditions = stages.filter((stage) => stage.setting === id).map((stage) => stage.condition);
      // Order counts here too: the choices must be listed in the order of their stages.
      expect(setting.values).toEqual(conditions);
    }
  });

  it('defines the settings the app reads, with lower camel case choices', () => {
    const settings = new Map(
      documents.filter((doc) => doc.path[0] === 'settings').map((doc) => [doc.path[1], doc.data]),
    );
    expect(settings.get('startingDayOfWeek')?.values).toEqual(['monday', 'sunday']);
    expect(settings.get('theme')?.values).toEqual(['dark', 'light', 'system']);
    expect(settings.get('showQuote')?.value).toBe(true);
    expect(settings.get('photoUrl')?.isHidden).toBe(true);
    expect(settings.get('email')?.isReadOnly).toBe(true);
  });
});

describe('bad seed data stops the load naming the file and key', () => {
  // Shared by the tests and the cleanup. It is set before the copying starts, so a copy that fails
  // halfway is removed as well.
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Copies the whole folder so that the change is the only difference from a valid seed. The
  // callback edits the parsed JSON in place and its result is ignored, which lets the rows below
  // use bare assignments and delete.
  function seedWith(file: string, change: (json: Json) => void): string {
    dir = mkdtempSync(join(tmpdir(), 'velmora-seed-'));
    cpSync(defaultSeedDir, dir, { recursive: true });
    const json = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Json;
    change(json);
    writeFileSync(join(dir, file), JSON.stringify(json));
    return dir;
  }

  const challenge = 'challenges/plank-ladder-14.json';
  const firstTask = (json: Json) => (json.tasks as Json[])[0];
  const weeks = 'challenges/run-six-weeks-42.json';
  const startingWeek = (json: Json) => (json.settings as Record<string, Json>)['Starting week'];
  // Each row holds the file to damage, the damage and a part of the expected message. An unknown
  // key is reported on the object that holds it, so the added stats shows up as '(document)', the
  // label for an empty path.
  it.each([
    [challenge, (j: Json) => (j.level = 1.5), 'challenges/plank-ladder-14.json: level:'],
    [challenge, (j: Json) => (firstTask(j).period = 'noon'), 'tasks[0].period:'],
    [challenge, (j: Json) => (firstTask(j).stage = 'nope'), 'tasks[0].stage: no stage "nope"'],
    [challenge, (j: Json) => (firstTask(j).setting = 'Missing time'), 'tasks[0].setting: no setting'],
    [
      challenge,
      (j: Json) => ((j.settings as Record<string, Json>)['Workout time'].value = '25:00'),
      'settings.Workout time.value:',
    ],
    [challenge, (j: Json) => (j.area = 'undefined'), 'area:'],
    [weeks, (j: Json) => (startingWeek(j).value = 7), 'settings.Starting week.value: the value must be one'],
    [weeks, (j: Json) => delete startingWeek(j).values, 'settings.Starting week.values: a setting of type'],
    [
      challenge,
      (j: Json) => ((j.settings as Record<string, Json>)['Workout time'].values = ['07:00']),
      'settings.Workout time.values: a setting of type',
    ],
    [challenge, (j: Json) => (j.publishedOn = '2025-02-30'), 'publishedOn: not a calendar date'],
    [challenge, (j: Json) => (j.stats = { started: 3 }), '(document)'],
    [
      'settings.json',
      (j: Json) => ((j.theme as Json).values = ['Dark', 'light', 'system']),
      'settings.json: theme.values[0]:',
    ],
    [
      'settings.json',
      (j: Json) => ((j.showQuote as Json).value = 'yes'),
      'settings.json: showQuote.value: expected a bool',
    ],
    ['settings.json', (j: Json) => ((j.gender as Json).labels = ['Female']), 'settings.json: gender.labels:'],
    [
      'settings.json',
      (j: Json) => ((j.privatePolicy as Json).value = 'http://x.test'),
      'privatePolicy.value: expected an https',
    ],
    [
      'settings.json',
      (j: Json) => ((j.licenses as Json).minVersion = '1.0'),
      'licenses.minVersion: expected a semantic',
    ],
    ['settings.json', (j: Json) => ((j.licenses as Json).group = 'Elsewhere'), 'licenses.group:'],
    [
      'settings.json',
      (j: Json) => (j.colourScheme = { group: 'Profile', title: '', type: 'text' }),
      'colourScheme: no such setting id',
    ],
  ])('%s %#', (file, change, message) => {
    expect(() => readSeed(seedWith(file, change))).toThrow(message);
  });

  it('names a file that is not JSON', () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-seed-'));
    cpSync(defaultSeedDir, dir, { recursive: true });
    // The name fits the id pattern, so the reader gets past its name check and fails on the
    // parsing.
    writeFileSync(join(dir, 'challenges', 'broken.json'), '{"title": ');
    expect(() => readSeed(dir)).toThrow(/^challenges\/broken\.json: \(document\): not JSON/);
  });
});
