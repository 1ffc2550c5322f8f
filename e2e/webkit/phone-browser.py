#!/usr/bin/python3
# A bare WebKitGTK window for the journeys: a phone-sized web view with no browser chrome, Chinese
# as the preferred language, controlled by WebKitWebDriver (which starts it with --automation).
import os
import gi

gi.require_version('Gtk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gtk, WebKit2  # noqa: E402

WIDTH = int(os.environ.get('PHONE_WIDTH', '390'))
HEIGHT = int(os.environ.get('PHONE_HEIGHT', '844'))

# the page's uncaught errors, kept for the journey to read (a WebDriver session reports none itself)
ERRORS = '''
window.__roadErrors = [];
addEventListener('error', function (e) { window.__roadErrors.push(String(e.error || e.message)); });
addEventListener('unhandledrejection', function (e) { window.__roadErrors.push('unhandled rejection: ' + String(e.reason)); });
'''

# the page's server calls still unanswered, and the frames drawn since the last one was answered,
# so a journey can wait for every call to be answered and drawn (as callsAnswered does in Chromium)
CALLS = '''
window.__roadCalls = { pending: 0, drawn: 0 };
(function () {
  var calls = window.__roadCalls;
  var send = window.fetch;
  window.fetch = function (input) {
    var url = String(input && input.url ? input.url : input);
    if (!/\/(api|admin)\//.test(url)) return send.apply(this, arguments);
    calls.pending++;
    calls.drawn = 0;
    var done = function () { calls.pending--; calls.drawn = 0; };
    var answer = send.apply(this, arguments);
    answer.then(done, done);
    return answer;
  };
  var frame = function () { if (calls.pending === 0) calls.drawn++; requestAnimationFrame(frame); };
  requestAnimationFrame(frame);
})();
'''

# ephemeral: each phone has storage of its own, as the journeys' fresh browser contexts do
context = WebKit2.WebContext.new_ephemeral()
context.set_automation_allowed(True)
context.set_preferred_languages(['zh-CN', 'zh'])
windows = []


def new_view(_session):
    content = WebKit2.UserContentManager()
    for script in (ERRORS, CALLS):
        content.add_script(WebKit2.UserScript(script, WebKit2.UserContentInjectedFrames.TOP_FRAME, WebKit2.UserScriptInjectionTime.START, None, None))
    view = WebKit2.WebView(web_context=context, user_content_manager=content, is_controlled_by_automation=True)
    window = Gtk.Window()
    window.set_default_size(WIDTH, HEIGHT)
    window.set_resizable(True)
    window.add(view)
    window.show_all()
    windows.append(window)
    view.connect('close', lambda v: window.destroy())
    return view


def on_automation(_context, session):
    info = WebKit2.ApplicationInfo()
    info.set_name('PhoneBrowser')
    info.set_version(1, 0, 0)
    session.set_application_info(info)
    session.connect('create-web-view', new_view)


context.connect('automation-started', on_automation)
Gtk.main()
