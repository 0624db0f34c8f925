import { useRef, useState, type ReactNode } from 'react';
import type { NavigationContext } from '../../app/browser/page-stack';
import type { UnitSystem } from '../../app/common/unit-system';
import { appButton, dangerActionButton } from '../../ui/browser/app-buttons';
import { DialogAction, showAppDialog } from '../../ui/browser/app-dialog';
import { AppPage } from '../../ui/browser/app-page';
import { HeaderIconButton } from '../../ui/browser/header-icon-button';
import { MenuRow, MenuSection, TileTitle } from '../../ui/browser/menu-row';
import { navigateBack } from '../../ui/browser/navigation';
import { showOptionPicker } from '../../ui/browser/option-sheet';
import { usePageContext } from '../../ui/browser/page-context';
import { StyledText } from '../../ui/browser/styled-text';
import { showStringValueDialog } from '../../ui/browser/value-dialogs';
import { AppForm, ValueFormField } from '../../ui/browser/value-form-field';
import { appTheme } from '../../ui/common/app-theme';
import { argbToCss } from '../../ui/common/colors';
import { FormAction } from '../../ui/common/form-action';
import { FormController } from '../../ui/common/form-controller';
import { GLYPHS } from '../../ui/common/icon-glyph';
import { TextController } from '../../ui/common/text-controller';
import { TEXT_ROLES } from '../../ui/common/text-roles';
import { validateNotEmpty } from '../../ui/common/validate-not-empty';
import { Glider, Hangglider, Paraglider, type Aircraft } from '../common/aircraft';
import type { AircraftDb } from '../common/aircraft-db';
import { GliderModel, ParagliderModel, type HanggliderModel } from '../common/aircraft-model';
import {
  handicapText,
  validateCompetitionId,
  validateRegistration,
} from '../common/aircraft-screen-texts';
import type { Certification } from '../common/certification';
import type { GliderConfiguration } from '../common/glider-configuration';
import { SportPreset } from '../common/sport-preset';

/** Label and value rows, one per entry, in the given order. */
export function DetailsColumn({ rows }: { rows: ReadonlyMap<string, string> }) {
  const palette = appTheme().palette;
  return (
    <div data-testid="details-column" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      {[...rows].map(([label, value]) => (
        <div
          key={label}
          data-testid="details-row"
          style={{ display: 'flex', gap: 12, justifyContent: 'space-between' }}
        >
          <StyledText text={label} textStyle={TEXT_ROLES.secondary} color={palette.textSecondary} />
          <StyledText text={value} textStyle={TEXT_ROLES.secondary} color={palette.textPrimary} />
        </div>
      ))}
    </div>
  );
}

/** The rows of a configuration tile, each only when its value is present. */
export function configurationRows(
  configuration: GliderConfiguration,
  units: UnitSystem,
): Map<string, string> {
  const rows = new Map<string, string>();
  const add = (label: string, value: string | undefined) => {
    if (value !== undefined) rows.set(label, value);
  };
  const weight = (kg: number | null) => (kg === null ? undefined : units.weight.formatWithUnit(kg));
  add('FAI class', configuration.faiClass?.key);
  add(
    'Wing Area',
    configuration.wingArea === null ? undefined : units.area.formatWithUnit(configuration.wingArea),
  );
  add('Max Take-off Weight', weight(configuration.maxTakeoffWeight));
  add('Empty Weight', weight(configuration.emptyWeight));
  add('Water Ballast Capacity', weight(configuration.ballastCapacity));
  add('Handicap FAI / DMSt', handicapText(configuration.igcHandicap, configuration.dmstHandicap));
  add('IGC Reference Mass', weight(configuration.igcReferenceMass));
  return rows;
}

