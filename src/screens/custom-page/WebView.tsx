import { Box } from '@mui/material';
import { useEffect, useRef } from 'react';
import type { WebViewCallbacks, WebViewOptions, WebViewPort } from '../../platform/web-view/port';

export interface WebViewProps {
  readonly port: WebViewPort;
  readonly initialFile: string;
  readonly options: WebViewOptions;
  readonly callbacks: WebViewCallbacks;
}

/** Fills its parent with the port's view of a packaged page. */
export function WebView({ port, initialFile, options, callbacks }: WebViewProps) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!container.current) return;
    const view = port.create(container.current, initialFile, options, callbacks);
    return () => view.dispose();
  }, [port, initialFile, options, callbacks]);
  return <Box ref={container} data-testid="web-view" sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }} />;
}
