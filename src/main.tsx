// Placeholder entry point; the root application replaces it.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div>Tavo</div>);
document.getElementById('launch')?.remove();
