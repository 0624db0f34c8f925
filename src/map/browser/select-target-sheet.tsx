import type { ReactElement } from 'react';
import type { NavigationContext } from '../../app/browser/page-stack';
import type { GeoPoint } from '../../geo/common/geo-point';
import { showAppSheet } from '../../ui/browser/app-sheet';
import { MenuRow, MenuSection } from '../../ui/browser/menu-row';
import { navigateBack } from '../../ui/browser/navigation';
import { usePageContext } from '../../ui/browser/page-context';
import { rowTitleText } from '../../ui/browser/styled-text';
import { sortByDistance, type FeatureCandidate } from '../common/map-click-flow';

const ROW_HEIGHT = 56;

export function SelectTargetSheet({
  candidates,
}: {
  candidates: readonly FeatureCandidate[];
}): ReactElement {
  const context = usePageContext();
  return (
    <div data-testid="select-target-sheet" style={{ padding: '8px 0' }}>
      <MenuSection
        title="Select target"
        rows={candidates.map((candidate, index) => (
          <div
            key={index}
            data-testid="select-target-row"
            style={{ minHeight: ROW_HEIGHT, display: 'flex' }}
          >
            <MenuRow
              title={rowTitleText(candidate.name)}
              onTap={() => navigateBack(context, candidate)}
            />
          </div>
        ))}
      />
    </div>
  );
}

/** Lets the pilot pick one of the features under a click, nearest first; undefined when dismissed. */
export function showSelectTargetSheet(
  context: NavigationContext,
  candidates: readonly FeatureCandidate[],
  position: GeoPoint,
): Promise<FeatureCandidate | undefined> {
  return showAppSheet<FeatureCandidate>(
    context,
    <SelectTargetSheet candidates={sortByDistance(candidates, position)} />,
  );
}
