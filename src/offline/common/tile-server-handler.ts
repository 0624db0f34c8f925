import { RpcCatalogueHandler } from '../../rpc/common/rpc-catalogue-handler';
import type { JsonMap } from '../../value/common/json-readers';
import type { ListenableValue } from '../../value/common/listenable-value';
import { tileServerCatalogue, type TileServerCatalogue } from './tile-server-catalogue';

/** What "TileServer" serves of the local tile server. */
export interface OfflineTileServer {
  readonly styleUri: ListenableValue<string | null>;
  readonly style: ListenableValue<string | null>;
  start(): Promise<void>;
  stop(): Promise<void>;
  restartWorkers(): Promise<void>;
  loadStyle(uri: string): void | Promise<void>;
  setStyle(style: JsonMap): void | Promise<void>;
}

/** The service side of "TileServer": "reload" restarts its workers, "setStyleUri" loads a style. */
export class TileServerHandler extends RpcCatalogueHandler<TileServerCatalogue> {
  constructor(server: OfflineTileServer) {
    super(tileServerCatalogue, {
      values: { styleUri: server.styleUri, style: server.style },
      operations: {
        start: () => server.start(),
        stop: () => server.stop(),
        reload: () => server.restartWorkers(),
        setStyleUri: (uri) => server.loadStyle(uri),
        setStyle: (style) => server.setStyle(style),
      },
    });
  }
}
