// The web's PDF renderer: every page drawn to a canvas at the width of the view.
import * as pdfjs from 'pdfjs-dist';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, View, type LayoutChangeEvent } from 'react-native';

import type { PdfDocumentProps } from './types';
import { usePdfWorker } from './worker';

export function PdfJsDocument({ uri, style, label, onLoadComplete, onError }: PdfDocumentProps) {
  const host = useRef<View>(null);
  const [width, setWidth] = useState(0);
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
    (async () => {
      await lastEnded.current;
      if (cancelled) return;
      task = pdfjs.getDocument({ url: uri });
      const doc = await task.promise;
      if (cancelled) return;
      onLoadComplete?.(doc.numPages);
      container.replaceChildren();
      const scale = window.devicePixelRatio || 1;
      for (let n = 1; n <= doc.numPages && !cancelled; n += 1) {
        const page = await doc.getPage(n);
        const base = page.getViewport({ scale: 1 });
        const viewport = page.getViewport({ scale: (width / base.width) * scale });
        const canvas = document.createElement('canvas');
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = `${width}px`;
        canvas.style.display = 'block';
        canvas.setAttribute('role', 'img');
        canvas.setAttribute('aria-label', `Page ${n} of ${doc.numPages}`);
        canvas.dataset.testid = 'pdf-page';
        container.appendChild(canvas);
        await page.render({ canvas, viewport }).promise;
      }
    })().catch((error: unknown) => {
      if (!cancelled) onError?.(error);
    });
    return () => {
      cancelled = true;
      lastEnded.current = lastEnded.current.then(() => task?.destroy()).catch(() => undefined);
    };
  }, [uri, width, onLoadComplete, onError]);

  const onLayout = (event: LayoutChangeEvent) =>
    setWidth(Math.floor(event.nativeEvent.layout.width));
  return (
    // The pages hold nothing focusable: the scroll area itself takes the keyboard, to scroll.
    <ScrollView style={style} onLayout={onLayout} tabIndex={0} accessibilityLabel={label}>
      <View ref={host} testID="pdf-document" />
    </ScrollView>
  );
}
