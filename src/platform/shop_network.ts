import type { NetworkAnswer } from '../../protocol/api';

/** How the phones of a shop reach the embedded backend securely on its network. */
export interface ShopNetworkPort {
  /** The server's https port, addresses and kind of certificate. */
  info(): Promise<NetworkAnswer>;
  /** Where the server's certificate authority downloads from. */
  readonly authorityUrl: string;
}
