import { useRef, useState, type ReactNode } from 'react';
import { pushPage } from '../../app/browser/push-page';
import { AppSearchPage } from '../../ui/browser/app-page';
import { MenuRow, MenuSection, TileTitle } from '../../ui/browser/menu-row';
import { navigateBack } from '../../ui/browser/navigation';
import { usePageContext } from '../../ui/browser/page-context';
import { ActivitySpinner } from '../../ui/browser/progress-dialog';
import { logError } from '../../utils/common/logger';
import type { Aircraft } from '../common/aircraft';
import { PopularityFilter, type AircraftDb } from '../common/aircraft-db';
import { SportPreset } from '../common/sport-preset';
import { newAircraftPage, type NewAircraftModel } from './aircraft-forms';

export interface ModelPickerProps {
  readonly db: AircraftDb;
}

interface Section {
  readonly manufacturer: string;
  readonly names: readonly string[];
}

/** The sections of a glider or hang glider list: models whose names contain the query. */
export function modelSections(db: AircraftDb, sport: SportPreset, query: string): Section[] {
  return db
    .manufacturers(sport)
    .map((manufacturer) => ({
      manufacturer,
      names: db
        .modelNames(sport, manufacturer)
        .filter((name) => query === '' || name.toLowerCase().includes(query)),
    }))
    .filter((section) => section.names.length > 0);
}

/** The paraglider search: a manufacturer whose name contains the query keeps all its models. */
export function paragliderSections(
  db: AircraftDb,
  manufacturers: readonly string[],
  query: string,
): Section[] {
  return manufacturers
    .map((manufacturer) => {
      const names = db.modelNames(SportPreset.paragliding, manufacturer);
      return {
        manufacturer,
        names: manufacturer.toLowerCase().includes(query)
          ? names
          : names.filter((name) => name.toLowerCase().includes(query)),
      };
    })
    .filter((section) => section.names.length > 0);
}

function build(db: AircraftDb, sport: SportPreset, manufacturer: string, name: string) {
  if (sport === SportPreset.gliding) return db.gliderModel(manufacturer, name);
  if (sport === SportPreset.hanggliding) return db.hangGliderModel(manufacturer, name);
  return db.paragliderModel(manufacturer, name);
}

/** Opening a model: built from the database, then its add page; the picker closes on an aircraft. */
function useModelOpener(db: AircraftDb, sport: SportPreset) {
  const context = usePageContext();
  const [building, setBuilding] = useState<string | null>(null);
  const busy = useRef(false);
  const open = async (manufacturer: string, name: string) => {
    if (busy.current) return;
    busy.current = true;
    setBuilding(`${manufacturer}\n${name}`);
    let model: NewAircraftModel | null;
    try {
      // The database lookup may take a while on a large file: let the spinner show first.
      await new Promise((resolve) => setTimeout(resolve, 0));
      model = build(db, sport, manufacturer, name);
    } finally {
      busy.current = false;
      setBuilding(null);
    }
    if (model === null) return;
    const aircraft = await pushPage<Aircraft>(context, () => newAircraftPage({ model, db }));
    if (aircraft instanceof Object) navigateBack(context, aircraft);
  };
  return {
    building,
    open: (manufacturer: string, name: string) =>
      void open(manufacturer, name).catch((error: unknown) =>
        logError('Unhandled exception', { error }),
      ),
  };
}

function ModelRows({
  sections,
  building,
  onOpen,
}: {
  sections: readonly Section[];
  building: string | null;
  onOpen: (manufacturer: string, name: string) => void;
}) {
  return (
    <div data-testid="model-list">
      {sections.map((section) => (
        <div key={section.manufacturer} data-testid="manufacturer-section">
          <MenuSection
            title={section.manufacturer}
            rows={section.names.map((name) => (
              <div key={name} data-testid="model-name-row" data-model={name}>
                <MenuRow
                  title={<TileTitle title={name} />}
                  trailing={
                    building === `${section.manufacturer}\n${name}` ? (
                      <div style={{ width: 48, display: 'grid', placeItems: 'center' }}>
                        <ActivitySpinner size={24} />
                      </div>
                    ) : undefined
                  }
                  onTap={() => onOpen(section.manufacturer, name)}
                />
              </div>
            ))}
          />
        </div>
      ))}
    </div>
  );
}

function Scrolling({ children }: { children: ReactNode }) {
  return <div style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto' }}>{children}</div>;
}

function SportModelPicker({ db, sport }: ModelPickerProps & { sport: SportPreset }) {
  const [query, setQuery] = useState('');
  const { building, open } = useModelOpener(db, sport);
  return (
    <AppSearchPage
      onSearchText={(text) => setQuery(text.toLowerCase())}
      body={
        <Scrolling>
          <ModelRows sections={modelSections(db, sport, query)} building={building} onOpen={open} />
        </Scrolling>
      }
    />
  );
}

export function GliderModelPickerPage({ db }: ModelPickerProps) {
  return <SportModelPicker db={db} sport={SportPreset.gliding} />;
}
GliderModelPickerPage.typeName = 'SelectGliderPage';

export function HangGliderModelPickerPage({ db }: ModelPickerProps) {
  return <SportModelPicker db={db} sport={SportPreset.hanggliding} />;
}
HangGliderModelPickerPage.typeName = 'SelectHanggliderPage';

export function ParagliderModelPickerPage({ db }: ModelPickerProps) {
  const [{ popular, all }] = useState(() => ({
    popular: db.manufacturers(SportPreset.paragliding, PopularityFilter.popularOnly),
    all: db.manufacturers(SportPreset.paragliding),
  }));
  const [query, setQuery] = useState('');
  const { building, open } = useModelOpener(db, SportPreset.paragliding);
  const manufacturerRow = (manufacturer: string) => (
    <div key={manufacturer} data-testid="manufacturer-row">
      {MenuRow.init(manufacturer, () => setQuery(manufacturer.toLowerCase()))}
    </div>
  );
  const body =
    query === '' ? (
      <div data-testid="manufacturer-list">
        <MenuSection title="Popular" rows={popular.map(manufacturerRow)} />
        <MenuSection title="All" rows={all.map(manufacturerRow)} />
      </div>
    ) : (
      <ModelRows sections={paragliderSections(db, all, query)} building={building} onOpen={open} />
    );
  return (
    <AppSearchPage
      onSearchText={(text) => setQuery(text.toLowerCase())}
      body={<Scrolling>{body}</Scrolling>}
    />
  );
}
ParagliderModelPickerPage.typeName = 'SelectParagliderPage';

/** The model picker of the sport; completes with the new aircraft, or nothing. */
export function modelPickerPage(sport: SportPreset, db: AircraftDb) {
  if (sport === SportPreset.gliding) return <GliderModelPickerPage db={db} />;
  if (sport === SportPreset.hanggliding) return <HangGliderModelPickerPage db={db} />;
  return <ParagliderModelPickerPage db={db} />;
}
