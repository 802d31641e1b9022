// supabase-js in a real page, on an origin other than the backend's, as the app runs it. Tests
// drive it through `window.__vemuBackend`.
import { createClient } from '@supabase/supabase-js';

declare global {
  interface Window {
    __vemuBackend: { createClient: typeof createClient };
  }
}

window.__vemuBackend = { createClient };
document.getElementById('result')!.textContent = 'ready';
