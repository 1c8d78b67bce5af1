/** A point at `angle` (radians, 0 at the top, clockwise) and `radius` from the centre. */
export function polarPoint(cx: number, cy: number, radius: number, angle: number): [number, number] {
  return [cx + radius * Math.sin(angle), cy - radius * Math.cos(angle)];
}

/** SVG path of a ring sector between two angles (radians, 0 at the top, clockwise). */
export function ringSectorPath(
  cx: number,
  cy: number,
  innerRadius: number,
  outerRadius: number,
  startAngle: number,
  endAngle: number,
): string {
  const largeArc = Math.abs(endAngle - startAngle) > Math.PI ? 1 : 0;
  const f = (value: number) => Number(value.toFixed(3));
  const [x0, y0] = polarPoint(cx, cy, outerRadius, startAngle).map(f);
  const [x1, y1] = polarPoint(cx, cy, outerRadius, endAngle).map(f);
  const [x2, y2] = polarPoint(cx, cy, innerRadius, endAngle).map(f);
  const [x3, y3] = polarPoint(cx, cy, innerRadius, startAngle).map(f);
  return (
    `M${x0},${y0}A${outerRadius},${outerRadius},0,${largeArc},1,${x1},${y1}` +
    `L${x2},${y2}A${innerRadius},${innerRadius},0,${largeArc},0,${x3},${y3}Z`
  );
}