export function ConfigurationTile({
  configuration,
  units,
}: {
  configuration: GliderConfiguration;
  units: UnitSystem;
}) {
  const palette = appTheme().palette;
  return (
    <div
      data-testid="configuration-tile"
      style={{ padding: '12px 16px', background: argbToCss(palette.surfaceRow) }}
    >
      <StyledText
        text={configuration.sizeLabel}
        textStyle={TEXT_ROLES.rowTitle}
        color={palette.textPrimary}
      />
      <div style={{ height: 8 }} />
      <DetailsColumn rows={configurationRows(configuration, units)} />
    </div>
  );
}

/** A field row: the value as title, what it is as subtitle, a chevron. */
function FieldRow({
  title,
  subtitle,
  onTap,
  testId,
}: {
  title: string;
  subtitle: string | undefined;
  onTap: () => void;
  testId: string;
}) {
  return (
    <div data-testid={testId}>
      {MenuRow.init(title, onTap, subtitle === undefined ? {} : { subtitle })}
    </div>
  );
}

type Change<T> = (value: T) => void;

function textFieldRow(
  context: NavigationContext,
  label: 'Registration' | 'Competition ID',
  value: string,
  onChange: Change<string>,
) {
  const validator = label === 'Registration' ? validateRegistration : validateCompetitionId;
  const open = async () => {
    const text = await showStringValueDialog(context, `Change ${label}`, validator, {
      initialText: value,
      actionLabel: 'Save',
      capitalisation: 'characters',
    });
    if (text !== undefined) onChange(text);
  };
  return (
    <FieldRow
      key={label}
      testId={label === 'Registration' ? 'registration-row' : 'competition-id-row'}
      title={value}
      subtitle={label}
      onTap={() => void open()}
    />
  );
}

function sizeRow(
  context: NavigationContext,
  sizes: readonly string[],
  value: string | null,
  onChange: Change<string>,
) {
  const open = async () => {
    const size = await showOptionPicker(
      context,
      'Select size',
      sizes,
      value ?? undefined,
      (s) => s,
    );
    if (size !== undefined) onChange(size);
  };
  return (
    <FieldRow
      key="size"
      testId="size-row"
      title={value ?? 'Select size'}
      subtitle={value === null ? undefined : 'Size'}
      onTap={() => void open()}
    />
  );
}

function certificationRow(
  context: NavigationContext,
  choices: readonly Certification[],
  value: Certification | null,
  onChange: Change<Certification>,
) {
  const open = async () => {
    const current = choices.find((choice) => value !== null && choice.equals(value));
    const chosen = await showOptionPicker(
      context,
      'Select certification',
      choices,
      current,
      (choice) => choice.name ?? '',
    );
    if (chosen !== undefined) onChange(chosen);
  };
  return (
    <FieldRow
      key="certification"
      testId="certification-row"
      title={value?.name ?? 'Select certification'}
      subtitle={value === null ? undefined : 'Certification'}
      onTap={() => void open()}
    />
  );
}

/** The certifications a paraglider of this model may have. */
export function certificationChoices(db: AircraftDb, model: ParagliderModel): Certification[] {
  return db.certifications(SportPreset.paragliding, model.year) ?? [];
}

function ModelRow({ model }: { model: { name: string | null; manufacturer: string | null } }) {
  return (
    <div data-testid="model-row">
      <MenuRow
        title={
          <TileTitle
            title={model.name ?? ''}
            {...(model.manufacturer === null ? {} : { subtitle: model.manufacturer })}
          />
        }
      />
    </div>
  );
}

function Inset({ children }: { children: ReactNode }) {
  return <div style={{ padding: 16, display: 'flex', flexDirection: 'column' }}>{children}</div>;
}

export type NewAircraftModel = GliderModel | ParagliderModel | HanggliderModel;

export interface NewAircraftPageProps {
  readonly model: NewAircraftModel;
  readonly db: AircraftDb;
}

