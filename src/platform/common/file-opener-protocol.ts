/** The answer of the host's "file_opener" channel, method "open" `{path}`. */
export type OpenResultType = 'done' | 'fileNotFound' | 'noAppToOpen' | 'permissionDenied' | 'error';

export const OPEN_RESULT_TYPES: readonly OpenResultType[] = [
  'done',
  'fileNotFound',
  'noAppToOpen',
  'permissionDenied',
  'error',
];

export interface OpenResult {
  type: OpenResultType;
  message: string;
}

/** "ResultType.noAppToOpen" and so on. */
export function printResultType(type: OpenResultType): string {
  return `ResultType.${type}`;
}
