/** What a task's course looks like: open, there and back, or a triangle. */
export class TaskShape {
  static readonly open = new TaskShape('open', 'Open');
  static readonly outAndReturn = new TaskShape('outAndReturn', 'Out and return');
  static readonly triangle = new TaskShape('triangle', 'Triangle');
  static readonly faiTriangle = new TaskShape('faiTriangle', 'FAI triangle');

  static readonly values: readonly TaskShape[] = [
    TaskShape.open,
    TaskShape.outAndReturn,
    TaskShape.triangle,
    TaskShape.faiTriangle,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
  ) {}

  static byName(name: string): TaskShape | null {
    return TaskShape.values.find((shape) => shape.name === name) ?? null;
  }

  toString(): string {
    return `TaskShape.${this.name}`;
  }
}
