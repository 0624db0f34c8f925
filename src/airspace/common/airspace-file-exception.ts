import { AppException } from '../../utils/common/exceptions';

/** An airspace file that cannot be read. */
export class AirspaceFileException extends AppException {
  override get typeName(): string {
    return 'AirspaceFileException';
  }
}
