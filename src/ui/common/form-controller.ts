import { logError } from '../../utils/common/logger';

/** One field of a form: validates itself and shows the outcome. */
export interface FormField {
  /** True when valid; a validator that throws counts as invalid (and is logged). */
  validate(): boolean;
}

/** The fields of one form; validation runs only when the form is validated. */
export class FormController {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every field (each shows its own error) and tells whether all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of [...this.fields]) {
      let fieldValid: boolean;
      try {
        fieldValid = field.validate();
      } catch (error) {
        logError('Unhandled exception', { error });
        fieldValid = false;
      }
      valid = fieldValid && valid;
    }
    return valid;
  }
}
