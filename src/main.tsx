import './platform/ble/install';
import { createRoot } from 'react-dom/client';
import { DatabaseHelper } from './data/database_helper';
import './data/store_handle';

function App() {
  return <div id="app-frame" />;
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<App />);
// The store starts opening while the first frames are drawn; failures surface at the first data call.
DatabaseHelper.instance.database.catch((error) => console.log(String(error)));
