import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function KalvoraApp() {
  return <div data-testid="placeholder">Kalvora</div>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <KalvoraApp />
  </StrictMode>,
);
