// The least a React page can do: the start-up benchmark's yardstick for the app's first frame.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <h1>穆麦</h1>
  </StrictMode>,
);
