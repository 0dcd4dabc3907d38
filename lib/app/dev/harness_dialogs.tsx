/*
 * Shows a page from which dialogs, sheets and a language list can be opened, together with a
 * scrolling list and its indicators. Opening goes through the router, by a button on the page or
 * by the handle on window, and the answer is added to a shared list of results when the dialog or
 * sheet closes. The page element is built once with its router, so the row count reaches it
 * through a small mutable holder instead of props. The translation manager comes in from outside
 * and is shared through a React context and a locator.
 */
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { ServiceLocator } from '../../base/registry';
import { useNotifier } from '../../base/use_notifier';
import { AppNavigator, useAppRouter } from '../../ui/router/navigator_view';
import { AppRouter, type Page } from '../../ui/router/router';
import { fadeSlideTransition } from '../../ui/router/app_routes';
import { showAppDialog, showAppSheet, type AppDialogOptions, type ModalViewContext } from '../../ui/dialogs/app_dialogs';
import { DialogFrame } from '../../ui/dialogs/dialog_frame';
import { LanguageRow, LanguageSwitcher } from '../../ui/language_controls';
import { DsPersistentScrollbar, DsScrollFade, DsScrollShade, ScrollController } from '../../ui/scroll_indicators';
import { useRoleContext } from '../../ui/screen_metrics.view';
import { bodyTextStyle, titleTextStyle } from '../../ui/text_roles';
import {
  TranslationManager,
  TranslationManagerContext,
  changeLanguage,
  nativeLanguageName,
  nextLanguageCode,
  previousLanguageCode,
  supportedLanguages,
  useTranslationManager,
} from '../../ui/translations';
import { DsButton } from '../../ui/widgets/lip_button';
import type { HarnessBuilder } from './harness';
import { WithEnglishTexts } from './test_pages';

interface DialogsProbe {
  router: AppRouter;
  /** What each dialog and sheet answered, in order ("none" when dismissed). */
  results: string[];
  /**
   * The options go to showAppDialog unchanged; leaving them out uses its defaults.
   */
  openDialog(options?: AppDialogOptions): void;
  openSheet(): void;
  openLanguageSheet(): void;
  /** Sets how many rows the page's list has. */
  setItems(n: number): void;
}

declare global {
  interface Window {
    __dialogs?: DialogsProbe;
  }
}

/**
 * Lives at module level and is the same array that the window handle exposes, so a reader sees new
 * answers without fetching the handle again.
 */
const results: string[] = [];
/**
 * Adds an answer when its promise settles, so entries follow the order of closing. If a sheet is
 * opened over a dialog and closed first, its answer comes before the dialog's.
 */
const record = (p: Promise<string | undefined>): void => {
  void p.then((v) => results.push(v ?? 'none'));
};

/**
 * The button answers "ok"; closing without an answer is recorded as "none".
 */
function DialogCard({ context }: { context: ModalViewContext<string> }): ReactElement {
  const ctx = useRoleContext();
  return (
    <div data-key="harness-dialog-card" style={{ background: '#FFFFFF', borderRadius: 20, padding: 24, width: 280, display: 'grid', gap: 16 }}>
      <span style={bodyTextStyle(ctx)}>A question for the player</span>
      <DsButton dataKey="harness-dialog-ok" label="OK" faceColor="#1DA2A7" onPressed={() => context.close('ok')} />
    </div>
  );
}

/**
 * The close button answers "closed", which tells it apart from a dismissal without an answer,
 * recorded as "none".
 */
function PlainSheet({ context }: { context: ModalViewContext<string> }): ReactElement {
  const ctx = useRoleContext();
  return (
    <DialogFrame onClose={() => context.close('closed')} closeButtonKey="harness-sheet-close" closeLabel="Close">
      <div data-key="harness-sheet-body" style={{ ...bodyTextStyle(ctx), padding: '24px 0', width: 320 }}>
        A sheet of options
      </div>
    </DialogFrame>
  );
}

function LanguageSheet({ context, locator }: { context: ModalViewContext<string>; locator: ServiceLocator }): ReactElement {
  // One controller links the list to its shade, scrollbar and fade. It is memoised so that a
  // re-render keeps the link, and each opened sheet has its own, separate from the page's list.
  const controller = useMemo(() => new ScrollController(), []);
  return (
    <DialogFrame>
      <div style={{ height: 360, width: 320, display: 'flex', flexDirection: 'column' }}>
        <DsScrollShade controller={controller} />
        <div style={{ flex: 1, minHeight: 0 }}>
          <DsPersistentScrollbar controller={controller} edgeInset={4}>
            <DsScrollFade controller={controller}>
              <div ref={controller.ref} data-key="harness-lang-list" style={{ height: '100%', overflowY: 'auto' }}>
                {supportedLanguages.map((l) => (
                  <LanguageRow key={l.code} language={l} sheetContext={context} locator={locator} />
                ))}
              </div>
            </DsScrollFade>
          </DsPersistentScrollbar>
        </div>
      </div>
    </DialogFrame>
  );
}

