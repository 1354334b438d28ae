import { createRoot } from 'react-dom/client';

function App() {
  return <div id="app-frame" />;
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<App />);
