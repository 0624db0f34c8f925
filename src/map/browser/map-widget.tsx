import { useEffect, useRef, type CSSProperties, type ReactElement } from 'react';
import type { MapWidgetOptions } from '../common/map-options';
import { MapViewHost } from '../common/map-view-host';
import { MapLibreMapView, pageMapEnvironment, type MapViewEnvironment } from './maplibre-map-view';

let nextViewId = 0;

/** The operating systems whose branch embeds a map view; Linux takes Android's. */
const MAP_PLATFORMS = new Set(['android', 'ios', 'linux']);

export interface MapWidgetProps {
  options: MapWidgetOptions;
  /** The host's operating system name, as the platform reports it ("linux"). */
  operatingSystem: string;
  /** Where the view's requests go; the page's own address by default. */
  environment?: MapViewEnvironment;
  /** Receives the live side of the widget once made, for owners that need its channel. */
  onHost?: (host: MapViewHost) => void;
  /** Receives the view once made; for test pages that add images of their own. */
  onView?: (view: MapLibreMapView) => void;
  style?: CSSProperties;
}

/**
 * One map view in the page, driven only through its map channel. A new `options` object is a
 * reconfiguration: only the changed option entries travel to the view.
 */
export function MapWidget(props: MapWidgetProps): ReactElement {
  const { options, operatingSystem } = props;
  const hostRef = useRef<MapViewHost | null>(null);
  hostRef.current ??= new MapViewHost(options);
  const host = hostRef.current;
  const lastOptions = useRef(options);
  const containerRef = useRef<HTMLDivElement>(null);
  const environment = useRef(props.environment);
  const onHost = useRef(props.onHost);
  const onView = useRef(props.onView);
  const supported = MAP_PLATFORMS.has(operatingSystem);

  useEffect(() => {
    if (lastOptions.current === options) return;
    lastOptions.current = options;
    host.reconfigure(options);
  }, [host, options]);

  useEffect(() => {
    const container = containerRef.current;
    if (!supported || container === null) return undefined;
    let view: MapLibreMapView | undefined;
    const removals: (() => void)[] = [];
    // Made on a later task, so that a mount undone at once (React's strict mode) makes none.
    const timer = window.setTimeout(() => {
      const viewId = nextViewId++;
      view = new MapLibreMapView(
        container,
        viewId,
        host.creationParams(),
        environment.current ?? pageMapEnvironment(),
      );
      for (const factory of lastOptions.current.gestureRecognizers ?? []) {
        const remove = factory(container);
        if (remove) removals.push(remove);
      }
      onView.current?.(view);
      onHost.current?.(host);
      void host.onNativeViewCreated(viewId);
    }, 0);
    return () => {
      window.clearTimeout(timer);
      for (const remove of removals) remove();
      view?.remove();
    };
  }, [host, supported]);

  if (!supported) {
    return (
      <div role="note" style={props.style}>
        {`TargetPlatform.${operatingSystem} is not yet supported by the maps plugin`}
      </div>
    );
  }
  return (
    <div
      ref={containerRef}
      data-testid="map-view"
      style={{ position: 'relative', width: '100%', height: '100%', ...props.style }}
    />
  );
}
