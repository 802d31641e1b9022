import { LINK_PARAMETER } from '../navigation/route-parser';
import type { LinkSchemeRegistry } from './link-handler';

/** Browsers only let pages handle `web+` schemes; the phone app's `vemu:` stays its own. */
export const WEB_LINK_SCHEME = 'web+vemu';

interface ProtocolNavigator {
  registerProtocolHandler?(scheme: string, url: string): void;
}

export class WebLinkSchemeRegistry implements LinkSchemeRegistry {
  constructor(
    private readonly nav: ProtocolNavigator | undefined = globalThis.navigator,
    private readonly origin: string = globalThis.location?.origin ?? '',
  ) {}

  registerScheme(): void {
    // Absent on mobile browsers and in some embeddings; refused on insecure origins.
    if (!this.nav?.registerProtocolHandler || this.origin === '') return;
    try {
      this.nav.registerProtocolHandler(WEB_LINK_SCHEME, `${this.origin}/?${LINK_PARAMETER}=%s`);
    } catch {
      // The browser said no: links of the scheme simply do not reach the app.
    }
  }
}
