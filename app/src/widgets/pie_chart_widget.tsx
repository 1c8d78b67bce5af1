/*
 * Draws a ring chart whose sections glide from their old values to new ones. The values pass
 * through `useAnimatedValues`, are joined by index with their titles and colours, and go to the
 * MUI chart as one series. The chart's size follows from the hole and the section width, and it
 * sits centred in a box that fills its parent.
 */
import { PieChart } from '@mui/x-charts/PieChart';
import { pieClasses } from '@mui/x-charts/PieChart';
import { observer } from 'mobx-react-lite';
import { colorsInEffect } from '../configs/themes';
import { colorToCss } from '../utils/color_css';
import { useAnimatedValues } from './animated_values';

export interface PieChartWidgetProps {
  values: readonly number[];
  /** One per value; an empty title shows nothing on its section. */
  titles: readonly string[];
  /** ARGB, one per value. */
  colors: readonly number[];
  /** The thickness of every section, out from the hole. */
  width: number;
}

const holeRadius = 28;
const animationMs = 750;

/** A ring of a few values, titled on their sections, first section from the top. */
export const PieChartWidget = observer(function PieChartWidget({
  values,
  titles,
  colors,
  width,
}: PieChartWidgetProps) {
  const palette = colorsInEffect();
  // The movement comes from these interpolated values, so the chart's own animation is skipped
  // below. With `fromZero` false the first render shows the values at once.
  const shown = useAnimatedValues(values, animationMs, { fromZero: false });
  const outerRadius = holeRadius + width;
  const diameter = 2 * outerRadius;
  // `values` sets the number of sections. A missing title becomes empty and a missing colour falls
  // back to the secondary one.
  const data = values.map((_, index) => ({
    id: index,
    value: shown[index] ?? 0,
    label: titles[index] ?? '',
    color: colorToCss(colors[index] ?? palette.secondary),
  }));

  return (
    <div
      data-testid="pie-chart"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <PieChart
        width={diameter}
        height={diameter}
        margin={0}
        hideLegend
        skipAnimation
        slotProps={{ tooltip: { trigger: 'none' } }}
        series={[
          {
            data,
            innerRadius: holeRadius,
            outerRadius,
            startAngle: 0,
            endAngle: 360,
            // Prints the title, not the value, which may be between two numbers while it animates.
            arcLabel: (item) => String(item.label ?? ''),
            arcLabelRadius: holeRadius + width / 2,
          },
        ]}
        sx={{
          [`& .${pieClasses.arc}`]: { strokeWidth: 0 },
          [`& .${pieClasses.arcLabel}`]: {
            fill: colorToCss(palette.onAccent),
            fontWeight: 700,
            fontSize: 14,
          },
        }}
      />
    </div>
  );
});
