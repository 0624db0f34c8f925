/** What a form page returns besides its record. */
export class FormAction {
  static readonly delete = new FormAction('delete');

  private constructor(readonly name: string) {}

  toString(): string {
    return `FormAction.${this.name}`;
  }
}
