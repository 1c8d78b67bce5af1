/**
 * Enumerations are string enums whose values are their stored names, so a member's stored name is the
 * member itself and parsing is a lookup in the declared order.
 */
export const EnumExt = {
  toStringExt<E extends string>(member: E): string {
    return member;
  },

  /** The first member whose stored name equals `text`; none for none, an empty text or no match. */
  fromString<E extends string>(values: readonly E[], text: string | null | undefined): E | undefined {
    if (text === null || text === undefined || text === '') return undefined;
    return values.find((member) => member === text);
  },
};
