import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { colorsInEffect } from '../configs/themes';
import { registry } from '../utils/controller_registry';
import { colorToCss } from '../utils/color_css';
import { magicControllerKey, type MagicNumberPlayer } from '../utils/magic_number_player';
import { SlideInOut } from './slide_in_out';
import { textStyles } from './text_styles';

const MagicShape = observer(function MagicShape({ number }: { number: number }) {
  const colors = colorsInEffect();
  const style = textStyles.displayMedium;
  return (
    <span
      data-testid="magic-number"
      style={{
        ...style,
        fontSize: style.fontSize * 2,
        fontWeight: style.fontWeight + 100,
        color: colorToCss(number >= 1 ? colors.orange : colors.indigo),
        opacity: 0.75,
        whiteSpace: 'nowrap',
      }}
    >
      {number >= 1 ? `+${number}` : String(number)}
    </span>
  );
});

// Mounted anew each time the flag goes up, so each rise starts from the bottom with the number of that moment.
function MagicRise({ magic }: { magic: MagicNumberPlayer }) {
  const [number] = useState(() => magic.number);
  return (
    <SlideInOut
      child={<MagicShape number={number} />}
      onDone={() => runInAction(() => (magic.playMagicNumber = false))}
    />
  );
}

/** The points pop-up: a large number that rises across the screen while the pop-up's flag is up. */
export const MagicNumber = observer(function MagicNumber() {
  const magic = registry.tryFind(magicControllerKey);
  if (magic === undefined || !magic.playMagicNumber) return null;
  return (
    <div style={{ pointerEvents: 'none' }}>
      <MagicRise magic={magic} />
    </div>
  );
});

/** The pop-up centred over its screen, letting every tap through. */
export function MagicNumberOverlay({ position }: { position: 'absolute' | 'fixed' }) {
  return (
    <div style={{ position, inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>
      <MagicNumber />
    </div>
  );
}
