import './generated/l10n-boot';
import { createRoot } from 'react-dom/client';

function App() {
  return <div>Vemu</div>;
}

createRoot(document.getElementById('root')!).render(<App />);
document.getElementById('splash')?.remove();