/** The editor of a new aircraft of the model; closes with the new record on "Add". */
export function NewAircraftPage({ model, db }: NewAircraftPageProps) {
  const context = usePageContext();
  const [form] = useState(() => new FormController());
  const [registration] = useState(() => new TextController());
  const [competitionId] = useState(() => new TextController());
  const [size, setSize] = useState<string | null>(null);
  const [certification, setCertification] = useState<Certification | null>(null);
  const [certifications] = useState(() =>
    model instanceof ParagliderModel ? certificationChoices(db, model) : [],
  );
  const added = useRef(false);

  const add = () => {
    if (added.current || !form.validate()) return;
    added.current = true;
    const id = competitionId.text;
    let aircraft: Aircraft;
    if (model instanceof GliderModel) {
      aircraft = new Glider(model, id, model.configurations[0] ?? null, registration.text);
    } else if (model instanceof ParagliderModel) {
      aircraft = new Paraglider(model, id, size, certification);
    } else {
      aircraft = new Hangglider(model, id, size);
    }
    navigateBack(context, aircraft);
  };

  const rows: ReactNode[] = [<ModelRow key="model" model={model} />];
  if (!(model instanceof GliderModel)) {
    if ((model.sizes ?? []).length > 0) {
      rows.push(sizeRow(context, model.sizes ?? [], size, setSize));
    }
    if (model instanceof ParagliderModel && certifications.length > 0) {
      rows.push(certificationRow(context, certifications, certification, setCertification));
    }
  }
  const fields = (
    <Inset>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        {model instanceof GliderModel ? (
          <ValueFormField
            controller={registration}
            validator={validateNotEmpty}
            label="Registration"
            hint="Required"
            capitalisation="characters"
            focus
          />
        ) : null}
        <ValueFormField
          controller={competitionId}
          validator={() => undefined}
          label="Competition ID"
          hint="Optional"
          capitalisation="characters"
        />
        {appButton(add, 'Add', { icon: GLYPHS.plus })}
      </div>
    </Inset>
  );
  return (
    <AppPage
      title={model instanceof GliderModel ? 'New Glider' : 'New Wing'}
      saveAttempt={() => Promise.resolve(form.validate())}
      body={
        <AppForm controller={form}>
          <div data-testid="new-aircraft-page">
            <MenuSection rows={rows} />
            {fields}
          </div>
        </AppForm>
      }
    />
  );
}

export function AddGliderPage(props: NewAircraftPageProps) {
  return <NewAircraftPage {...props} />;
}
AddGliderPage.typeName = 'AddGliderPage';

export function AddParagliderPage(props: NewAircraftPageProps) {
  return <NewAircraftPage {...props} />;
}
AddParagliderPage.typeName = 'AddParagliderPage';

export function AddHanggliderPage(props: NewAircraftPageProps) {
  return <NewAircraftPage {...props} />;
}
AddHanggliderPage.typeName = 'AddHanggliderPage';

/** The add page of the model's kind. */
export function newAircraftPage(props: NewAircraftPageProps) {
  if (props.model instanceof GliderModel) return <AddGliderPage {...props} />;
  if (props.model instanceof ParagliderModel) return <AddParagliderPage {...props} />;
  return <AddHanggliderPage {...props} />;
}

export interface EditAircraftPageProps {
  readonly aircraft: Aircraft;
  readonly db: AircraftDb;
  readonly units: UnitSystem;
}

interface WorkingValues {
  registration: string;
  competitionId: string;
  size: string | null;
  certification: Certification | null;
}

/** The edited copy: the model and a glider's configuration stay. */
export function editedAircraft(aircraft: Aircraft, values: WorkingValues): Aircraft {
  if (aircraft instanceof Glider) {
    return aircraft.copyWith({
      competitionId: values.competitionId,
      registration: values.registration,
    });
  }
  if (aircraft instanceof Paraglider) {
    return aircraft.copyWith({
      competitionId: values.competitionId,
      ...(values.size === null ? {} : { size: values.size }),
      ...(values.certification === null ? {} : { certification: values.certification }),
    });
  }
  const wing = aircraft as Hangglider;
  return wing.copyWith({
    competitionId: values.competitionId,
    ...(values.size === null ? {} : { size: values.size }),
  });
}

