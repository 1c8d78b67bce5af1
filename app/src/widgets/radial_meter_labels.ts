/** The label of a radial meter for the value the dial shows at the moment. */
export interface RadialMeterLabelProvider {
  getLabel(value: number): string;
}

/** Half away from zero, as a whole number's text. */
function wholeText(value: number): string {
  return String(Math.sign(value) * Math.round(Math.abs(value)) + 0);
}

/** A count out of a maximum: "3/5"; a meter without a maximum reads "0". */
export class TaskLabelProvider implements RadialMeterLabelProvider {
  constructor(readonly max: number) {}

  getLabel(value: number): string {
    if (this.max === 0) return '0';
    return `${wholeText(value)}/${wholeText(this.max)}`;
  }
}

/** A ratio without its percent sign. */
export class TaskPctLabelProvider implements RadialMeterLabelProvider {
  static readonly instance = new TaskPctLabelProvider();

  private constructor() {}

  getLabel(value: number): string {
    return wholeText(value);
  }
}

/** The raw meter points, whatever the dial shows: the dial draws a curve of them. */
export class VelmMeterLabelProvider implements RadialMeterLabelProvider {
  constructor(readonly points: number) {}

  getLabel(): string {
    return wholeText(this.points);
  }
}
