import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { OpfsFiles } from './platform/files';
import { config } from './platform/config';

// Composition root: picks the platform implementations once and starts the UI.
const files = new OpfsFiles();

if (config.simulator) {
  // Test and demo handle, present only with the simulated instrument.
  Object.assign(window, { tarnFiles: files });
}

function Placeholder() {
  return <h1>Tarn</h1>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Placeholder />
  </StrictMode>,
);
