/*
 * Sets the rules that seed JSON must meet before it reaches the store: one zod schema for a
 * challenge, one for a setting definition, and the list of ids a definition may have. Small shared
 * pieces such as dates and times check single values, and the strict objects built from them
 * refuse unknown keys. A superRefine step on each schema then checks what spans several fields,
 * and gives each issue the path of the key at fault. The seed loader turns the first issue into
 * its error, so the order of the checks decides which of several mistakes is named.
 */
import { z } from 'zod';
import { AreaValues } from '@velmora/shared/area';
import { ChallengeTriggerValues } from '@velmora/shared/challenge_trigger';
import { SettingGroupValues } from '@velmora/shared/setting_group';
import { SettingIdValues } from '@velmora/shared/setting_id';
import { SettingTypeValues } from '@velmora/shared/setting_type';
import { TaskTypeValues } from '@velmora/shared/task_type';
import { DayPeriodValues } from '@velmora/shared/day_period';
import { toLowerCamelCase } from '@velmora/shared/lower_camel_case';
import { SemanticVersion } from '@velmora/shared/semantic_version';
import { isDateText } from '../jobs/calendar';

/**
 * The pattern checks the form and the refinement checks the calendar: "2025-02-30" passes the
 * first and fails the second.
 */
const dateText = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, 'expected a date "yyyy-MM-dd"')
  .refine(isDateText, 'not a calendar date');
/**
 * Hours run from 00 to 23 and need both digits, so "25:00" and "7:00" both fail.
 */
const timeText = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/, 'expected a time of day "HH:mm"');
const httpsUrl = z.string().refine((text) => /^https:\/\/[^\s]+$/.test(text), 'expected an https address');
/** Pictures are either served by this server (an absolute path) or https. */
const imageAddress = z
  .string()
  .refine((text) => /^(\/[\w./-]+|https:\/\/\S+)$/.test(text), 'expected a path or https');
const integer = z.number().int();
/**
 * Null is a legal value, but a challenge setting must still write the key; leaving it out fails.
 */
const scalar = z.union([z.string(), z.number(), z.boolean(), z.null()]);

/**
 * Strict, because a plain zod object would silently drop a misspelt optional key such as
 * "conditon" and the stage would load without it.
 */
const stage = z.strictObject({
  id: z.string().min(1),
  title: z.string().min(1),
  description: z.string().min(1).optional(),
  setting: z.string().min(1).optional(),
  condition: z.number().optional(),
});

/**
 * The casts on the enums only satisfy the compiler, which wants a list known to be non-empty; they
 * check nothing at run time.
 */
const task = z.strictObject({
  id: z.string().min(1),
  order: integer,
  stage: z.string().min(1),
  title: z.string().min(1),
  description: z.string().min(1).optional(),
  day: integer.min(0),
  period: z.enum(DayPeriodValues as [string, ...string[]]).optional(),
  setting: z.string().min(1).optional(),
  type: z.enum(TaskTypeValues as [string, ...string[]]).optional(),
  trigger: z.enum(ChallengeTriggerValues as [string, ...string[]]).optional(),
});

/**
 * Here condition is a comparison operator, while the condition of a stage is a number.
 */
const challengeSetting = z.strictObject({
  order: integer,
  value: scalar,
  description: z.string().optional(),
  type: z.enum(SettingTypeValues as [string, ...string[]]),
  condition: z.enum(['==', '!=', '<', '<=', '>', '>=']).optional(),
  /** The choices a setting of type array offers. */
  values: z
    .array(z.union([z.string(), z.number()]))
    .min(1)
    .optional(),
});

