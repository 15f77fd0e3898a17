// Relative imports only: the build's config loads this module.
import { ENGINE_FLOOR } from './engine-floor.ts'

/** The window property through which the app's code reaches the guard. */
export const LAUNCH_GUARD_GLOBAL = '__kestoLaunch'

export interface LaunchGuard {
  /** The app's code runs. False: the engine is below the floor and the app must not start. */
  running(): boolean
  /** Start-up failed after the code ran (the app logs why): "启动失败" with "重试". */
  fail(): void
}

export const LAUNCH_TEXTS = {
  oldWebView: '当前系统浏览器内核版本过低，请升级 Android System WebView 后重试',
  oldIos: '当前系统版本过低，请升级 iOS 后重试',
  failed: '启动失败',
  retry: '重试',
} as const

/** How long the app's code may take to run once the page's scripts have loaded, or after an error. */
export const START_GRACE_MS = 4000

/**
 * The inline script at the top of index.html, before any of the app's code: on an engine below the
 * floor, or when the code does not run (it does not parse, fails to load or throws), the launch
 * screen says what is wrong instead of staying up for good. ES5, so that it runs where nothing else
 * does. A syntax error counts as an engine too old only where no legacy build took over (`System`):
 * where one did, it came from the modern code that engine was not meant to run.
 */
export function launchGuardScript(): string {
  const q = JSON.stringify
  return `(function(){
var w=window,d=document,ua=navigator.userAgent||"",state="waiting",syntax=false,cause=null,timer=0,loaded=false;
var ios=/\\((?:iPhone|iPad|iPod)\\b/.test(ua);
function log(what,c){try{w.console&&w.console.error(what,c)}catch(e){}}
function belowFloor(){
var m=/\\((?:iPhone|iPad|iPod)\\b[^)]*? OS (\\d+)_/.exec(ua);
if(m)return +m[1]<${ENGINE_FLOOR.ios};
m=/Chrome\\/(\\d+)\\./.exec(ua);
return !!m&&+m[1]<${ENGINE_FLOOR.androidWebView};
}
function hideSplash(){try{var c=w.Capacitor,p=c&&c.nativePromise&&c.nativePromise("SplashScreen","hide",{});p&&p["catch"]&&p["catch"](function(){})}catch(e){}}
function clear(){var el=d.getElementById("launch-screen"),box=d.getElementById("launch-failure");if(box)box.parentNode.removeChild(box);if(el)el.removeAttribute("data-failed")}
function draw(text,retry){
clear();hideSplash();
var el=d.getElementById("launch-screen");if(!el)return;
var box=d.createElement("div"),p=d.createElement("p");
box.id="launch-failure";box.className="failure";box.setAttribute("role","alert");
p.appendChild(d.createTextNode(text));box.appendChild(p);
if(retry){var b=d.createElement("button");b.type="button";b.appendChild(d.createTextNode(${q(LAUNCH_TEXTS.retry)}));b.onclick=function(){location.reload()};box.appendChild(b)}
el.setAttribute("data-failed","true");el.appendChild(box);
}
function show(text,retry){if(d.getElementById("launch-screen"))draw(text,retry);else d.addEventListener("DOMContentLoaded",function(){if(state!=="running")draw(text,retry)})}
function old(){state="old";show(ios?${q(LAUNCH_TEXTS.oldIos)}:${q(LAUNCH_TEXTS.oldWebView)},false)}
function failed(c){state="failed";log("start-up failed",c);show(${q(LAUNCH_TEXTS.failed)},true)}
function decide(){
timer=0;if(state!=="waiting")return;
if(syntax&&typeof w.System==="undefined"){log("start-up failed: the engine cannot run the app",cause);return old()}
failed(cause||"the app's code did not run");
}
function later(){if(state!=="waiting"||!loaded)return;if(timer)clearTimeout(timer);timer=setTimeout(decide,${START_GRACE_MS})}
w.addEventListener("error",function(e){
if(state!=="waiting")return;var t=e.target;
if(t&&t!==w&&t.nodeType===1){if(t.tagName!=="SCRIPT")return;cause="not loaded: "+t.src}
else{cause=e.error||e.message;if((e.error&&e.error.name==="SyntaxError")||/SyntaxError/.test(e.message))syntax=true}
later();
},true);
w.addEventListener("unhandledrejection",function(e){if(state==="waiting"){cause=e.reason;later()}});
w.addEventListener("load",function(){loaded=true;later()});
w[${q(LAUNCH_GUARD_GLOBAL)}]={
running:function(){if(state==="old")return false;if(timer)clearTimeout(timer);timer=0;if(state==="failed")clear();state="running";return true},
fail:function(){if(state!=="old"){state="failed";show(${q(LAUNCH_TEXTS.failed)},true)}}
};
if(belowFloor()){log("start-up stopped: the engine is below the floor",ua);old()}
})()`
}
