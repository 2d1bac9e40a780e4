import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { IonContent, IonModal, IonToast } from '@ionic/react';
import { listenToBackButton } from '../platform/backButton';
import { RenderErrorBoundary } from './RenderErrorBoundary';
import { LayerContext, type LayerHandle } from '../navigation/LayerContext';
import { navigation, type Layer } from '../navigation/navigation';
import { PagesCoveredContext } from '../navigation/PagesCoveredContext';
import { currentToast, dismissToast, subscribeToast } from '../navigation/toast';
import './NavigationHost.css';

function LayerView({ layer }: { layer: Layer }) {
  const handle = useMemo<LayerHandle>(
    () => ({
      id: layer.id,
      close: (result?: unknown) => navigation.close(layer.id, result),
      replace: (render) => navigation.replace(layer.id, render),
    }),
    [layer.id],
  );
  return (
    <LayerContext.Provider value={handle}>
      <RenderErrorBoundary>{layer.render()}</RenderErrorBoundary>
    </LayerContext.Provider>
  );
}

/**
 * The height of a sheet that fits its content: the content's own height, followed as it grows or
 * shrinks (a chip row wrapping, an error line appearing). Undefined until it has been measured.
 */
function useContentHeight(element: HTMLElement | null, active: boolean): number | undefined {
  const [height, setHeight] = useState<number>();
  useEffect(() => {
    if (!active || !element) return;
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, active]);
  return height;
}

function OverlayView({ layer }: { layer: Layer }) {
  const sheet = layer.kind === 'sheet';
  const fit = sheet && layer.sheet?.fitContent === true;
  const sheetBody = useRef<HTMLDivElement | null>(null);
  // The body is drawn only once Ionic presents the modal: the measuring follows the element itself.
  const [bodyElement, setBodyElement] = useState<HTMLDivElement | null>(null);
  const keepBody = useCallback((element: HTMLDivElement | null) => {
    sheetBody.current = element;
    setBodyElement(element);
  }, []);
  const contentHeight = useContentHeight(bodyElement, fit);
  // With the focus inside the content, End, Page Down and Space scroll it, as does a click in it.
  const focusSheetBody = () => sheetBody.current?.focus({ preventScroll: true });
  return (
    <IonModal
      isOpen={!layer.closing}
      aria-label={layer.label}
      className={sheet ? `torvel-sheet${fit ? ' torvel-sheet-fit' : ''}` : 'torvel-dialog'}
      style={
        fit && contentHeight !== undefined
          ? ({ '--fit-height': `${contentHeight}px` } as CSSProperties)
          : undefined
      }
      breakpoints={sheet ? layer.sheet?.breakpoints : undefined}
      initialBreakpoint={sheet ? layer.sheet?.initialBreakpoint : undefined}
      handle={sheet && layer.sheet?.breakpoints !== undefined}
      // Ionic then sizes the content to the part of the sheet on screen at every breakpoint, so the
      // content's end can always be scrolled into view.
      expandToScroll={false}
      onDidPresent={focusSheetBody}
      // A drag moves the focus to the sheet's handle; the content takes it back once the drag ends.
      onIonDragEnd={(event) => {
        if (!event.detail.isDismissing) focusSheetBody();
      }}
      // Ionic detaches the modal element right after didDismiss and puts it back a moment later;
      // removing the layer in between makes React lose the element, so it waits one task.
      onDidDismiss={() => window.setTimeout(() => navigation.remove(layer.id))}
    >
      {sheet ? (
        <IonContent className="torvel-sheet-content">
          {/* In the tab order too: a sheet with nothing to focus can still be scrolled by keys. */}
          <div ref={keepBody} className="torvel-sheet-body" tabIndex={0}>
            <LayerView layer={layer} />
          </div>
        </IonContent>
      ) : (
        <LayerView layer={layer} />
      )}
    </IonModal>
  );
}

// The toast draws no children of ours, only an icon: a three-quarter ring that the stylesheet turns.
const PROGRESS_RING =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><circle cx='12' cy='12' r='9' fill='none' stroke='currentColor' stroke-width='2.5' stroke-linecap='round' stroke-dasharray='42 57'/></svg>";

function ToastHost() {
  const toast = useSyncExternalStore(subscribeToast, currentToast);
  return (
    <IonToast
      key={toast?.id}
      isOpen={toast !== null}
      message={toast?.message}
      duration={toast?.durationMs}
      color={toast?.color}
      icon={toast?.busy ? PROGRESS_RING : undefined}
      buttons={toast?.action ? [{ text: toast.action.label, handler: toast.action.onPress }] : undefined}
      className={toast?.busy ? 'toast-busy' : undefined}
      position="bottom"
      positionAnchor="torvel-toast-anchor"
      // As with modals: let Ionic finish with the element before React removes it.
      onDidDismiss={() => toast && window.setTimeout(() => dismissToast(toast.id))}
    />
  );
}

/**
 * Whether the custom element `tag` is defined; the build fetches some of Ionic's elements after the
 * first screen (vite/deferredOverlaysPlugin.ts), and such an element is drawn only once it is.
 */
function useElementDefined(tag: string): boolean {
  const [defined, setDefined] = useState(() => customElements.get(tag) !== undefined);
  useEffect(() => {
    if (defined) return;
    let shown = true;
    void customElements.whenDefined(tag).then(() => shown && setDefined(true));
    return () => {
      shown = false;
    };
  }, [defined, tag]);
  return defined;
}

/**
 * Draws the navigation stack: pages stacked full screen, sheets and dialogs as modals over them.
 * While `covered` (the splash lies over it) the pages are drawn but out of reach: no pointer, key
 * or screen reader gets to them.
 */
export function NavigationHost({ covered = false }: { covered?: boolean }) {
  const layers = useSyncExternalStore(navigation.subscribe, navigation.layers);
  const modalDefined = useElementDefined('ion-modal');
  const toastDefined = useElementDefined('ion-toast');

  useEffect(() => listenToBackButton(() => navigation.back()), []);

  const pages = layers.filter((layer) => layer.kind === 'page');
  // A page stays drawn (and alive) below others; it is hidden once an opaque page covers it.
  const coveredBelow = pages.reduce((index, layer, i) => (layer.page?.transparent ? index : i), 0);
  return (
    <>
      <div className="page-stack" inert={covered} aria-hidden={covered || undefined}>
        <PagesCoveredContext.Provider value={covered}>
          {pages.map((layer, i) => (
            <div key={layer.id} className={`ion-page page-layer${i < coveredBelow ? ' page-covered' : ''}`}>
              <LayerView layer={layer} />
            </div>
          ))}
        </PagesCoveredContext.Provider>
      </div>
      {modalDefined &&
        layers
          .filter((layer) => layer.kind !== 'page')
          .map((layer) => <OverlayView key={layer.id} layer={layer} />)}
      <div id="torvel-toast-anchor" className="toast-anchor" />
      {toastDefined && <ToastHost />}
    </>
  );
}
