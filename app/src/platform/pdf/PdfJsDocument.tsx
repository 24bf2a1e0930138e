// The web's PDF renderer: every page drawn to a canvas at the width of the view times the zoom.
import * as pdfjs from 'pdfjs-dist';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, View, type LayoutChangeEvent } from 'react-native';

import type { PdfDocumentProps } from './types';
import { usePdfWorker } from './worker';

// The last page whose top is above the middle of the scroll area's view (by where they are
// drawn, whatever their offset parents).
function pageInView(area: HTMLElement, canvases: HTMLCanvasElement[]): number {
  const view = area.getBoundingClientRect();
  const middle = view.top + area.clientHeight / 2;
  let found = 1;
  canvases.forEach((canvas, i) => {
    if (canvas.getBoundingClientRect().top <= middle) found = i + 1;
  });
  return found;
}

export function PdfJsDocument({
  uri,
  style,
  label,
  goTo,
  zoom = 1,
  onLoadComplete,
  onPageChanged,
  onError,
}: PdfDocumentProps) {
  const host = useRef<View>(null);
  const scroller = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const [drawn, setDrawn] = useState(0);
  const pages = useRef(0);
  const reported = useRef(goTo?.page ?? 1);
  // While the pages are drawn again (a new width, zoom or file), the scroll position means
  // nothing until the asked page is in place: no page is reported meanwhile.
  const placing = useRef(true);
  // pdf.js refuses to open a document while the one before is still being destroyed (a new
  // width, a new file): each opening waits for the last one's end.
  const lastEnded = useRef<Promise<unknown>>(Promise.resolve());
  usePdfWorker(pdfjs);

  useEffect(() => {
    if (!width) return;
    const container = host.current as unknown as HTMLElement | null;
    if (!container) return;
    let cancelled = false;
    let task: ReturnType<typeof pdfjs.getDocument> | null = null;
    const drawnWidth = Math.floor(width * zoom);
    (async () => {
      await lastEnded.current;
      if (cancelled) return;
      task = pdfjs.getDocument({ url: uri });
      const doc = await task.promise;
      if (cancelled) return;
      pages.current = doc.numPages;
      onLoadComplete?.(doc.numPages);
      placing.current = true;
      container.replaceChildren();
      const scale = window.devicePixelRatio || 1;
      for (let n = 1; n <= doc.numPages && !cancelled; n += 1) {
        const pdfPage = await doc.getPage(n);
        const base = pdfPage.getViewport({ scale: 1 });
        const viewport = pdfPage.getViewport({ scale: (drawnWidth / base.width) * scale });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = `${drawnWidth}px`;
        canvas.style.display = 'block';
        canvas.setAttribute('role', 'img');
        canvas.setAttribute('aria-label', `Page ${n} of ${doc.numPages}`);
        canvas.dataset.testid = 'pdf-page';
        // Sized before it is drawn, so a page further down can be scrolled to at once.
        const ratio = base.height / base.width;
        canvas.style.height = `${Math.floor(drawnWidth * ratio)}px`;
        container.appendChild(canvas);
        if (n === doc.numPages || n === (goTo?.page ?? 1)) setDrawn((count) => count + 1);
        await pdfPage.render({ canvas, viewport }).promise;
      }
    })().catch((error: unknown) => {
      if (!cancelled) onError?.(error);
    });
    return () => {
      cancelled = true;
      lastEnded.current = lastEnded.current.then(() => task?.destroy()).catch(() => undefined);
    };
    // The page to open at is read when the pages are laid out; a later change scrolls (below).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri, width, zoom, onLoadComplete, onError]);

  // Goes to the asked page once it is laid out, and whenever another page is asked for.
  useEffect(() => {
    const container = host.current as unknown as HTMLElement | null;
    const wanted = goTo?.page ?? 1;
    const canvas = container?.children[wanted - 1] as HTMLElement | undefined;
    const area = scroller.current?.getScrollableNode?.() as HTMLElement | undefined;
    if (!canvas || !area) return;
    area.scrollTop += canvas.getBoundingClientRect().top - area.getBoundingClientRect().top;
    reported.current = wanted;
    placing.current = false;
  }, [goTo, drawn]);

  const onScroll = () => {
    const container = host.current as unknown as HTMLElement | null;
    const area = scroller.current?.getScrollableNode?.() as HTMLElement | undefined;
    if (!container || !area || !pages.current || placing.current) return;
    const at = pageInView(area, Array.from(container.children) as HTMLCanvasElement[]);
    if (at === reported.current) return;
    reported.current = at;
    onPageChanged?.(at, pages.current);
  };

  const onLayout = (event: LayoutChangeEvent) =>
    setWidth(Math.floor(event.nativeEvent.layout.width));
  return (
    // The pages hold nothing focusable: the scroll area itself takes the keyboard, to scroll.
    <ScrollView
      ref={scroller}
      style={style}
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={100}
      tabIndex={0}
      accessibilityLabel={label}
    >
      <ScrollView horizontal={zoom > 1} scrollEnabled={zoom > 1}>
        <View ref={host} testID="pdf-document" />
      </ScrollView>
    </ScrollView>
  );
}
