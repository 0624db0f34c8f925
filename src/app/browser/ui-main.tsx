import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function AppRoot() {
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>Corvane</h1>
    </main>
  );
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}
