import { DocumentReadError, DocumentReader, type DocumentData } from './document_reader';
import type { SettingType } from './setting_type';
import { SettingTypeFallback, SettingTypeValues } from './setting_type';

/**
 * One setting of a challenge, kept in the challenge's `settings` under its id. The back end maintains the
 * catalogue's settings; in a user's copy the app writes the values chosen at the start.
 */
export class ChallengeSettingModel {
  condition: string | undefined;
  description: string;
  id: string;
  order: number;
  type: SettingType;
  value: unknown;
  /** The values the setting may take, in the order offered; empty when any value of its type will do. */
  values: readonly (string | number)[];

  constructor(fields: {
    condition?: string;
    description?: string;
    id: string;
    order?: number;
    type?: SettingType;
    value?: unknown;
    values?: readonly (string | number)[];
  }) {
    this.condition = fields.condition;
    this.description = fields.description ?? '';
    this.id = fields.id;
    this.order = fields.order ?? 0;
    this.type = fields.type ?? SettingTypeFallback;
    this.value = fields.value;
    this.values = fields.values ?? [];
  }

  static fromJson(id: string, data: DocumentData | null | undefined, path = ''): ChallengeSettingModel {
    const reader = new DocumentReader(data, path);
    return new ChallengeSettingModel({
      id,
      order: reader.int('order'),
      // Any stored value: a time "HH:mm", a number, a flag...
      value: data?.value ?? undefined,
      description: reader.string('description'),
      type: reader.enumOf('type', SettingTypeValues, SettingTypeFallback),
      condition: reader.stringOr('condition', undefined),
      values: reader.list('values').map((item, index) => {
        if (typeof item === 'string' || typeof item === 'number') return item;
        throw new DocumentReadError(
          `${path === '' ? '' : `${path}.`}values[${index}]`,
          'a text or a number',
          item,
        );
      }),
    });
  }

  toJson(): DocumentData {
    const json: DocumentData = { order: this.order, value: this.value ?? null };
    if (this.description) json.description = this.description;
    json.type = this.type;
    if (this.condition !== undefined) json.condition = this.condition;
    if (this.values.length > 0) json.values = [...this.values];
    return json;
  }

  compareTo(other: ChallengeSettingModel): number {
    return this.order - other.order;
  }
}
