/*
 * Drives ShopPurchaseFlow with fake neighbours that write their effects to one shared list, so a
 * test can compare what happened and in which order. A test builds a fresh setup, calls onTileTap
 * or openStarsHelp, then checks the list, the two guard flags or the buyVariant mock. Some tests
 * swap a neighbour after the flow exists; that works because the flow looks the function up on the
 * same object at call time.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AnalyticsServiceApi, SoundServiceApi } from '../../base/service_keys';
import { BuyResult } from '../../data/progress_repository';
import { ShopPurchaseFlow, type ShopPurchaseNeighbours } from './shop_purchase';
import { ShopTileState } from './shop_rules';

/**
 * With the default answer the dialog says yes. The 19 stars are one short of the price 20, which
 * the toast entry "12 20 19" shows.
 */
function setup(result: BuyResult, answer: boolean | Promise<boolean> = true) {
  const events: string[] = [];
  let mounted = true;
  const sound = { playSfx: (s: string) => events.push(`sfx ${s}`) } as unknown as SoundServiceApi;
  const analytics = {
    logObjectBought: (e: number, v: number) => {
      events.push(`event ${e}v${v}`);
      // The flow chains catch on the result, so the fake has to return a promise.
      return Promise.resolve();
    },
  } as unknown as AnalyticsServiceApi;
  const n: ShopPurchaseNeighbours = {
    buyVariant: vi.fn(() => Promise.resolve(result)),
    stars: () => 19,
    confirm: () => Promise.resolve(answer),
    mounted: () => mounted,
    sound: () => sound,
    analytics: () => analytics,
    shakeStars: () => events.push('shake'),
    notEnoughStars: (e, price, stars) => events.push(`toast ${e} ${price} ${stars}`),
  };
  // leave changes the same variable that n.mounted reads, so a test can leave the screen in the
  // middle of a purchase.
  return { flow: new ShopPurchaseFlow(n), n, events, leave: () => (mounted = false) };
}

describe('ShopPurchaseFlow', () => {
  it.each([
    [BuyResult.bought, ['sfx unlockObject', 'event 12v2']],
    [BuyResult.notEnoughStars, ['sfx ohhh', 'shake', 'toast 12 20 19']],
    [BuyResult.alreadyAvailable, []],
    [BuyResult.unknownElement, []],
  ])('answers %s', async (result, expected) => {
    const s = setup(result);
    await s.flow.onTileTap(12, 2, ShopTileState.locked);
    expect(s.events).toEqual(expected);
    expect(s.flow.busy).toBe(false);
  });

  it('does nothing for an owned tile, a refusal, or a tap while busy', async () => {
    const s = setup(BuyResult.bought);
    await s.flow.onTileTap(1, 0, ShopTileState.owned);
    expect(s.n.buyVariant).not.toHaveBeenCalled();
    let answer!: (v: boolean) => void;
    s.n.confirm = () => new Promise((r) => (answer = r));
    // The first tap sets busy before its first await and then hangs on the unanswered dialog, so
    // the second tap and the help both return at once.
    const first = s.flow.onTileTap(1, 1, ShopTileState.forSale);
    await s.flow.onTileTap(1, 2, ShopTileState.forSale);
    let helpShown = false;
    await s.flow.openStarsHelp(() => Promise.resolve((helpShown = true)));
    answer(false);
    await first;
    expect([helpShown, s.flow.busy]).toEqual([false, false]);
    expect(s.n.buyVariant).not.toHaveBeenCalled();
  });

  it('leaving during the purchase completes it without sound, event or toast', async () => {
    const s = setup(BuyResult.bought);
    // Leaving here falls between the flow's two mounted checks: the purchase has started, its
    // feedback has not.
    s.n.buyVariant = vi.fn(() => {
      s.leave();
      return Promise.resolve(BuyResult.bought);
    });
    await s.flow.onTileTap(3, 1, ShopTileState.forSale);
    expect([s.events, s.flow.busy]).toEqual([[], false]);
    expect(s.n.buyVariant).toHaveBeenCalledOnce();
  });

  it('a failing purchase clears busy and passes the failure on; the help guards itself', async () => {
    const s = setup(BuyResult.bought);
    s.n.buyVariant = () => Promise.reject(new Error('disk'));
    await expect(s.flow.onTileTap(3, 1, ShopTileState.forSale)).rejects.toThrow('disk');
    expect(s.flow.busy).toBe(false);
    let close!: () => void;
    // openStarsHelp calls show before it first waits, so close is already assigned when this line
    // is done.
    const help = s.flow.openStarsHelp(() => new Promise<void>((r) => (close = r)));
    let second = 0;
    // If show ran here, second would become 1.
    await s.flow.openStarsHelp(() => Promise.resolve(second++));
    expect([s.flow.helpOpen, second]).toEqual([true, 0]);
    close();
    await help;
    expect(s.flow.helpOpen).toBe(false);
    await expect(s.flow.openStarsHelp(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(s.flow.helpOpen).toBe(false);
  });
});