/** The page: a language switcher, a translated text, buttons that open dialogs, and a list with its indicators. */
function HarnessPage({ items, controller }: { items: number; controller: ScrollController }): ReactElement {
  const ctx = useRoleContext();
  const manager = useTranslationManager();
  const router = useAppRouter();
  // Without a manager the switcher shows English and its arrows do nothing, because both handlers
  // check for the manager first.
  const code = manager?.currentCode ?? 'en';
  return (
    <div data-key="harness-page" style={{ position: 'absolute', inset: 0, background: '#64DAFF', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: 8 }}>
      <LanguageSwitcher
        dataKey="menu-lang"
        code={code}
        label={nativeLanguageName(code)}
        onPrevious={() => manager && void changeLanguage(manager, previousLanguageCode(code))}
        onNext={() => manager && void changeLanguage(manager, nextLanguageCode(code))}
      />
      <LanguageSwitcher dataKey="harness-narrow-lang" code="pt" label="Português do Brasil" labelWidth={90} scale={0.8} onPrevious={() => {}} onNext={() => {}} />
      <span data-key="harness-text" style={titleTextStyle(ctx, { colour: '#3B0D1C' })}>
        {manager?.isLoaded ? manager.translate('settings') : ''}
      </span>
      <div style={{ display: 'flex', gap: 8 }}>
        <DsButton dataKey="harness-open-dialog" label="Dialog" faceColor="#920F2D" onPressed={() => record(showAppDialog<string>(router, (c) => <DialogCard context={c} />))} />
        <DsButton dataKey="harness-open-sheet" label="Sheet" faceColor="#920F2D" onPressed={() => record(showAppSheet<string>(router, (c) => <PlainSheet context={c} />))} />
      </div>
      <div style={{ width: 300, height: 260, display: 'flex', flexDirection: 'column', background: '#FFFFFF', borderRadius: 16, overflow: 'hidden' }}>
        <DsScrollShade controller={controller} />
        <div style={{ flex: 1, minHeight: 0 }}>
          <DsPersistentScrollbar controller={controller} edgeInset={4}>
            <DsScrollFade controller={controller}>
              <div ref={controller.ref} data-key="harness-list" style={{ height: '100%', overflowY: 'auto' }}>
                {Array.from({ length: items }, (_, i) => (
                  <div key={i} style={{ ...bodyTextStyle(ctx), height: 40, display: 'flex', alignItems: 'center', paddingLeft: 16 }}>
                    Row {i + 1}
                  </div>
                ))}
              </div>
            </DsScrollFade>
          </DsPersistentScrollbar>
        </div>
      </div>
    </div>
  );
}

function DialogsHarness({ manager }: { manager: TranslationManager }): ReactElement {
  // Created here and passed down to the page. It must stay the same object, since the router below
  // is rebuilt whenever it changes.
  const controller = useMemo(() => new ScrollController(), []);
  // Language rows in the sheet are given this locator, so it has to hold the same manager that the
  // context provides.
  const locator = useMemo(() => {
    const l = new ServiceLocator();
    l.registerSingleton(TranslationManager, manager);
    return l;
  }, [manager]);
  // A stable holder for the page's row setter. Until HarnessPageHost has rendered, set() does
  // nothing, so an earlier call is ignored.
  const itemsRef = useMemo(() => ({ set: (_n: number): void => {} }), []);
  // Building the router once keeps its open routes through re-renders. It also fixes the page
  // element's props, which is why a row count passed here could not change later.
  const router = useMemo(() => {
    const page: Page = {
      name: 'home',
      key: '/',
      child: <HarnessPageHost itemsRef={itemsRef} controller={controller} />,
      transition: fadeSlideTransition,
      opaque: true,
      maintainState: true,
      fullscreenDialog: false,
      barrierDismissible: false,
    };
    return new AppRouter({ routes: [{ path: '/', name: 'home', wrap: false, buildPage: () => page }], initialLocation: '/' });
  }, [itemsRef, controller]);
  // A language change keeps the same manager object, so React sees no changed prop; this
  // subscription is what makes the component render again.
  useNotifier(manager);
  // The handle appears only after the first commit, so a script has to wait for it. If the router
  // or locator changes, a new handle replaces it, while the results carry on in the same array.
  useEffect(() => {
    window.__dialogs = {
      router,
      results,
      openDialog: (options) => record(showAppDialog<string>(router, (c) => <DialogCard context={c} />, options)),
      openSheet: () => record(showAppSheet<string>(router, (c) => <PlainSheet context={c} />)),
      // The language sheet has no button on the page and is opened only through this handle.
      openLanguageSheet: () => record(showAppSheet<string>(router, (c) => <LanguageSheet context={c} locator={locator} />)),
      // Looks up the setter at the time of the call, so it uses the one the page stored and not
      // the initial empty function.
      setItems: (n) => itemsRef.set(n),
    };
  }, [router, locator, itemsRef]);
  return (
    <TranslationManagerContext.Provider value={manager}>
      <div style={{ position: 'fixed', inset: 0 }}>
        <AppNavigator router={router} />
      </div>
    </TranslationManagerContext.Provider>
  );
}

/** The page's content keeps its own row count, so the page itself is built once. */
function HarnessPageHost({ itemsRef, controller }: { itemsRef: { set: (n: number) => void }; controller: ScrollController }): ReactElement {
  // Thirty rows of 40 px make 1200 px, far more than the 260 px box, so the list starts out
  // scrollable. Setting 3 rows gives 120 px, which fits and shows the indicators with nothing to
  // scroll.
  const [items, setItems] = useState(30);
  // Hands this component's setter to the holder, so a call from outside re-renders the page's
  // content and leaves the router alone.
  itemsRef.set = setItems;
  return <HarnessPage items={items} controller={controller} />;
}


export const harnesses: Record<string, HarnessBuilder> = {
  /** A page route with a language switcher, a scrolling list, and dialogs and sheets opened over it. */
  dialogs: () => <WithEnglishTexts>{(manager) => <DialogsHarness manager={manager} />}</WithEnglishTexts>,
};
