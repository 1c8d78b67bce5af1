/** An icon: a Material Design Icons code point (0xF0156), or the name of a Material icon ("search"). */
export type IconData = number | string;
