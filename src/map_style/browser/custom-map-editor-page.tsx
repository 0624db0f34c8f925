import { useState, type ReactNode } from 'react';
import { appButton, dangerActionButton } from '../../ui/browser/app-buttons';
import { DialogAction, showAppDialog } from '../../ui/browser/app-dialog';
import { AppPage } from '../../ui/browser/app-page';
import { ChoiceButtonGroup } from '../../ui/browser/choice-button-group';
import { HeaderIconButton } from '../../ui/browser/header-icon-button';
import { navigateBack } from '../../ui/browser/navigation';
import { usePageContext } from '../../ui/browser/page-context';
import { StyledText } from '../../ui/browser/styled-text';
import { AppForm, ValueFormField } from '../../ui/browser/value-form-field';
import { appTheme } from '../../ui/common/app-theme';
import { ButtonSize } from '../../ui/common/button-size';
import { FormAction } from '../../ui/common/form-action';
import { FormController } from '../../ui/common/form-controller';
import { iconGlyph } from '../../ui/common/icon-glyph';
import { TextController } from '../../ui/common/text-controller';
import type { RasterMap } from '../common/base-map';
import {
  customMapFormOf,
  customMapFromForm,
  LABELS_STYLES,
  TILE_SIZES,
  TILE_URL_HINT,
  validateMapName,
  validateTileServerUrl,
  validateZoom,
  type CustomMapForm,
} from '../common/custom-map-form';
import type { LabelsBrightness } from '../common/labels-brightness';
import { TileScheme } from '../common/tile-scheme';

const DELETE_GLYPH = iconGlyph(0xf2ed, 'AwesomeRegular');

export interface CustomMapEditorPageProps {
  readonly map: RasterMap;
}

interface Choices {
  tileSize: number;
  scheme: TileScheme;
  labelsBrightness: LabelsBrightness;
}

export function EditorColumn({ children }: { children: ReactNode }) {
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>{children}</div>
  );
}

/** Edits a custom raster map; closes with the edited map, `FormAction.delete` or nothing. */
export function CustomMapEditorPage({ map }: CustomMapEditorPageProps) {
  const context = usePageContext();
  const [initial] = useState(() => customMapFormOf(map));
  const [form] = useState(() => new FormController());
  const [texts] = useState(() => ({
    name: new TextController(initial.name),
    tileServerUrl: new TextController(initial.tileServerUrl),
    minZoom: new TextController(initial.minZoom),
    maxZoom: new TextController(initial.maxZoom),
  }));
  const [choices, setChoices] = useState<Choices>(() => ({
    tileSize: initial.tileSize,
    scheme: initial.scheme,
    labelsBrightness: initial.labelsBrightness,
  }));
  const [hasErrors, setHasErrors] = useState(false);

  const current = (): CustomMapForm => ({
    name: texts.name.text,
    tileServerUrl: texts.tileServerUrl.text,
    minZoom: texts.minZoom.text,
    maxZoom: texts.maxZoom.text,
    ...choices,
  });
  const isValid = (): boolean => {
    const valid = form.validate();
    setHasErrors(!valid);
    return valid;
  };
  const edited = () => customMapFromForm(map.id, current());
  const save = () => {
    if (isValid()) navigateBack(context, edited());
  };
  const askDelete = async () => {
    const answer = await showAppDialog(
      context,
      'Delete this map?',
      [
        new DialogAction({
          label: 'Delete',
          value: () => true,
          buttonBuilder: (label, onPress) => dangerActionButton(onPress, label),
        }),
      ],
      { message: map.name },
    );
    if (answer === true) navigateBack(context, FormAction.delete);
  };
  const choose = (change: Partial<Choices>) => setChoices((old) => ({ ...old, ...change }));

  return (
    <AppPage
      title={map.name}
      stretch
      headerAction={
        <HeaderIconButton
          glyph={DELETE_GLYPH}
          tooltip="Delete"
          testId="delete-map"
          onPress={() => void askDelete()}
        />
      }
      saveAttempt={() => Promise.resolve(isValid())}
      resultGetter={edited}
      body={
        <AppForm controller={form}>
          <div data-testid="custom-map-editor">
            <EditorColumn>
              <ValueFormField
                controller={texts.name}
                validator={validateMapName}
                label="Map name"
              />
              <ValueFormField
                controller={texts.tileServerUrl}
                validator={validateTileServerUrl}
                label="Tile server url"
                hint={TILE_URL_HINT}
              />
              <div style={{ display: 'flex', gap: 16 }}>
                <div style={{ flex: '1 1 0', minWidth: 0 }}>
                  <ValueFormField
                    controller={texts.minZoom}
                    validator={validateZoom}
                    label="Min zoom"
                    hint="0"
                  />
                </div>
                <div style={{ flex: '1 1 0', minWidth: 0 }}>
                  <ValueFormField
                    controller={texts.maxZoom}
                    validator={validateZoom}
                    label="Max zoom"
                    hint="20"
                  />
                </div>
              </div>
              <ChoiceButtonGroup
                title="Tile size"
                values={TILE_SIZES}
                current={choices.tileSize}
                label={(size) => `${size} px`}
                onSelect={(tileSize) => choose({ tileSize })}
              />
              <ChoiceButtonGroup
                title="Scheme"
                values={TileScheme.values}
                current={choices.scheme}
                label={(scheme) => scheme.label}
                onSelect={(scheme) => choose({ scheme })}
              />
              <ChoiceButtonGroup
                title="Labels style"
                values={LABELS_STYLES}
                current={choices.labelsBrightness}
                label={(brightness) => brightness.label}
                onSelect={(labelsBrightness) => choose({ labelsBrightness })}
              />
              {hasErrors ? (
                <div data-testid="form-errors">
                  <StyledText
                    text="Fix errors in form"
                    textStyle="text14"
                    color={appTheme().palette.warning}
                  />
                </div>
              ) : null}
              {appButton(save, 'Save', { size: ButtonSize.big })}
            </EditorColumn>
          </div>
        </AppForm>
      }
    />
  );
}
CustomMapEditorPage.typeName = 'CustomMapEditorPage';
