/*
 * Checks how conditional settings remove stages from a challenge, and how the remaining task days
 * close up. The fixtures give stages a numeric condition and a week of tasks, and `withSetting`
 * adds a single setting to test them against. Expected days follow from the gap between the first
 * removed task and the next kept one, which is also the threshold for moving a task.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChallengeModel } from '../models/challenge_model';
import { catalogueChallenge, week, type ChallengeFixture } from './challenge_fixture.test_support';
import { applyConditions } from './stage_conditions';

const fourWeeks: ChallengeFixture = {
  stages: [1, 2, 3, 4].map((n) => ({ id: `w${n}`, condition: n })),
  tasks: [...week('w1', 0), ...week('w2', 7), ...week('w3', 14), ...week('w4', 21)],
};

function withSetting(
  fixture: ChallengeFixture,
  condition: string | undefined,
  value: unknown,
): ChallengeModel {
  return catalogueChallenge('c', { ...fixture, settings: { weeks: { condition, value } } });
}

const stageIds = (challenge: ChallengeModel) => challenge.stages.map((stage) => stage.id);
const daysOf = (challenge: ChallengeModel, stage: string) =>
  challenge.tasksByStageId(stage).map((task) => task.day);
/**
 * Both ends are included: `range(0, 6)` gives the seven days 0 to 6.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('applyConditions', () => {
  it('drops the later weeks under "<=" 2 and moves no day', () => {
    const challenge = withSetting(fourWeeks, '<=', 2);
    // The challenge is changed in place and returned, so the result is the same object.
    expect(applyConditions(challenge)).toBe(challenge);
    expect(stageIds(challenge)).toEqual(['w1', 'w2']);
    // The removed block starts at day 14 and runs to the end. With no kept task after it there is
    // no gap to measure, so nothing moves.
    expect(challenge.tasks.map((task) => task.day)).toEqual(range(0, 13));
  });

  it('drops week 1 under ">=" 2 and moves every remaining task back by 7 days', () => {
    // Week 1 starts at day 0 and the next kept task is on day 7, a gap of 7: week 2 moves from 7
    // to 0 and week 4 from 21 to 14.
    const challenge = applyConditions(withSetting(fourWeeks, '>=', 2));
    expect(stageIds(challenge)).toEqual(['w2', 'w3', 'w4']);
    expect(daysOf(challenge, 'w2')).toEqual(range(0, 6));
    expect(daysOf(challenge, 'w4')).toEqual(range(14, 20));
  });

  it('closes a middle block by the gap itself: every task from day 7 on moves back', () => {
    const fixture: ChallengeFixture = {
      stages: [2, 3, 4].map((n) => ({ id: `w${n}`, condition: n })),
      tasks: [...week('w2', 7), ...week('w3', 14), ...week('w4', 21)],
    };
    // Week 3 is removed, from day 14 to the next kept day 21, a gap of 7. Tasks from day 7 on
    // move, so week 2, which lies before the removed block, shifts to day 0 as well.
    const challenge = applyConditions(withSetting(fixture, '!=', 3));
    expect(stageIds(challenge)).toEqual(['w2', 'w4']);
    expect(daysOf(challenge, 'w2')).toEqual(range(0, 6));
    expect(daysOf(challenge, 'w4')).toEqual(range(14, 20));
  });

  it('closes only the first removed block; a later gap stays', () => {
    const fiveWeeks: ChallengeFixture = {
      stages: [1, 2, 3, 4, 5].map((n) => ({ id: `w${n}`, condition: n })),
      tasks: [1, 2, 3, 4, 5].flatMap((n) => week(`w${n}`, (n - 1) * 7)),
    };
    // Weeks 2 and 4 go, but the gap is taken from the first block alone, 14 - 7 = 7. Week 3 moves
    // from 14 to 7 and week 5 from 28 to 21, which leaves days 14 to 20 empty.
    const challenge = applyConditions(
      catalogueChallenge('c', {
        ...fiveWeeks,
        settings: { a: { condition: '!=', value: 2 }, b: { condition: '!=', value: 4 } },
      }),
    );
    expect(stageIds(challenge)).toEqual(['w1', 'w3', 'w5']);
    expect(daysOf(challenge, 'w1')).toEqual(range(0, 6));
    expect(daysOf(challenge, 'w3')).toEqual(range(7, 13));
    expect(daysOf(challenge, 'w5')).toEqual(range(21, 27));
  });

  // The stage's condition is the left operand: `2 < 2` fails and `2 > 1` holds. Text is converted
  // when it spells a number, so '2' equals 2 while 'two' matches nothing. An unknown operator lets
  // the stage through.
  it.each([
    ['"==" with an equal number', '==', 2, true],
    ['"==" with another number', '==', 3, false],
    ['"==" with a text that is no number', '==', 'two', false],
    ['"!=" with another number', '!=', 3, true],
    ['"<" on the bound', '<', 2, false],
    ['">" below the bound', '>', 1, true],
    ['"<=" with numeric text', '<=', '2', true],
    ['an unknown operator', '~', 99, true],
  ])('tests condition 2 with %s', (_name, operator, value, kept) => {
    const fixture: ChallengeFixture = { stages: [{ id: 's', condition: 2.0 }], tasks: [['s', 0]] };
    const challenge = applyConditions(withSetting(fixture, operator, value));
    expect(stageIds(challenge)).toEqual(kept ? ['s'] : []);
    expect(challenge.tasks).toHaveLength(kept ? 1 : 0);
  });

  it('removes a stage that fails two settings once, and leaves the others', () => {
    // Week 3 fails both settings and is listed twice for removal, which has no effect beyond the
    // first; two weeks of 7 tasks remain.
    const challenge = applyConditions(
      catalogueChallenge('c', {
        ...fourWeeks,
        settings: { a: { condition: '<=', value: 2 }, b: { condition: '<', value: 3 } },
      }),
    );
    expect(stageIds(challenge)).toEqual(['w1', 'w2']);
    expect(challenge.tasks).toHaveLength(14);
  });

  it('never tests a stage without a condition, and leaves a record without conditional settings alone', () => {
    const fixture: ChallengeFixture = {
      stages: [{ id: 'free' }, { id: 'w9', condition: 9 }],
      tasks: [...week('free', 0), ...week('w9', 7)],
    };
    const conditional = applyConditions(withSetting(fixture, '<', 5));
    expect(stageIds(conditional)).toEqual(['free']);

    // A setting without an operator is not conditional, so the function returns early and even the
    // task array is the same one.
    const plain = catalogueChallenge('c', { ...fixture, settings: { weeks: { value: 1 } } });
    const before = plain.tasks;
    expect(applyConditions(plain).tasks).toBe(before);
    expect(stageIds(plain)).toEqual(['free', 'w9']);
  });

  it('keeps a stage whose ordering test has no number to compare, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fixture: ChallengeFixture = { stages: [{ id: 's', condition: 1 }], tasks: [['s', 0]] };
    // `>=` with an undefined value cannot be decided; the stage is kept and the problem logged.
    const challenge = applyConditions(withSetting(fixture, '>=', undefined));
    expect(stageIds(challenge)).toEqual(['s']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('cannot be compared'));
    warn.mockRestore();
  });
});
