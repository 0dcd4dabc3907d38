import { createElement, type ReactNode } from 'react';
import { guardPageOverlay } from './input_guard';

/** A banner size in logical pixels; `anchoredAdaptive` when the SDK computed it for a width. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
  readonly anchoredAdaptive?: boolean;
}

/** A load or show failure as the ad network reports it. */
export interface AdError {
  readonly code: number;
  readonly domain: string;
  readonly message: string;
}

/** An error raised by the native side of the ads SDK (as opposed to a programming error). */
export class AdsPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AdsPlatformError';
  }
}

export interface BannerAd {
  readonly width: number;
  readonly height: number;
  render(): ReactNode;
  dispose(): void;
}

export interface BannerLoadListener {
  onLoaded(ad: BannerAd): void;
  onFailed(ad: BannerAd, error: AdError): void;
}

export interface FullScreenEvents {
  onDismissed(): void;
  onFailedToShow(error: AdError): void;
}

export interface FullScreenAd {
  setEvents(events: FullScreenEvents): void;
  /** Shows the ad; `onReward` runs when a rewarded ad grants its reward. */
  show(onReward?: () => void): Promise<void>;
  dispose(): void;
}

export interface FullScreenLoadListener {
  onLoaded(ad: FullScreenAd): void;
  onFailed(error: AdError): void;
}

/** The mobile ads SDK as the ads manager uses it. */
export interface AdsSdk {
  initialize(): Promise<void>;
  anchoredAdaptiveBannerSize(width: number): Promise<AdSize | null>;
  /** Builds a banner and starts its load; events arrive on the listener. */
  loadBanner(unitId: string, size: AdSize, listener: BannerLoadListener): Promise<void>;
  loadInterstitial(unitId: string, listener: FullScreenLoadListener): Promise<void>;
  loadRewarded(unitId: string, listener: FullScreenLoadListener): Promise<void>;
}

/** The height the SDK picks for an anchored adaptive banner of a width. */
export function anchoredHeightFor(width: number): number {
  if (width >= 728) return 90;
  return Math.max(50, Math.min(90, Math.round(width * 0.15)));
}

const overlayStyle =
  'position:fixed;inset:0;z-index:10000;background:#223;color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;font:16px sans-serif';

/**
 * The in-house stand-in for the ads SDK: labelled test banners of the asked
 * size, a full-screen test interstitial with a close button and a rewarded
 * overlay that grants its reward when its countdown ends.
 */
export class PlayableAdsSdk implements AdsSdk {
  constructor(
    private readonly doc: Document = document,
    private readonly rewardSeconds = 3,
  ) {}

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  anchoredAdaptiveBannerSize(width: number): Promise<AdSize | null> {
    return Promise.resolve({ width, height: anchoredHeightFor(width), anchoredAdaptive: true });
  }

  loadBanner(_unitId: string, size: AdSize, listener: BannerLoadListener): Promise<void> {
    const ad: BannerAd = {
      width: size.width,
      height: size.height,
      render: () =>
        createElement(
          'div',
          {
            'data-key': 'test-banner',
            style: { width: size.width, height: size.height, background: '#ffe680', color: '#333', display: 'flex', alignItems: 'center', justifyContent: 'center', font: '12px sans-serif' },
          },
          `Test banner ${size.width}x${size.height}`,
        ),
      dispose: () => undefined,
    };
    queueMicrotask(() => listener.onLoaded(ad));
    return Promise.resolve();
  }

  loadInterstitial(_unitId: string, listener: FullScreenLoadListener): Promise<void> {
    queueMicrotask(() => listener.onLoaded(this.fullScreen('interstitial')));
    return Promise.resolve();
  }

  loadRewarded(_unitId: string, listener: FullScreenLoadListener): Promise<void> {
    queueMicrotask(() => listener.onLoaded(this.fullScreen('rewarded')));
    return Promise.resolve();
  }

  private fullScreen(kind: 'interstitial' | 'rewarded'): FullScreenAd {
    let events: FullScreenEvents | null = null;
    let node: HTMLElement | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    let guard: { release(): void } | null = null;
    const close = (): void => {
      if (timer !== null) clearInterval(timer);
      node?.remove();
      node = null;
      guard?.release();
      guard = null;
      events?.onDismissed();
    };
    return {
      setEvents: (e) => {
        events = e;
      },
      show: (onReward) => {
        const root = this.doc.createElement('div');
        root.setAttribute('data-key', `test-${kind}`);
        // Through the style object: the page's policy refuses style attributes written as markup.
        root.style.cssText = overlayStyle;
        const label = this.doc.createElement('div');
        label.textContent = kind === 'interstitial' ? 'Test interstitial' : 'Test rewarded video';
        root.appendChild(label);
        const button = this.doc.createElement('button');
        button.setAttribute('data-key', `test-${kind}-close`);
        button.textContent = 'Close';
        button.addEventListener('click', close);
        if (kind === 'rewarded') {
          const count = this.doc.createElement('div');
          count.setAttribute('data-key', 'test-rewarded-countdown');
          let left = this.rewardSeconds;
          count.textContent = String(left);
          root.appendChild(count);
          timer = setInterval(() => {
            left -= 1;
            count.textContent = left > 0 ? String(left) : 'Reward granted';
            if (left <= 0) {
              if (timer !== null) clearInterval(timer);
              timer = null;
              onReward?.();
            }
          }, 1000);
        }
        root.appendChild(button);
        this.doc.body.appendChild(root);
        node = root;
        guard = guardPageOverlay(root);
        return Promise.resolve();
      },
      dispose: () => {
        if (timer !== null) clearInterval(timer);
        node?.remove();
        node = null;
      },
    };
  }
}
