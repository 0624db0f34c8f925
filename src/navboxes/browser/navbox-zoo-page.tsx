import { useEffect, useState } from 'react';
import { navboxKindsInGalleryOrder } from '../common/navbox-kinds';
import type { NavboxScreenActions, NavboxTapServices } from '../common/navbox-kind';
import { NavboxOutlineMode } from '../common/navbox-outline-mode';
import type { NavboxSources } from '../common/navbox-sources';
import { NavboxStyle } from '../common/navbox-style';
import {
  navboxOutlineColor,
  navboxTextColor,
  valueTextOutlineWeight,
} from '../common/navbox-colors';
import { NavboxFrame, NavboxOutlinedText, navboxValueStyle } from './navbox-frame';
import { NavboxView } from './navbox-view';
import { navboxBuildCount } from './navbox-build-count';
import { gaugePaintCount } from './vario-gauge-view';

/** The editor's five styles. */
export const ZOO_STYLES: readonly NavboxStyle[] = [
  new NavboxStyle('Solid', 0xffffffff, 1, NavboxOutlineMode.none),
  new NavboxStyle('50%', 0xffffffff, 0.5, NavboxOutlineMode.none),
  new NavboxStyle('30%', 0xff000000, 0.3, NavboxOutlineMode.none),
  new NavboxStyle('Outline', 0xff000000, 0, NavboxOutlineMode.coloredOutline),
  new NavboxStyle('Outline inversed', 0xffffffff, 0, NavboxOutlineMode.coloredOutline),
];

const SIZES: readonly [number, number][] = [
  [60, 50],
  [120, 80],
  [220, 90],
];

const NO_ACTIONS: NavboxScreenActions = {
  openMainMenu: () => {},
  openLayersPanel: () => {},
  reloadMapScreen: () => {},
  scanQrCode: () => {},
  targetAction: () => {},
  goToDevicesPage: () => {},
};

/** Per-second rates of a counter. */
function useRate(counter: { value: number }): number {
  const [rate, setRate] = useState(0);
  useEffect(() => {
    let last = counter.value;
    const timer = setInterval(() => {
      setRate(counter.value - last);
      last = counter.value;
    }, 1000);
    return () => clearInterval(timer);
  }, [counter]);
  return rate;
}

function Rates() {
  const builds = useRate(navboxBuildCount);
  const paints = useRate(gaugePaintCount);
  return (
    <div style={{ display: 'flex', gap: 16 }}>
      <div data-testid="zoo-build-rate">view builds/s: {builds}</div>
      <div data-testid="zoo-paint-rate">gauge paints/s: {paints}</div>
    </div>
  );
}

/** The frame's style table on mid-grey: a dash in each, for the pixel tests. */
export const OUTLINE_SAMPLES: readonly NavboxStyle[] = [
  new NavboxStyle('solid', 0xffffffff, 1, NavboxOutlineMode.none),
  new NavboxStyle('none', 0xffffffff, 0.5, NavboxOutlineMode.none),
  new NavboxStyle('coloredText', 0xff0d2b6b, 0.5, NavboxOutlineMode.coloredText),
  new NavboxStyle('coloredOutline', 0xffffe436, 0.5, NavboxOutlineMode.coloredOutline),
];

export function OutlineSamples() {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, padding: 10, background: '#808080' }}>
      {OUTLINE_SAMPLES.map((style) => (
        <div key={style.name} style={{ display: 'flex', gap: 4 }}>
          <div data-outline-sample={style.name} style={{ width: 120, height: 70 }}>
            <NavboxOutlinedText
              text="―"
              style={navboxValueStyle()}
              paint={{
                color: navboxTextColor(style),
                outlineColor: navboxOutlineColor(style),
                outlineWeight: valueTextOutlineWeight(style),
              }}
            />
          </div>
          <div data-frame-sample={style.name}>
            <NavboxFrame style={style} title="" width={24} height={70}>
              {null}
            </NavboxFrame>
          </div>
        </div>
      ))}
    </div>
  );
}

/** Every kind at three sizes in the editor's styles, over a map-like background. */
export function NavboxZooPage({
  sources,
  types,
  styles = ZOO_STYLES,
  services = {},
}: {
  sources: NavboxSources;
  types?: readonly string[];
  styles?: readonly NavboxStyle[];
  services?: NavboxTapServices;
}) {
  const kinds = navboxKindsInGalleryOrder.filter(
    (kind) => types === undefined || types.includes(kind.type),
  );
  return (
    <div
      style={{
        background: 'linear-gradient(135deg, #7a9a6b 0%, #b8c59a 40%, #8aa7c4 70%, #6c7f8f 100%)',
        minHeight: '100vh',
        padding: 4,
        fontFamily: 'sans-serif',
      }}
    >
      <Rates />
      <OutlineSamples />
      {styles.map((style) => (
        <section key={style.name} data-style={style.name}>
          <h3 style={{ margin: '4px 0', color: '#fff' }}>{style.name}</h3>
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
            {kinds.flatMap((kind) =>
              SIZES.map(([w, h]) => (
                <div key={`${kind.type}-${w}`} data-zoo-box={`${kind.type}-${w}x${h}`}>
                  <NavboxView
                    kind={kind}
                    actions={NO_ACTIONS}
                    style={style}
                    width={w}
                    height={h}
                    sources={sources}
                    services={services}
                  />
                </div>
              )),
            )}
          </div>
        </section>
      ))}
    </div>
  );
}
