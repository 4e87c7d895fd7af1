import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './appRoot';
import { applyThemePreference, loadThemePreference } from './core/settings';
import { createBrowserPlatform } from './platform/browser';

const platform = createBrowserPlatform();
// The end-to-end suite's handle answers only its own flag, "?e2e=1".
const devHook = new URLSearchParams(location.search).get('e2e') === '1';

function render() {
  const root = document.getElementById('root');
  if (root)
    createRoot(root).render(
      <StrictMode>
        <AppRoot platform={platform} devHook={devHook} />
      </StrictMode>,
    );
}

// The saved theme is applied before the first paint (waiting briefly), so a dark choice
// never flashes light; the controller applies it again once it has started.
void Promise.race([
  loadThemePreference(platform.files).then((p) => applyThemePreference(platform.appearance, p)),
  new Promise((resolve) => setTimeout(resolve, 300)),
])
  .catch(() => undefined)
  .then(render);

// The built app keeps itself for offline use; the dev server is always online.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined);
  });
}
