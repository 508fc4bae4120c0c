import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createConsole } from './core/console';
import { browserStore } from './core/token_store';
import { App } from './ui/app';
import './ui/styles.css';

const workerConsole = createConsole(location.origin, browserStore());
void workerConsole.start();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App console={workerConsole} />
  </StrictMode>,
);
