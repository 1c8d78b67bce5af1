import type { CSSProperties } from 'react';
import type { IconData } from '../utils/icon_data';

/** One labelled bubble of a `FloatingActionBubble`. */
export interface Bubble {
  onPress: () => void;
  /** ARGB fill. */
  bubbleColor: number;
  icon: IconData;
  /** ARGB. */
  iconColor: number;
  title: string;
  titleStyle: CSSProperties;
}