/** A catalogue challenge document as the app's reader takes it; counters are the back end's, not the seed's. */
export const challengeSchema = z
  .strictObject({
    area: z.enum(AreaValues.filter((area) => area !== 'undefined') as [string, ...string[]]),
    title: z.string().min(1),
    description: z.string().min(1),
    imageUrl: imageAddress.optional(),
    referenceUrl: httpsUrl.optional(),
    tags: z.array(z.string().min(1)),
    level: integer.min(0).max(2),
    isHidden: z.boolean(),
    publishedOn: dateText,
    stages: z.array(stage),
    settings: z.record(
      z
        .string()
        .min(1)
        .regex(/^[^.]+$/, 'a setting id cannot hold "."'),
      challengeSetting,
    ),
    tasks: z.array(task).min(1),
  })
  .superRefine((challenge, ctx) => {
    // Zod skips this step when a field has the wrong type, so the code can rely on the shapes
    // above. Issues are added for tasks first, then stages, then settings.
    const stageIds = new Set(challenge.stages.map((entry) => entry.id));
    const taskIds = new Set<string>();
    challenge.tasks.forEach((entry, index) => {
      // The first use of an id is accepted and the later one is reported: ids a, b, a give an
      // issue at tasks[2].id.
      if (taskIds.has(entry.id))
        ctx.addIssue({ code: 'custom', path: ['tasks', index, 'id'], message: 'duplicate task id' });
      taskIds.add(entry.id);
      if (!stageIds.has(entry.stage)) {
        ctx.addIssue({
          code: 'custom',
          path: ['tasks', index, 'stage'],
          message: `no stage "${entry.stage}"`,
        });
      }
      if (entry.setting !== undefined) {
        const setting = challenge.settings[entry.setting];
        if (setting === undefined) {
          ctx.addIssue({
            code: 'custom',
            path: ['tasks', index, 'setting'],
            message: `no setting "${entry.setting}"`,
          });
        } else if (!timeText.safeParse(setting.value).success) {
          // The rule holds whatever type the setting declares. The path names the setting, not the
          // task, because that is where the value has to be corrected.
          ctx.addIssue({
            code: 'custom',
            path: ['settings', entry.setting, 'value'],
            message: 'a setting that a task points to must hold a time "HH:mm"',
          });
        }
      }
      // Comparing neighbours is enough to prove the whole order. Equal days are fine: 0, 0, 1
      // passes, while 0, 2, 1 is reported at index 2.
      if (index > 0 && entry.day < challenge.tasks[index - 1].day) {
        ctx.addIssue({
          code: 'custom',
          path: ['tasks', index, 'day'],
          message: 'tasks must be listed in day order',
        });
      }
    });
    // A stage's setting only has to exist; unlike a task's, it need not hold a time, so it can be
    // a number that stages are chosen by.
    challenge.stages.forEach((entry, index) => {
      if (entry.setting !== undefined && challenge.settings[entry.setting] === undefined) {
        ctx.addIssue({
          code: 'custom',
          path: ['stages', index, 'setting'],
          message: `no setting "${entry.setting}"`,
        });
      }
    });
    for (const [id, setting] of Object.entries(challenge.settings)) {
      if (setting.type === 'time' && !timeText.safeParse(setting.value).success) {
        ctx.addIssue({ code: 'custom', path: ['settings', id, 'value'], message: 'expected a time "HH:mm"' });
      }
      // The text "3" fails here; the value must be a JSON number.
      if (setting.condition !== undefined && typeof setting.value !== 'number') {
        ctx.addIssue({
          code: 'custom',
          path: ['settings', id, 'value'],
          message: 'a setting with a condition needs a number',
        });
      }
      // A choice list is what the start dialog offers; without one, any value of the type could be typed in.
      if ((setting.type === 'array') !== (setting.values !== undefined)) {
        // Catches both mismatches: an array without choices, and another type, such as time, that
        // has them.
        ctx.addIssue({
          code: 'custom',
          path: ['settings', id, 'values'],
          message: 'a setting of type array needs its choices, and only it has them',
        });
      } else if (setting.values !== undefined && !setting.values.includes(setting.value as string | number)) {
        // The comparison does not convert types: with choices 1, 2, 3 the value 2 passes, but 7
        // and "2" are refused. The cast is for the compiler only, so null or a boolean also ends
        // up here.
        ctx.addIssue({
          code: 'custom',
          path: ['settings', id, 'value'],
          message: 'the value must be one of the choices',
        });
      }
    }
  });

/**
 * A definition's group is converted to lower camel case only for the comparison with this list;
 * the document keeps the text as written.
 */
const groups = SettingGroupValues.filter((group) => group !== 'undefined');

/** A setting definition `settings/{SettingId}`. */
export const settingSchema = z
  .strictObject({
    group: z.string().refine((text) => (groups as string[]).includes(toLowerCamelCase(text)), {
      message: `expected one of ${groups.join(', ')}`,
    }),
    title: z.string(),
    description: z.string().optional(),
    type: z.enum(SettingTypeValues as [string, ...string[]]),
    value: z.union([scalar, z.array(z.string())]).optional(),
    values: z
      .array(z.string().regex(/^[a-z][A-Za-z0-9]*$/, 'choice values must be lower camel case'))
      .optional(),
    labels: z.array(z.string()).optional(),
    order: integer.optional(),
    isHidden: z.boolean().optional(),
    isReadOnly: z.boolean().optional(),
    minVersion: z
      .string()
      .refine((text) => SemanticVersion.tryParse(text) !== undefined, 'expected a semantic version')
      .optional(),
    highlight: z.boolean().optional(),
    highlightValue: z.boolean().optional(),
    iOS: z.string().optional(),
    android: z.string().optional(),
  })
  .superRefine((setting, ctx) => {
    // Extra labels are allowed and missing lists count as empty, so three values with one label
    // fail, while labels without values pass.
    if ((setting.labels?.length ?? 0) < (setting.values?.length ?? 0)) {
      ctx.addIssue({ code: 'custom', path: ['labels'], message: 'needs at least one label per value' });
    }
    const value = setting.value;
    // A definition may leave its value open, by omission or null, and then there is nothing to
    // hold against its type.
    if (value === undefined || value === null) return;
    const problem = valueProblem(setting.type, value, setting.values);
    if (problem !== undefined) ctx.addIssue({ code: 'custom', path: ['value'], message: problem });
  });

/**
 * Returns the message for a value that does not fit its type, or undefined when it fits. The
 * shared schemas are used through safeParse, so a value of the wrong kind, such as a number for a
 * date, becomes a message and not an exception.
 */
function valueProblem(type: string, value: unknown, values: string[] | undefined): string | undefined {
  switch (type) {
    case 'boolean':
      return typeof value === 'boolean' ? undefined : 'expected a bool';
    case 'date':
      return dateText.safeParse(value).success ? undefined : 'expected a date "yyyy-MM-dd"';
    case 'time':
      return timeText.safeParse(value).success ? undefined : 'expected a time "HH:mm"';
    case 'url':
      return httpsUrl.safeParse(value).success ? undefined : 'expected an https address';
    case 'integer':
    case 'integerPicker':
      return Number.isInteger(value) ? undefined : 'expected an integer';
    case 'array':
      // Choices are text here, so the value is compared as text: true matches the choice "true". A
      // list of two joins with a comma, which no choice can contain, and a definition without
      // choices is refused.
      return values?.includes(String(value)) ? undefined : 'expected one of the choice values';
    default:
      // A type without a case above, such as text, accepts any value the schema lets through, so a
      // new type goes unchecked until it gets a case.
      return undefined;
  }
}

/**
 * Typed as plain strings so that the loader can look up any key it finds in settings.json. A key
 * outside the list stops the load; an id that has no definition does not.
 */
export const settingIds: readonly string[] = SettingIdValues.filter((id) => id !== 'undefined');
