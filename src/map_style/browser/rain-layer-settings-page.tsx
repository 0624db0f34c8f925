import { useState } from 'react';
import { appButton } from '../../ui/browser/app-buttons';
import { AppPage } from '../../ui/browser/app-page';
import { ChoiceButtonGroup } from '../../ui/browser/choice-button-group';
import { navigateBack } from '../../ui/browser/navigation';
import { usePageContext } from '../../ui/browser/page-context';
import { ButtonSize } from '../../ui/common/button-size';
import type { RainViewerLayerConfig } from '../common/data-layer';
import { EditorColumn } from './custom-map-editor-page';

const OPACITIES: readonly number[] = [0.3, 0.5, 0.8, 1.0];
const SWITCH: readonly boolean[] = [false, true];
const onOff = (value: boolean) => (value ? 'ON' : 'OFF');

export interface RainLayerSettingsPageProps {
  readonly layer: RainViewerLayerConfig;
}

/** The look of a rain layer; closes with the edited copy, by "Save" and by back alike. */
export function RainLayerSettingsPage({ layer }: RainLayerSettingsPageProps) {
  const context = usePageContext();
  // Opened as a copy: an absent smooth or show-snow reads as off.
  const [edited, setEdited] = useState(() => layer.copyWith());
  const satellite = layer.product === 'satellite';
  return (
    <AppPage
      title={layer.name}
      stretch
      saveAttempt={() => Promise.resolve(true)}
      resultGetter={() => edited}
      body={
        <div data-testid="rain-layer-settings">
          <EditorColumn>
            <ChoiceButtonGroup
              title="Opacity"
              values={OPACITIES}
              current={edited.opacity ?? undefined}
              label={(opacity) => `${Math.round(opacity * 100)} %`}
              onSelect={(opacity) => setEdited((old) => old.copyWith({ opacity }))}
            />
            {satellite ? null : (
              <>
                <ChoiceButtonGroup
                  title="Smooth borders"
                  values={SWITCH}
                  current={edited.smooth ?? false}
                  label={onOff}
                  onSelect={(smooth) => setEdited((old) => old.copyWith({ smooth }))}
                />
                <ChoiceButtonGroup
                  title="Show snow"
                  values={SWITCH}
                  current={edited.showSnow ?? false}
                  label={onOff}
                  onSelect={(showSnow) => setEdited((old) => old.copyWith({ showSnow }))}
                />
              </>
            )}
            {appButton(() => navigateBack(context, edited), 'Save', { size: ButtonSize.big })}
          </EditorColumn>
        </div>
      }
    />
  );
}
RainLayerSettingsPage.typeName = 'RainLayerSettingsPage';
