import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './appRoot';
import { createBrowserPlatform } from './platform/browser';

const platform = createBrowserPlatform();

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <StrictMode>
      <AppRoot platform={platform} devHook={new URLSearchParams(location.search).has('e2e')} />
    </StrictMode>,
  );

// The built app keeps itself for offline use; the dev server is always online.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined);
  });
}
