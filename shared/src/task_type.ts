/** The kind of a task; it chooses the task's icon. */
export enum TaskType {
  text = 'text',
  learn = 'learn',
  read = 'read',
  music = 'music',
  workout = 'workout',
  yoga = 'yoga',
  eat = 'eat',
  noEat = 'noEat',
  cook = 'cook',
  plan = 'plan',
  note = 'note',
  buy = 'buy',
  gaming = 'gaming',
  meditate = 'meditate',
  walk = 'walk',
  run = 'run',
  bike = 'bike',
  skate = 'skate',
  rollerSkate = 'rollerSkate',
  dayOff = 'dayOff',
  dance = 'dance',
  undefined = 'undefined',
}

/** Every member in declared order. */
export const TaskTypeValues: readonly TaskType[] = Object.values(TaskType);

/** What a reader takes when the stored text is missing or names no member. */
export const TaskTypeFallback: TaskType = TaskType.undefined;
