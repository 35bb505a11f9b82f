import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { BuildSettings } from '../config.ts';
import { nav, overlays, tr, useRouteArguments } from '../framework/index.ts';
import { parseWebUrl, urlLauncher } from '../platform/url_launcher/index.ts';
import { CircularProgress } from '../widgets/circular_progress.tsx';
import styles from './webview_page.module.css';
import { PlainAppBar } from '../widgets/plain_app_bar.tsx';

interface WebviewPageArguments {
  url: string;
}

/**
 * Origins whose pages are shown inside the app. They are the product's own site, which allows being
 * framed; any other site may refuse framing (X-Frame-Options, frame-ancestors), and a refused frame cannot
 * be detected from outside it, so other addresses open in the external browser instead.
 */
function framableOrigins(): Set<string> {
  const origins = new Set<string>();
  const site = parseWebUrl(BuildSettings.siteUrl);
  if (site) origins.add(site.origin);
  return origins;
}

/** How an address is shown: in the in-app page, in the external browser, or not at all. */
type WebviewTarget = 'page' | 'external' | 'refused';

function webviewTarget(url: unknown): WebviewTarget {
  const parsed = parseWebUrl(url);
  if (!parsed) return 'refused';
  return framableOrigins().has(parsed.origin) ? 'page' : 'external';
}

/**
 * Shows one web address. Only absolute http(s) addresses open: the product's pages in the in-app web page
 * on top of the current page, other sites in the external browser. Anything else opens nothing and says
 * so in a snack bar. Returns how the address was handled; the promise of the page itself is not waited
 * for.
 */
function openWebview(url: unknown): WebviewTarget {
  const target = webviewTarget(url);
  if (target === 'refused') {
    overlays.showSnackbar(tr('error'));
  } else if (target === 'external') {
    if (!urlLauncher.launchExternal(url as string)) overlays.showSnackbar(tr('error'));
  } else {
    void nav.push(WebviewPage, { url: parseWebUrl(url)!.href } satisfies WebviewPageArguments);
  }
  return target;
}

/** The sandbox of the frame: scripts and forms run, popups leave for the browser, the app is out of reach. */
function sandboxFor(url: URL): string {
  const tokens = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];
  // A page of another origin keeps its own origin (cookies, storage). A page of the app's own origin
  // would, with it, be able to lift its own sandbox, so it runs as an opaque origin instead.
  if (url.origin !== urlLauncher.appOrigin()) tokens.push('allow-same-origin');
  return tokens.join(' ');
}

const WebviewPageView = observer(function WebviewPage() {
  const { url } = useRouteArguments();
  const parsed = parseWebUrl(url);
  // Raised while the frame's page loads (from the start, since loading starts with the page), cleared
  // when it has loaded. A cross-origin frame reports only the end of each load, so a link followed
  // inside it is not seen starting.
  const [isLoading, setLoading] = useState(() => parsed !== undefined);

  return (
    <div className={styles.page}>
      <PlainAppBar />
      <main className={styles.body}>
        {parsed ? (
          <>
            <iframe
              className={styles.frame}
              src={parsed.href}
              sandbox={sandboxFor(parsed)}
              referrerPolicy="strict-origin-when-cross-origin"
              title={parsed.hostname}
              onLoad={() => setLoading(false)}
              style={{ visibility: isLoading ? 'hidden' : 'visible' }}
              data-testid="webview-frame"
            />
            {isLoading && (
              <div className={styles.center}>
                <CircularProgress strokeWidth={4} label="Loading" />
              </div>
            )}
          </>
        ) : (
          <div className={styles.center} role="alert" data-testid="webview-refused">
            {tr('error')}
          </div>
        )}
      </main>
    </div>
  );
});

/** The in-app web page. It has no route: `WebviewPage.open(url)` pushes it with its address. */
export const WebviewPage = Object.assign(WebviewPageView, { open: openWebview });

export default WebviewPage;
