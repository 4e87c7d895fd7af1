import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const tabs = ['home', 'tools', 'vault', 'account'];

function App() {
  return (
    <main>
      {tabs.map((t) => (
        <section key={t} data-tab={t}>
          {t}
        </section>
      ))}
    </main>
  );
}

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
