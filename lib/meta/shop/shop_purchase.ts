import type { AnalyticsServiceApi, SoundServiceApi } from '../../base/service_keys';
import { formatValue } from '../../base/errors';
import { log } from '../../base/logger';
import { BuyResult } from '../../data/progress_repository';
import { ShopTileState, VARIANT_PRICE } from './shop_rules';

/** What a purchase touches around it; each may be missing or looked up late. */
export interface ShopPurchaseNeighbours {
  buyVariant(element: number, variant: number): Promise<BuyResult>;
  stars(): number;
  /** The buy dialog: true to buy; false or a dismissal means no. */
  confirm(element: number, variant: number): Promise<boolean>;
  /** Whether the screen is still shown. */
  mounted(): boolean;
  sound(): SoundServiceApi | null;
  analytics(): AnalyticsServiceApi | null;
  shakeStars(): void;
  /** The not-enough-stars toast for this variant. */
  notEnoughStars(element: number, price: string, stars: string): void;
}

/**
 * The shop's tile action and help guard: one purchase or help sheet at a
 * time; leaving the screen mid-way ends the action quietly (a purchase
 * already started still completes).
 */
export class ShopPurchaseFlow {
  busy = false;
  helpOpen = false;

  constructor(private readonly n: ShopPurchaseNeighbours) {}

  async onTileTap(element: number, variant: number, state: ShopTileState): Promise<void> {
    if (this.busy || state === ShopTileState.owned) return;
    this.busy = true;
    try {
      const yes = await this.n.confirm(element, variant);
      if (!yes || !this.n.mounted()) return;
      const result = await this.n.buyVariant(element, variant);
      if (!this.n.mounted()) return;
      if (result === BuyResult.bought) {
        this.n.sound()?.playSfx('unlockObject');
        this.n.analytics()?.logObjectBought(element, variant).catch((error: unknown) => log(`[ShopScreen] purchase event failed: ${formatValue(error)}`));
      } else if (result === BuyResult.notEnoughStars) {
        this.n.sound()?.playSfx('ohhh');
        this.n.shakeStars();
        this.n.notEnoughStars(element, String(VARIANT_PRICE), String(this.n.stars()));
      }
    } finally {
      this.busy = false;
    }
  }

  /** Runs `show` unless a purchase runs or the help is already open. */
  async openStarsHelp(show: () => Promise<unknown>): Promise<void> {
    if (this.busy || this.helpOpen) return;
    this.helpOpen = true;
    try {
      await show();
    } finally {
      this.helpOpen = false;
    }
  }
}
