import { useState } from 'react';
import type { NavigationContext } from '../../app/browser/page-stack';
import { DialogAction, showAppDialog } from '../../ui/browser/app-dialog';
import { AppSwitch } from '../../ui/browser/app-switch';
import { MenuRow, RowIcon, TileTitle } from '../../ui/browser/menu-row';
import { showToast } from '../../ui/browser/toast';
import { appTheme } from '../../ui/common/app-theme';
import { argbToCss } from '../../ui/common/colors';
import type { IconGlyph } from '../../ui/common/icon-glyph';
import { logError } from '../../utils/common/logger';
import { LayersActions } from '../common/layers-actions';
import { sendLayersEvent, type LayersScreenDeps } from './layers-deps';

export const OGN_QUESTION = 'Share your position updates with OGN?';
export const OGN_EXPLANATION =
  "You can view other pilots' position only if you send your own position updates to OGN too.";

/** Asks before the own position goes to OGN; true only for "Share". */
export async function askOgnPermission(context: NavigationContext): Promise<boolean> {
  const answer = await showAppDialog(
    context,
    OGN_QUESTION,
    [new DialogAction({ label: 'Share', value: () => true })],
    { message: OGN_EXPLANATION },
  );
  return answer === true;
}

/** The sequences of one screen, made once per screen. */
export function useLayersActions(
  context: NavigationContext,
  deps: LayersScreenDeps,
): LayersActions {
  const [actions] = useState(
    () =>
      new LayersActions(deps.values, {
        askOgnPermission: () => askOgnPermission(context),
        showToast: (text) => void showToast(context, text),
        logEvent: (name, parameters) => sendLayersEvent(deps, name, parameters),
        cameraZoom: deps.cameraZoom,
        now: deps.now,
      }),
  );
  return actions;
}

/** Runs a tap's sequence on its own; what it throws is logged. */
export function run(sequence: Promise<void>): void {
  sequence.catch((error: unknown) => logError('Unhandled exception', { error }));
}

export interface SwitchRowProps {
  readonly title: string;
  readonly on: boolean;
  readonly onChange: (on: boolean) => void;
  readonly icon?: IconGlyph;
  /** With an action the row's body runs it and only the switch flips. */
  readonly action?: () => void;
  readonly testId?: string;
}

/** A row with an optional icon, a title and a switch; see `action`. */
export function SwitchRow({ title, on, onChange, icon, action, testId }: SwitchRowProps) {
  const palette = appTheme().palette;
  const leading = icon === undefined ? undefined : <RowIcon glyph={icon} />;
  const body = <TileTitle title={title} />;
  const toggle = <AppSwitch value={on} label={title} onChange={onChange} />;
  if (action === undefined) {
    return (
      <div data-testid={testId} data-on={on}>
        <MenuRow leading={leading} title={body} trailing={toggle} onTap={() => onChange(!on)} />
      </div>
    );
  }
  return (
    <div
      data-testid={testId}
      data-on={on}
      style={{ display: 'flex', alignItems: 'center', background: argbToCss(palette.surfaceRow) }}
    >
      <div style={{ flex: '1 1 auto', minWidth: 0 }} data-testid="switch-row-action">
        <MenuRow
          leading={leading}
          title={<div style={{ minHeight: 56, display: 'flex', alignItems: 'center' }}>{body}</div>}
          trailing={
            <div style={{ width: 1.5, height: 32, background: argbToCss(palette.outline) }} />
          }
          onTap={action}
        />
      </div>
      <div style={{ padding: '0 4px' }}>{toggle}</div>
    </div>
  );
}
