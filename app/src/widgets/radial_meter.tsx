/*
 * Draws one statistic as an animated gauge with a text label laid over its centre. On a render the
 * component turns type, record and size into a reading, animates towards the reading's value, and
 * feeds the moving number to both the gauge and the label. The gauge gets it clamped to the scale,
 * the label gets it as it is. Bands and pointer are children of `GaugeContainer` and take centre,
 * radii and angles from it through `useGaugeState`, so they can't be used outside it.
 */
import { GaugeContainer, GaugeReferenceArc, GaugeValueArc, useGaugeState } from '@mui/x-charts/Gauge';
import { observer } from 'mobx-react-lite';
import { colorsInEffect } from '../configs/themes';
import type { StatsModel } from '../models/stats_model';
import { colorToCss } from '../utils/color_css';
import { useAnimatedValue } from './animated_values';
import { polarPoint, ringSectorPath } from './gauge_geometry';
import type { RadialMeterBand } from './radial_meter_reading';
import { readRadialMeter } from './radial_meter_reading';
import { radialMeterDimensions } from './radial_meter_size';
import type { RadialMeterType } from './radial_meter_type';
import { textStyles } from './text_styles';
import type { WidgetSize } from './widget_size';

/**
 * `type` decides which keys of `stats` are read; without `stats` they all read 0.
 */
export interface RadialMeterProps {
  /** ARGB; replaces the type's colour of the label and the progress arc. */
  color?: number;
  type: RadialMeterType;
  stats?: StatsModel;
  size: WidgetSize;
}

/** The dial spans 260 degrees, open at the bottom. */
const halfSweepDegrees = 130;
/**
 * Also the length of a later move from one value to the next. The tests advance the clock by
 * amounts that rely on it.
 */
const animationMs = 1000;

/** One statistic of a record on an animated dial with its label in the centre. */
export const RadialMeter = observer(function RadialMeter({ color, type, stats, size }: RadialMeterProps) {
  // Read during the observed render, so a change to a MobX observable used in here draws the meter
  // again.
  const colors = colorsInEffect();
  const reading = readRadialMeter(type, stats, size, colors, color);
  const dimensions = radialMeterDimensions[size];
  // Starts at 0 on the first render; a later change of the reading's value continues from the
  // value shown.
  const shown = useAnimatedValue(reading.value, animationMs, { fromZero: true });

  // An empty scale still needs a range to draw its track.
  const rangeMax = reading.max === 0 ? 1 : reading.max;
  // Only the drawing is clamped. With 12 done of 10 the dial stops at full while the label reads
  // "12/10".
  const drawn = Math.min(Math.max(shown, 0), rangeMax);
  // On the large dial the radius is 50 and the pointer needs (16 - 12) / 2 + 1 = 3, so the track
  // runs from 35 to 47. Where pointer and track are equally thick, 1 px is kept free.
  const radius = dimensions.diameter / 2;
  // Room for the pointer where it stands out of the track.
  const outerRadius = radius - Math.max(1, (dimensions.pointerSize - dimensions.trackThickness) / 2 + 1);
  // Size factor and extra weight are set after this style is spread into the label. Put before the
  // spread, they would be overwritten.
  const labelStyle = textStyles[dimensions.labelStyle];
  const colorCss = colorToCss(reading.color);

  // The outer box is positioned so that the label, stretched over it, centres on the dial. The
  // value arc skips its own animation because the value it receives already moves; a second one
  // would trail behind the label.
  return (
    <div
      data-testid="radial-meter"
      data-type={type}
      style={{
        position: 'relative',
        width: dimensions.diameter,
        height: dimensions.diameter,
        borderRadius: '50%',
        background: 'transparent',
        margin: '0 auto',
        flex: 'none',
      }}
    >
      <GaugeContainer
        width={dimensions.diameter}
        height={dimensions.diameter}
        // The container's default 10-px margin would move the centre off the box's and clip the dial.
        margin={0}
        cx={radius}
        cy={radius}
        startAngle={-halfSweepDegrees}
        endAngle={halfSweepDegrees}
        outerRadius={outerRadius}
        innerRadius={outerRadius - dimensions.trackThickness}
        value={drawn}
        valueMin={0}
        valueMax={rangeMax}
      >
        <GaugeReferenceArc style={{ fill: colorToCss(colors.faint) }} />
        {reading.bands.length > 0 ? (
          <GaugeBands bands={reading.bands} />
        ) : (
          <GaugeValueArc skipAnimation style={{ fill: colorCss }} />
        )}
        {reading.hasPointer && (
          <GaugePointer
            size={dimensions.pointerSize}
            outline={dimensions.pointerOutline}
            fill={colorToCss(colors.onAccent)}
            stroke={colorToCss(colors.text)}
          />
        )}
      </GaugeContainer>
      <span
        data-testid="radial-meter-label"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
          ...labelStyle,
          fontSize: labelStyle.fontSize * reading.fontSizeFactor,
          fontWeight: Math.min(900, labelStyle.fontWeight + 200),
          color: colorCss,
        }}
      >
        {reading.labelProvider.getLabel(shown)}
      </span>
    </div>
  );
});

