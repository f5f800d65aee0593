import { Component } from 'preact';
import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { isNativePlatform } from '../platform/native';
import { ModalContext, NavigatorContext, RouteContext } from './Navigator';
import type { HistoryLike, Navigator, RouteEntry } from './Navigator';
import s from './NavigatorHost.module.css';

type Props = {
  navigator: Navigator;
  home: ComponentChildren;
  /** Browser history to bind to; window.history by default, null for none. */
  history?: HistoryLike | null;
};

type EntryProps = { navigator: Navigator; entry: RouteEntry; isHidden: boolean };

/** Redraws an entry only when it is replaced or shown/hidden, so covered pages keep still. */
class EntryView extends Component<EntryProps> {
  override shouldComponentUpdate(next: EntryProps) {
    return next.entry !== this.props.entry || next.isHidden !== this.props.isHidden;
  }

  override render({ navigator, entry, isHidden }: EntryProps) {
    const { route } = entry;
    const body = <RouteContext.Provider value={entry}>{route.render()}</RouteContext.Provider>;
    if (route.kind === 'page') {
      return (
        <div
          class={`${s.page} ${s.enter}`}
          hidden={isHidden}
          inert={isHidden}
          onAnimationEnd={(e) => e.currentTarget.classList.remove(s.enter ?? '')}
        >
          {body}
        </div>
      );
    }
    if (route.isBackStop) return null;
    const isDismissible = route.dismissible !== false;
    const dismiss = () => {
      if (isDismissible) navigator.remove(entry);
    };
    const isSheet = route.kind === 'sheet';
    return (
      <div class={`${s.layer} ${isSheet ? s.sheetLayer : s.dialogLayer}`} hidden={isHidden}>
        <div class={s.scrim} data-testid="scrim" onClick={dismiss} />
        <div class={isSheet ? s.sheetPanel : s.dialogPanel} role="dialog" aria-modal="true">
          <ModalContext.Provider value={{ dismiss, isDismissible }}>{body}</ModalContext.Provider>
        </div>
      </div>
    );
  }
}

/** Draws the home page and every entry above it; binds browser back and the Android back button. */
export function NavigatorHost({ navigator, home, history }: Props) {
  const entries = navigator.entries.value;

  useEffect(() => {
    const h = history === undefined ? (typeof window !== 'undefined' ? window.history : null) : history;
    if (!h) return;
    return navigator.attachHistory(h, window);
  }, [navigator, history]);

  useEffect(() => {
    if (!isNativePlatform()) return;
    let isLive = true;
    let remove: (() => void) | null = null;
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('backButton', () => {
        // With nothing above the home, leave the app as Android's own back would.
        if (!navigator.back()) void App.minimizeApp();
      });
      if (isLive) remove = () => void handle.remove();
      else void handle.remove();
    });
    return () => {
      isLive = false;
      remove?.();
    };
  }, [navigator]);

  // The top-most page is visible; modals above it overlay it; everything lower is hidden but mounted.
  let topPage = -1;
  entries.forEach((e, i) => {
    if (e.route.kind === 'page') topPage = i;
  });

  return (
    <NavigatorContext.Provider value={navigator}>
      <div class={s.stack}>
        <div class={s.page} hidden={topPage !== -1} inert={topPage !== -1}>
          {home}
        </div>
        {entries.map((entry, i) => (
          <EntryView key={entry.id} navigator={navigator} entry={entry} isHidden={i < topPage} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