/** The editor of an aircraft of the hangar: the edited copy, or `FormAction.delete`. */
export function EditAircraftPage({ aircraft, db, units }: EditAircraftPageProps) {
  const context = usePageContext();
  const [values, setValues] = useState<WorkingValues>(() => ({
    registration: aircraft instanceof Glider ? (aircraft.registration ?? '') : '',
    competitionId: aircraft.competitionId ?? '',
    size: aircraft instanceof Glider ? null : (aircraft as Paraglider | Hangglider).size,
    certification: aircraft instanceof Paraglider ? aircraft.certification : null,
  }));
  const [certifications] = useState(() =>
    aircraft instanceof Paraglider ? certificationChoices(db, aircraft.model) : [],
  );
  const change =
    <K extends keyof WorkingValues>(key: K) =>
    (value: WorkingValues[K]) =>
      setValues((old) => ({ ...old, [key]: value }));

  const askDelete = async () => {
    const answer = await showAppDialog(context, 'Delete this aircraft?', [
      new DialogAction({
        label: 'Delete',
        value: () => true,
        buttonBuilder: (label, onPress) => dangerActionButton(onPress, label),
      }),
    ]);
    if (answer === true) navigateBack(context, FormAction.delete);
  };

  const basic: ReactNode[] = [];
  let configurations: ReactNode = null;
  if (aircraft instanceof Glider) {
    basic.push(textFieldRow(context, 'Registration', values.registration, change('registration')));
    basic.push(
      textFieldRow(context, 'Competition ID', values.competitionId, change('competitionId')),
    );
    if (aircraft.model.configurations.length > 0) {
      configurations = (
        <MenuSection
          title="Configurations"
          rows={aircraft.model.configurations.map((configuration) => (
            <ConfigurationTile key={configuration.id} configuration={configuration} units={units} />
          ))}
        />
      );
    }
  } else {
    const sizes = (aircraft as Paraglider | Hangglider).model.sizes ?? [];
    if (sizes.length > 0) basic.push(sizeRow(context, sizes, values.size, change('size')));
    if (aircraft instanceof Paraglider && certifications.length > 0) {
      basic.push(
        certificationRow(context, certifications, values.certification, change('certification')),
      );
    }
    basic.push(
      textFieldRow(context, 'Competition ID', values.competitionId, change('competitionId')),
    );
  }
  return (
    <AppPage
      title={aircraft.model.name ?? ''}
      headerAction={
        <HeaderIconButton
          glyph={GLYPHS.trash}
          tooltip="Delete"
          testId="delete-aircraft"
          onPress={() => void askDelete()}
        />
      }
      saveAttempt={() => Promise.resolve(true)}
      resultGetter={() => editedAircraft(aircraft, values)}
      body={
        <div data-testid="edit-aircraft-page">
          <MenuSection title="Basic information" rows={basic} />
          {configurations}
        </div>
      }
    />
  );
}

export function EditGliderPage(props: EditAircraftPageProps) {
  return <EditAircraftPage {...props} />;
}
EditGliderPage.typeName = 'EditGliderPage';

export function EditParagliderPage(props: EditAircraftPageProps) {
  return <EditAircraftPage {...props} />;
}
EditParagliderPage.typeName = 'EditParagliderPage';

export function EditHanggliderPage(props: EditAircraftPageProps) {
  return <EditAircraftPage {...props} />;
}
EditHanggliderPage.typeName = 'EditHanggliderPage';

/** The edit page of the aircraft's kind. */
export function editAircraftPage(props: EditAircraftPageProps) {
  if (props.aircraft instanceof Glider) return <EditGliderPage {...props} />;
  if (props.aircraft instanceof Paraglider) return <EditParagliderPage {...props} />;
  return <EditHanggliderPage {...props} />;
}
