import {
  AccessDeniedException,
  NotFoundException,
  UnknownResponseException,
} from '../../utils/common/exceptions';

/** The body of a 200 answer; any other status is the app's exception for it. */
export function checkHttpStatus(body: Uint8Array, status: number, url: string): Uint8Array {
  switch (status) {
    case 200:
      return body;
    case 403:
      throw new AccessDeniedException(`Access denied to ${url}`);
    case 404:
      throw new NotFoundException(`Resource ${url} not found`);
    default:
      throw new UnknownResponseException(
        `Http response code ${status} is not supported yet, url: ${url}`,
      );
  }
}
