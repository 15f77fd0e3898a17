// Relative imports only: the build's config loads this module.
import { DARK_BAR, LOOK_HINT_KEY, SCHEME_KEY } from '../platform/launch-look-hint.ts'

// Where the browser build keeps the app's storage (Capacitor's web storage).
const WEB_PREFIX = 'CapacitorStorage.'

/**
 * The inline script in index.html's head, before the launch screen draws: in the dark look (chosen,
 * or the system's while the user follows it) the document takes Vant's dark theme class, which the
 * launch screen's own styles follow, and the browser's bar the dark colour. ES5, and nothing more than
 * a read of the web view's storage.
 */
export function launchLookScript(): string {
  const q = JSON.stringify
  return `(function(){try{
var s=localStorage,c=s.getItem(${q(LOOK_HINT_KEY)}),v=s.getItem(${q(WEB_PREFIX + SCHEME_KEY)});
if(v!==null)try{c=JSON.parse(v)}catch(e){c=null}
var d=c==="dark"||(c!=="light"&&!!window.matchMedia&&matchMedia("(prefers-color-scheme: dark)").matches);
if(!d)return;
document.documentElement.className+=" van-theme-dark";
var m=document.querySelector('meta[name="theme-color"]');if(m)m.setAttribute("content",${q(DARK_BAR)});
}catch(e){}})()`
}
