import type { IconSpec } from '../models/icon_spec';
import { AppIcon } from './app_icon';

/** Draws a lookup's icon; without a glyph it keeps only the room its size asks for. */
export function SpecIcon({ spec }: { spec: IconSpec }) {
  if (spec.icon === undefined) {
    return spec.size === 0 ? null : (
      <span
        aria-hidden
        style={{ display: 'inline-block', width: spec.size ?? 24, height: spec.size ?? 24 }}
      />
    );
  }
  return <AppIcon icon={spec.icon} size={spec.size} color={spec.color} />;
}