/**
 * Draws the coloured stretches in place of the progress arc, on the same radii as the track.
 */
function GaugeBands({ bands }: { bands: readonly RadialMeterBand[] }) {
  const { cx, cy, innerRadius, outerRadius, startAngle, endAngle, valueMin, valueMax } = useGaugeState();
  // Linear from scale to angle. With nine bands the first ends at 11.11 of 100, which is 28.9
  // degrees into the sweep, at about -101.1. The range must not be 0; the caller's `rangeMax` sees
  // to that.
  const angleOf = (value: number) =>
    startAngle + ((value - valueMin) / (valueMax - valueMin)) * (endAngle - startAngle);
  return (
    <g>
      {bands.map((band) => (
        <path
          key={band.from}
          className="radial-meter-band"
          d={ringSectorPath(cx, cy, innerRadius, outerRadius, angleOf(band.from), angleOf(band.to))}
          fill={colorToCss(band.color)}
        />
      ))}
    </g>
  );
}

/**
 * `size` is the length of the base in px and `outline` the stroke width, half of which lies
 * outside the triangle.
 */
interface GaugePointerProps {
  size: number;
  outline: number;
  fill: string;
  stroke: string;
}

/** A triangle on the track at the value, its tip towards the centre, with rounded corners. */
function GaugePointer({ size, outline, fill, stroke }: GaugePointerProps) {
  // `valueAngle` is in radians, and null for a gauge without a value, where there is no place to
  // point at.
  const { cx, cy, innerRadius, outerRadius, valueAngle } = useGaugeState();
  if (valueAngle === null) return null;
  // Centres the triangle on the track. For size 16 the height is 13.86, so on the large dial the
  // tip lies at 34.07 and the base at 47.93, both just beyond the track's edges at 35 and 47.
  const middle = (innerRadius + outerRadius) / 2;
  const height = (size * Math.sqrt(3)) / 2;
  const tipRadius = middle - height / 2;
  const baseRadius = middle + height / 2;
  // Half the base as an angle at the base's radius.
  const halfBase = Math.atan(size / 2 / baseRadius);
  // Tip first, then the base corners on either side of the value's angle. On the large dial they
  // are about 9.5 degrees away from it.
  const points = [
    polarPoint(cx, cy, tipRadius, valueAngle),
    polarPoint(cx, cy, baseRadius, valueAngle - halfBase),
    polarPoint(cx, cy, baseRadius, valueAngle + halfBase),
  ];
  return (
    <polygon
      className="radial-meter-pointer"
      data-angle={Number(((valueAngle * 180) / Math.PI).toFixed(2))}
      points={points.map(([x, y]) => `${x.toFixed(3)},${y.toFixed(3)}`).join(' ')}
      fill={fill}
      stroke={stroke}
      strokeWidth={outline}
      strokeLinejoin="round"
    />
  );
}
