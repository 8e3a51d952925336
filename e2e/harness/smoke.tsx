// A harness page mounts one piece of the app on its own for a browser test.
import { createRoot } from 'react-dom/client';
import { serverBaseUrl } from '../../src/settings';

const root = document.getElementById('root');
if (root) createRoot(root).render(<p data-testid="server">{serverBaseUrl}</p>);
