import { RpcCatalogueHandler } from '../../rpc/common/rpc-catalogue-handler';
import type { JsonMap } from '../../value/common/json-readers';
import type { ListenableValue } from '../../value/common/listenable-value';
import { tileServerCatalogue, type TileServerCatalogue } from './tile-server-catalogue';

/** What "TileServer" serves of the local tile server. */
export interface OfflineTileServer {
  readonly styleUri: ListenableValue<string | null>;
  readonly style: ListenableValue<string | null>;
  readonly startFailure: ListenableValue<string | null>;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Reads the offline maps again. */
  reload(): Promise<void>;
  setStyleUri(uri: string): Promise<void>;
  setStyle(style: JsonMap): void | Promise<void>;
}

/** The service side of "TileServer": "reload" reads the offline maps again, "setStyleUri" loads a style. */
export class TileServerHandler extends RpcCatalogueHandler<TileServerCatalogue> {
  constructor(server: OfflineTileServer) {
    super(tileServerCatalogue, {
      values: { styleUri: server.styleUri, style: server.style, startFailure: server.startFailure },
      operations: {
        start: () => server.start(),
        stop: () => server.stop(),
        reload: () => server.reload(),
        setStyleUri: (uri) => server.setStyleUri(uri),
        setStyle: (style) => server.setStyle(style),
      },
    });
  }
}
