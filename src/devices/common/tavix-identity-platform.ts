/** What the hardware identity needs from the platform it runs on. */
export interface TavixIdentityPlatform {
  /** False on a platform that never runs on the maker's hardware: nothing is probed there. */
  readonly mayBeTavixHardware: boolean;
  /** Whether the hardware library and its identity store answer; never fails. */
  probeHardware(): Promise<boolean>;
  /** The platform's serial number; undefined when it has none. */
  platformSerialNumber(): Promise<string | undefined>;
}
