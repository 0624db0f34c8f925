/** The host's channel that tells a page whether the machine is the maker's hardware. */
export const TAVIX_HARDWARE_CHANNEL = 'tavix_hardware';

/** Probes the hardware library the host was given; answers a truth value. */
export const TAVIX_PROBE_METHOD = 'probe';
