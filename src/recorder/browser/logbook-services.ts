import type { MailSender } from '../../app/browser/mail-sender';
import type { NavigationContext } from '../../app/browser/page-stack';
import type { JsonRecord } from '../../app/common/json-record';
import type { UnitSystem } from '../../app/common/unit-system';
import type { ListenableValue } from '../../value/common/listenable-value';
import type { ClaimFlight } from '../common/contest-uploader';
import type { CloudLogbookEntry, FlightFiles } from '../common/logbook';

/** What the logbook works with. */
export interface LogbookServices {
  readonly files: FlightFiles;
  /** The flights of the cloud account; none until the cloud flights are synced. */
  readonly cloudFlights: () => Promise<CloudLogbookEntry[]>;
  /** A cloud flight's IGC text; null while the cloud has no flight files. */
  readonly downloadFlightFile: ((asset: JsonRecord) => Promise<string>) | null;
  /** One cloud sync with the reason. */
  readonly sync: (reason: string) => Promise<void>;
  /** This install's IGC signing key; null when none was ever made. */
  readonly securityKey: () => Promise<Uint8Array | null>;
  /** The mail sender on the maker's hardware; null where flights go to the share sheet. */
  readonly flightMailSender: () => Promise<Pick<MailSender, 'send'> | null>;
  /** Opens the flight's claim at an online contest; null where contests are not offered. */
  readonly claim: ((context: NavigationContext, flight: ClaimFlight) => Promise<unknown>) | null;
  readonly unitSystem: ListenableValue<UnitSystem | null>;
}
