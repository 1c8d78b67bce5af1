/*
 * Pins the enumerations to the names that stored documents carry, and pins what a reader returns
 * when such a name is missing, unknown or of the wrong type. Two tables drive most of it: one
 * holds the expected names in declared order, the other pairs an enumeration's exported fallback
 * with the member it must be. The later tests pass the same value arrays and fallbacks to
 * DocumentReader, so constants and reading are checked together. A new enumeration is covered only
 * once it has a row in these tables.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReader } from './document_reader';
import { AlertType, AlertTypeFallback, AlertTypeValues } from './alert_type';
import { Area, AreaFallback, AreaValues } from './area';
import { ChallengeStatus, ChallengeStatusFallback, ChallengeStatusValues } from './challenge_status';
import { ChallengeTrigger, ChallengeTriggerFallback, ChallengeTriggerValues } from './challenge_trigger';
import { ConnectionStatus, ConnectionStatusFallback, ConnectionStatusValues } from './connection_status';
import { MessageType, MessageTypeFallback, MessageTypeValues } from './message_type';
import { Mood, MoodFallback, MoodValues } from './mood';
import { SettingGroup, SettingGroupFallback, SettingGroupValues } from './setting_group';
import { SettingId, SettingIdFallback, SettingIdValues } from './setting_id';
import { SettingType, SettingTypeFallback, SettingTypeValues } from './setting_type';
import { StatsIdValues } from './stats_id';
import { StatsType, StatsTypeFallback, StatsTypeValues } from './stats_type';
import { TaskStatus, TaskStatusFallback, TaskStatusValues } from './task_status';
import { TaskType, TaskTypeFallback, TaskTypeValues } from './task_type';
import { Trophy, TrophyFallback, TrophyValues } from './trophy';
import { DayPeriod, DayPeriodFallback, DayPeriodValues } from './day_period';
import { TimePeriodValues } from './time_period';

// Stored documents carry these names; a rename or reorder breaks data already written.
const storedNames: [string, readonly string[], string][] = [
  ['Area', AreaValues, 'detox nutrition body mind spirit undefined'],
  ['TaskStatus', TaskStatusValues, 'done failed off'],
  [
    'TaskType',
    TaskTypeValues,
    'text learn read music workout yoga eat noEat cook plan note buy gaming meditate walk run bike skate ' +
      'rollerSkate dayOff dance undefined',
  ],
  ['ChallengeStatus', ChallengeStatusValues, 'active done canceled undefined'],
  ['ChallengeTrigger', ChallengeTriggerValues, 'readyToComplete complete undefined'],
  ['Trophy', TrophyValues, 'champion winner finisher failure quitter undefined'],
  ['ConnectionStatus', ConnectionStatusValues, 'connected received sent undefined'],
  ['MessageType', MessageTypeValues, 'started halfWay completed undefined'],
  ['Mood', MoodValues, 'veryDissatisfied dissatisfied neutral satisfied verySatisfied undefined'],
  ['AlertType', AlertTypeValues, 'system kudos comment undefined'],
  ['StatsType', StatsTypeValues, 'week weekSunday month allTime current undefined'],
  [
    'StatsId',
    StatsIdValues,
    'velmMeter velmPoints topVelmMeter topRanking daysDoneStreak daysDoneCurrentStreak taskCount ' +
      'toDateTaskCount doneTaskCount failedTaskCount missedTaskCount taskRatio successRatio idealRatio ' +
      'dayCount doneDayCount dayRatio timePeriod stageCount trophy currentStage rating rated averageRating ' +
      'bestTrophy status started active done successful champion winner finisher quitter failure updatedOn',
  ],
  ['SettingGroup', SettingGroupValues, 'profile featured club personalisation alerts information undefined'],
  [
    'SettingType',
    SettingTypeValues,
    'array boolean icon integerPicker integer number storeId text multilineText date dateTime time timer ' +
      'url email password image page',
  ],
  [
    'SettingId',
    SettingIdValues,
    'alertTodoReminder alertDay alertEvening alertMorning alertNight displayName email photoUrl providerId ' +
      'activeSince timeZone showQuote theme appVersion startingDayOfWeek winCelebration writeReview ' +
      'privatePolicy birthDate gender introPage discordGeneral discordSupport featuredApp licenses ' +
      'interfaceLanguage translationLanguage inviteToClub undefined',
  ],
  ['DayPeriod', DayPeriodValues, 'undefined morning day evening night'],
  ['TimePeriod', TimePeriodValues, 'past present future'],
];

describe('enumerations', () => {
  // Comparing whole arrays makes a renamed, moved, missing or extra member fail. The expected text
  // is split at single blanks, so a long row continued on the next line needs its blank before the
  // closing quote: without it "skate" and "rollerSkate" would merge into one name, and a doubled
  // blank would add an empty one.
  it.each(storedNames)('%s keeps its stored names in declared order', (_name, values, names) => {
    expect(values).toEqual(names.split(' '));
  });

  // Position serves as rank here: a lower index is a better trophy, from champion at 0 to quitter
  // at 4. The member undefined comes after them at 5, so it ranks below every real trophy.
  it('ranks trophies best first by position', () => {
    expect(TrophyValues.indexOf(Trophy.champion)).toBe(0);
    expect(TrophyValues.indexOf(Trophy.quitter)).toBe(4);
  });

  // Each row gives the name for the test title, the declared values, the exported fallback and the
  // member it must be. Most enumerations fall back to their member undefined; TaskStatus and
  // SettingType have no such member, so they use off and text instead. StatsId and TimePeriod have
  // no row, as no fallback is imported for them.
  const fallbacks: [string, readonly string[], string, string][] = [
    ['Area', AreaValues, AreaFallback, Area.undefined],
    ['TaskStatus', TaskStatusValues, TaskStatusFallback, TaskStatus.off],
    ['TaskType', TaskTypeValues, TaskTypeFallback, TaskType.undefined],
    ['ChallengeStatus', ChallengeStatusValues, ChallengeStatusFallback, ChallengeStatus.undefined],
    ['ChallengeTrigger', ChallengeTriggerValues, ChallengeTriggerFallback, ChallengeTrigger.undefined],
    ['Trophy', TrophyValues, TrophyFallback, Trophy.undefined],
    ['ConnectionStatus', ConnectionStatusValues, ConnectionStatusFallback, ConnectionStatus.undefined],
    ['MessageType', MessageTypeValues, MessageTypeFallback, MessageType.undefined],
    ['Mood', MoodValues, MoodFallback, Mood.undefined],
    ['AlertType', AlertTypeValues, AlertTypeFallback, AlertType.undefined],
    ['StatsType', StatsTypeValues, StatsTypeFallback, StatsType.undefined],
    ['SettingGroup', SettingGroupValues, SettingGroupFallback, SettingGroup.undefined],
    ['SettingType', SettingTypeValues, SettingTypeFallback, SettingType.text],
    ['SettingId', SettingIdValues, SettingIdFallback, SettingId.undefined],
    ['DayPeriod', DayPeriodValues, DayPeriodFallback, DayPeriod.undefined],
  ];

  it.each(fallbacks)(
    '%s readers take the fallback member for a missing or unknown text',
    (_name, values, fallback, expected) => {
      // Pins the constant itself first, so a changed fallback is reported here and not as a reader
      // failure.
      expect(fallback).toBe(expected);
      // The four documents stand for an absent key, a null, an empty text and a text that names no
      // member. All of them must give the fallback without throwing.
      for (const stored of [{}, { k: null }, { k: '' }, { k: 'Nope' }]) {
        expect(new DocumentReader(stored).enumOf('k', values, fallback)).toBe(expected);
      }
    },
  );

  // The fallback covers missing and unknown texts only. A number under the key is an error, so
  // damaged data is not silently read as a default.
  it('reads a stored name as its member and fails on a stored value of another type', () => {
    const reader = new DocumentReader({ status: 'done', type: 3 }, 'todos[0]');
    // The fallback is off, so getting done shows that the stored name was really looked up.
    expect(reader.enumOf('status', TaskStatusValues, TaskStatusFallback)).toBe(TaskStatus.done);
    expect(() => reader.enumOf('type', TaskTypeValues, TaskTypeFallback)).toThrow('todos[0].type');
  });

  it('reads a setting definition without a type as text', () => {
    expect(new DocumentReader({ value: 'x' }).enumOf('type', SettingTypeValues, SettingTypeFallback)).toBe(
      SettingType.text,
    );
  });
});
