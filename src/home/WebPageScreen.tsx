import React, { useCallback, useEffect, useState } from 'react';

import type { WebProcessGoneReason } from '../platform';
import { RecoveryBackoff, reportProcessGone } from './pageRecovery';
import { WebViewPage } from './WebViewPage';

/**
 * A stand-alone web page with its app bar. When its web process goes away (the renderer killed
 * or crashed), the page is loaded again in a new view, with the home page's back-off.
 */
export function WebPageScreen({ url, title }: { url: string | null; title: string | null }) {
  const [generation, setGeneration] = useState(0);
  const [recovery] = useState(() => new RecoveryBackoff(() => setGeneration((g) => g + 1)));
  useEffect(() => () => recovery.dispose(), [recovery]);
  const onProcessGone = useCallback(
    (reason: WebProcessGoneReason) => {
      reportProcessGone(reason, 'web page');
      recovery.request();
    },
    [recovery],
  );
  return (
    <WebViewPage
      key={generation}
      url={url}
      title={title}
      showAppBar
      onProcessGone={onProcessGone}
    />
  );
}
