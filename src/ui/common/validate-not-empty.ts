import { isNullOrBlank } from '../../utils/common/null-or-blank';

export const VALUE_SHOULD_NOT_BE_EMPTY = 'Value should not be empty';

/** A form validator: an error text for an absent or blank text, else nothing. */
export function validateNotEmpty(text: string | null | undefined): string | undefined {
  return isNullOrBlank(text) ? VALUE_SHOULD_NOT_BE_EMPTY : undefined;
}
