/*
 * Drives the iframe web view without a browser page behind it: a hand-made frame object is passed
 * to the rendered iframe's `onLoad`, and the listeners the view attaches to it are then fired by
 * hand. `calls` logs load starts and ends in order, and `asked` logs the addresses put to the
 * caller. `load()` has to run before any listener is fired, because the view attaches them while
 * handling the load.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { IframeWebPageView } from './index.web';
import type { WebPageRequest } from './types';

type Listener = (event: { target: unknown; preventDefault(): void }) => void;

/**
 * A name gets its array on the first add, so `listeners` stays `{}` when nothing was attached; the
 * cross-origin test compares against exactly that.
 */
function fakeTarget() {
  const listeners: Record<string, Listener[]> = {};
  return {
    listeners,
    addEventListener: (name: string, listener: Listener) => (listeners[name] ??= []).push(listener),
  };
}

function setUp(frameAccess: 'same-origin' | 'cross-origin') {
  const calls: string[] = [];
  const asked: WebPageRequest[] = [];
  const props = {
    url: 'https://shop.test/pages/api/terms-conditions',
    testID: 'webPage',
    onLoadStart: () => calls.push('start'),
    onLoadEnd: () => calls.push('end'),
    onShouldStartLoad: (request: WebPageRequest) => {
      asked.push(request);
      return request.url.startsWith('https://shop.test/');
    },
  };
  const screen = render(<IframeWebPageView {...props} />);
  const doc = fakeTarget();
  const win = fakeTarget();
  const frame = {
    get contentDocument() {
      // The read itself throws, which sends the view through its `catch` and leaves it without a
      // document to watch.
      if (frameAccess === 'cross-origin') throw new Error('blocked');
      return doc;
    },
    contentWindow: win,
  };
  const iframe = () => screen.UNSAFE_getByType('iframe' as never);
  const load = () => act(() => iframe().props.onLoad({ currentTarget: frame }));
  return { screen, props, calls, asked, doc, win, iframe, load };
}

const click = (href: string) => {
  const event = {
    target: { closest: () => ({ href }) },
    prevented: false,
    preventDefault() {
      event.prevented = true;
    },
  };
  return event;
};

describe('iframe web view', () => {
  it('reports a load start for each address and the end when the frame loads', () => {
    const { screen, props, calls, iframe, load } = setUp('same-origin');
    expect(iframe().props.src).toBe(props.url);
    load();
    screen.rerender(
      <IframeWebPageView {...props} url="https://shop.test/pages/api/privacy-policy" />,
    );
    // The second start comes from the effect keyed on `url`; no second end follows because the new
    // address's load is not fired here.
    expect(calls).toEqual(['start', 'end', 'start']);
  });

  it('checks link taps in a page of the same origin and shows its in-frame loads', () => {
    const { calls, asked, doc, win, load } = setUp('same-origin');
    load();

    const outside = click('https://elsewhere.test/');
    const inside = click('https://shop.test/pages/api/privacy-policy');
    doc.listeners.click.forEach((listener) => listener(outside));
    doc.listeners.click.forEach((listener) => listener(inside));
    // The view's `beforeunload` listener takes no argument, so a click with an empty address can
    // stand in for the event.
    win.listeners.beforeunload.forEach((listener) => listener(click('')));

    expect(asked.map((r) => r.url)).toEqual([
      'https://elsewhere.test/',
      'https://shop.test/pages/api/privacy-policy',
    ]);
    expect([outside.prevented, inside.prevented]).toEqual([true, false]);
    expect(calls).toEqual(['start', 'end', 'start']);
  });

  it('still ends the load of a page from another origin', () => {
    const { calls, doc, load } = setUp('cross-origin');
    load();
    expect(calls).toEqual(['start', 'end']);
    expect(doc.listeners).toEqual({});
  });
});
