import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import type { AppServices } from '../services/services';
import { TarnApp } from './TarnApp';

/**
 * Shows the app in the page's root element. The first render is a transition, so that React
 * builds it in short slices and the page keeps answering meanwhile.
 */
export function startApp(services: AppServices, styleNonce: string | undefined): void {
  // The component styles go into <style> elements made at run time: they carry the nonce that
  // the page's Content-Security-Policy allows them by.
  const styleCache = createCache({ key: 'css', nonce: styleNonce });
  const root = createRoot(document.getElementById('root')!);
  startTransition(() =>
    root.render(
      <StrictMode>
        <CacheProvider value={styleCache}>
          <TarnApp services={services} />
        </CacheProvider>
      </StrictMode>,
    ),
  );
}
