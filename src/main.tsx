/*
 * Starts the app: puts the router around the store built from APP_SLICES, and that around printing
 * and the shell, then registers the service worker. A page without a `root` element stops it with
 * an error before anything renders.
 */
import './shell/app.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { HashRouter } from 'react-router-dom';
import { AppProvider } from './store/app-provider';
import { AppShell } from './shell/app-shell';
import { registerServiceWorker } from './shell/service-worker';
import { APP_SLICES } from './shell/slices';
import { PrintableAreaProvider } from './printing';

const root = document.getElementById('root');
if (!root) throw new Error('Could not find root element to mount to');

createRoot(root).render(
  <StrictMode>
    <HashRouter>
      <AppProvider slices={APP_SLICES}>
        <PrintableAreaProvider>
          <AppShell />
        </PrintableAreaProvider>
      </AppProvider>
    </HashRouter>
  </StrictMode>,
);

registerServiceWorker();
