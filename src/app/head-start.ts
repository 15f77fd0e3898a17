// Relative imports: the build's config loads this module.
import { EARLY_GLOBAL } from '../api/early-answers.ts'
import { CONSENT_KEY, HINT_KEY, PRIVACY_PROMPT_KEY } from '../platform/first-requests-hint.ts'
import { MAX_STORED_CHARS } from './user/keys.ts'

/** The home page's first requests, exactly as its load sends them: the menu, and page 1 of "推荐". */
export const FIRST_REQUESTS = {
  menu: { path: '/get_level_cat_oid_name/', body: {} },
  feed: { path: '/get_cat_oid_item/', body: { page_size: 10, cat_oid: '0', page: 1 } },
} as const

// Where the browser build keeps the app's storage (Capacitor's web storage).
const WEB_PREFIX = 'CapacitorStorage.'

/**
 * The inline script at the top of index.html: it starts the first requests before the app's code
 * has arrived, the feed only once consent is stored, nothing before the first-start prompt was
 * accepted. `apiBase` is the build's backend (empty: the page's own origin).
 */
export function headStartScript(apiBase: string | undefined): string {
  const q = JSON.stringify
  const { menu, feed } = FIRST_REQUESTS
  let origin = ''
  if (apiBase?.trim()) {
    try {
      origin = new URL(apiBase.trim()).origin
    } catch {
      return '' // start-up reports the bad setting
    }
  }
  return `(function(){try{
var s=localStorage,h=s.getItem(${q(HINT_KEY)}),c=s.getItem(${q(WEB_PREFIX + CONSENT_KEY)}),ok=true;
if(c!==null)try{ok=typeof JSON.parse(c)==="string"}catch(e){ok=!/^\\s*["[{]/.test(c)}
if(c!==null&&c.length>${MAX_STORED_CHARS})ok=false;
var menu=s.getItem(${q(PRIVACY_PROMPT_KEY)})==="accepted",feed=menu&&(h==="feed"||(c!==null&&ok));
var base=${q(origin)}||location.origin,sent={};
function post(path,body){sent[path]={body:body,answer:fetch(base+path,{method:"POST",headers:{"content-type":"application/json"},body:body}).then(function(r){return r.text().then(function(t){return{status:r.status,text:t}})}).catch(function(){return null})}}
if(menu)post(${q(menu.path)},${q(JSON.stringify(menu.body))});
if(feed)post(${q(feed.path)},${q(JSON.stringify(feed.body))});
window[${q(EARLY_GLOBAL)}]={base:base,sent:sent};
}catch(e){}})()`
}
