/** The kind of network the platform has now. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'none';

export type CheckConnectivity = () => Promise<ConnectivityKind>;

const KINDS: readonly ConnectivityKind[] = ['wifi', 'mobile', 'none'];

export function isConnectivityKind(value: unknown): value is ConnectivityKind {
  return KINDS.includes(value as ConnectivityKind);
}
