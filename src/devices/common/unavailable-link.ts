import { ConnectionException } from '../../utils/common/exceptions';

/**
 * The failure of a kind whose data link this build does not have: its connect fails cleanly
 * (the device ends disconnected, the cause chained) instead of pretending to deliver data.
 */
export function unavailableLink(typeKey: string, operation: string): Promise<never> {
  return Promise.reject(
    new ConnectionException(`${typeKey}: ${operation} is not available in this build`),
  );
}
