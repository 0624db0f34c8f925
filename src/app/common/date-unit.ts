import { unitEnum } from './unit-enum';

/** A date choice: the pattern dates are shown with. */
class DateChoice {
  constructor(
    readonly id: string,
    readonly pattern: string,
  ) {}

  toString(): string {
    return `DateUnit.${this.id}`;
  }
}

export type DateUnit = DateChoice;

export const DateUnit = unitEnum({
  european: new DateChoice('european', 'dd.MM.yyyy'),
  american: new DateChoice('american', 'dd MMM y'),
  australian: new DateChoice('australian', 'dd/MM/yyyy'),
});
