import type { NavboxFormatter } from './navbox-formatters';
import type { NavboxSize } from './navbox-size';
import type { NavboxBox, NavboxSources } from './navbox-sources';
import type { NavboxValueFeed } from './navbox-value-feed';

/** The gallery categories, in their order. */
export type NavboxCategoryKey =
  'position' | 'navigation' | 'task' | 'statistics' | 'indicators' | 'buttons' | 'development';

/** The six actions the map screen hands to every placed navbox. */
export interface NavboxScreenActions {
  openMainMenu(): void;
  openLayersPanel(): void;
  reloadMapScreen(): void;
  scanQrCode(): void;
  targetAction(): void;
  goToDevicesPage(): void;
}

/** What a kind's buttons may act on besides the screen's actions. */
export interface NavboxTapServices {
  /** The map camera holder's zoom step for the current screen orientation, when it has one. */
  zoomStep?: (step: number) => void;
  toggleMapOrientation?: () => void;
  playSound?: (assetName: string) => void;
  /** A light haptic tick, where the device has one. */
  hapticFeedback?: () => void;
}

export type NavboxTapAction = (actions: NavboxScreenActions, services: NavboxTapServices) => void;

/** The size preset lists and defaults of a kind, in grid units. */
export interface NavboxKindSizes {
  readonly portraitSizePresets: () => readonly NavboxSize[];
  readonly landscapeSizePresets: () => readonly NavboxSize[];
  readonly portraitDefaultSize: () => NavboxSize;
  readonly landscapeDefaultSize: () => NavboxSize;
}

export interface NavboxKindDescriptor {
  /** The stored "type" text and the kind's identity. */
  readonly type: string;
  readonly title: string;
  readonly description: string;
  readonly category: NavboxCategoryKey;
  readonly sizes: NavboxKindSizes;
  readonly showsWhileMapMoved?: boolean;
  readonly tapAction?: NavboxTapAction;
}

/** One kind of navbox: a stateless descriptor, the same object wherever the kind is used. */
export abstract class NavboxKind {
  abstract readonly family: 'value' | 'indicator' | 'button';
  readonly type: string;
  readonly title: string;
  readonly description: string;
  readonly category: NavboxCategoryKey;
  /** Fades while the pilot has moved the map away. */
  readonly showsWhileMapMoved: boolean;
  readonly tapAction: NavboxTapAction | undefined;
  private readonly sizes: NavboxKindSizes;

  constructor(descriptor: NavboxKindDescriptor) {
    this.type = descriptor.type;
    this.title = descriptor.title;
    this.description = descriptor.description;
    this.category = descriptor.category;
    this.sizes = descriptor.sizes;
    this.showsWhileMapMoved = descriptor.showsWhileMapMoved ?? false;
    this.tapAction = descriptor.tapAction;
  }

  /** The menu must stay reachable, so its button cannot be removed. */
  get isRemovable(): boolean {
    return this.type !== 'MenuButton';
  }

  portraitSizePresets(): readonly NavboxSize[] {
    return this.sizes.portraitSizePresets();
  }

  landscapeSizePresets(): readonly NavboxSize[] {
    return this.sizes.landscapeSizePresets();
  }

  portraitDefaultSize(): NavboxSize {
    return this.sizes.portraitDefaultSize();
  }

  landscapeDefaultSize(): NavboxSize {
    return this.sizes.landscapeDefaultSize();
  }

  /** The kind writes its "type" and no keys of its own. */
  toJson(): { type: string } {
    return { type: this.type };
  }

  equals(other: unknown): boolean {
    return other instanceof NavboxKind && other.type === this.type;
  }

  toString(): string {
    return `${this.type}Navbox`;
  }
}

/** A box with a title and one formatted value row. */
export class ValueNavboxKind extends NavboxKind {
  readonly family = 'value';

  constructor(
    descriptor: NavboxKindDescriptor,
    private readonly formatter: NavboxFormatter,
  ) {
    super(descriptor);
  }

  /** The value of one placed box; the caller disposes it with the box. */
  displayValue(sources: NavboxSources, box: NavboxBox): NavboxValueFeed {
    return this.formatter(sources, box);
  }
}

/** A drawn instrument: compass, scale, flight phase, vario gauges, recording dot. */
export class IndicatorNavboxKind extends NavboxKind {
  readonly family = 'indicator';
}

/** A tap runs an action. */
export class ButtonNavboxKind extends NavboxKind {
  readonly family = 'button';
}
