// The web view of the browser target, an iframe driven by its controller (frame.web.ts): this
// entry gives the facility its widget and its prefetch.
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { IframeWebViewController } from './frame.web';
import { prefetchAsset } from './prefetch.web';
import type { WebViewFacility, WebViewWidgetProps } from './types';

export { IframeWebViewController, injectIntoHead } from './frame.web';
export { callWithJson } from './pageCalls.web';

function IframeWidget({ controller }: WebViewWidgetProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const c = controller as IframeWebViewController;
    c.attach(ref.current as unknown as HTMLElement);
    return () => c.attach(null);
  }, [controller]);
  return <View ref={ref} style={{ flex: 1, alignSelf: 'stretch' }} />;
}

export const webView: WebViewFacility = {
  createController: () => new IframeWebViewController(),
  Widget: IframeWidget,
  prefetchAsset,
};
