import { ChallengeModel } from '../models/challenge_model';
import type { DocumentData } from '../utils/document_reader';

export interface FixtureStage {
  id: string;
  condition?: number;
}

export interface FixtureSetting {
  condition?: string;
  value: unknown;
}

export interface ChallengeFixture {
  title?: string;
  level?: number;
  /** Each task as [stage id, day]; ids follow the list. */
  tasks?: [string, number][];
  stages?: FixtureStage[];
  settings?: Record<string, FixtureSetting>;
}

/** The stored document of a catalogue challenge with the given shape. */
export function catalogueDocument(fixture: ChallengeFixture = {}): DocumentData {
  const tasks = fixture.tasks ?? [];
  return {
    title: fixture.title ?? 'Fixture',
    area: 'mind',
    level: fixture.level ?? 0,
    description: '<p>fixture</p>',
    stages: (fixture.stages ?? []).map((stage) => ({
      id: stage.id,
      title: `Stage ${stage.id}`,
      ...(stage.condition === undefined ? {} : { condition: stage.condition }),
    })),
    tasks: tasks.map(([stage, day], index) => ({
      id: `t${index}`,
      order: index,
      stage,
      title: `Task ${index}`,
      day,
      period: 'morning',
    })),
    settings: Object.fromEntries(
      Object.entries(fixture.settings ?? {}).map(([id, setting], order) => [
        id,
        {
          order,
          type: 'integer',
          value: setting.value,
          ...(setting.condition ? { condition: setting.condition } : {}),
        },
      ]),
    ),
  };
}

export function catalogueChallenge(id: string, fixture: ChallengeFixture = {}): ChallengeModel {
  return ChallengeModel.fromJson(id, catalogueDocument(fixture), false);
}

/** Every day of a block of whole weeks, one task a day, for stage `stage`. */
export function week(stage: string, firstDay: number, days = 7): [string, number][] {
  return Array.from({ length: days }, (_, offset) => [stage, firstDay + offset]);
}
