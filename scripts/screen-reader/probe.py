#!/usr/bin/python3
"""Drives the Orca screen reader against the app in Chromium and prints what Orca speaks.

Starts, each in a process group of its own: the app's reference servers and a static server of
its web build, Xvfb, a D-Bus session bus, the AT-SPI bus (at-spi-bus-launcher, which brings up
at-spi2-registryd), speech-dispatcher (its one output module runs spd-heard.sh: espeak-ng
synthesizes each message and a sleep of the sound's length stands in for playing it), Orca
(through orca-speechlog.py, which records every utterance) and Chromium with
--force-renderer-accessibility in an app window of 412x915. Then it presses keys with xdotool
(XTEST) and, after each one, waits until Orca has been quiet and the synthesizer idle (a listener
who hears each announcement out). At the end it prints, per step, what Orca spoke and what was
played of it (cut off or in full), and stops everything it started, by process group id.

Usage: probe.py --app DIR [--out DIR] [--display :97] [--debug] [--keep] [--roads all|catalogue]
                [--devtools PORT]
  --app DIR       a built checkout of the app (www/ built for the ports below; probe.sh builds it)
  --out DIR       where logs, the speech file, the transcript and screenshots go
  --debug         also write Orca's full debug log (large) to OUT/orca-debug.out
  --keep          leave everything running at the end (prints the PGIDs to stop)
  --roads         "catalogue": only the catalogue road; "all" (default): the other roads too;
                  or some roads alone, by name (sign_in,password_prompt,...), the catalogue
                  among them or not (catalogue,sign_in)
  --devtools PORT Chromium's DevTools protocol on PORT, to look into the page while it runs

Problems counted: a navigation after which the new screen's title is not spoken, or after which
the page's own name is read out (the focus fell to the page on the way), announcements of a role
alone ("push button.", "dialog."), the busy indicator read as a dialog or its state said more
than twice for one navigation, no headings on the home screen, the search bar's own
names ("search text", "reset") or a title called "clickable", status text ("Loaded", "12 makes")
found again when reading line by line, and roads that could not be walked to their end.
Ports: API_PORT (29580), STOCK_PORT (29581), WWW_PORT (29582) from the environment.
"""
import argparse
import json
import os
import re
import shutil
import signal
import socket
import subprocess
import sys
import tempfile
import time

HERE = os.path.dirname(os.path.abspath(__file__))
ORCA_VERSION = subprocess.run(['dpkg-query', '-W', '-f', '${Version}', 'orca'],
                              capture_output=True, text=True).stdout
API_PORT = int(os.environ.get('API_PORT', 29580))
STOCK_PORT = int(os.environ.get('STOCK_PORT', 29581))
WWW_PORT = int(os.environ.get('WWW_PORT', 29582))

parser = argparse.ArgumentParser()
parser.add_argument('--app', required=True)
parser.add_argument('--out', default=None)
parser.add_argument('--display', default=':97')
parser.add_argument('--debug', action='store_true')
parser.add_argument('--keep', action='store_true')
parser.add_argument('--roads', default='all')
parser.add_argument('--devtools', type=int, default=0)
args = parser.parse_args()

OUT = os.path.abspath(args.out) if args.out else tempfile.mkdtemp(prefix='screen-reader-')
os.makedirs(OUT, exist_ok=True)
SPEECH = os.path.join(OUT, 'speech.tsv')  # what Orca sent to speech (orca-speechlog.py)
HEARD = os.path.join(OUT, 'heard.tsv')  # what the synthesizer played (spd-heard.sh)
SPEECHD_SOCKET = os.path.join(OUT, 'speechd.sock')
T0 = time.time()
started = []  # (name, Popen), each the leader of its own process group
transcript = []  # {'step', 'keys', 'spoken': [(kind, text)], 'seconds'}

env = dict(os.environ)
env.update(
    DISPLAY=args.display,
    DBUS_SESSION_BUS_ADDRESS='unix:path=%s/session-bus' % OUT,
    XDG_RUNTIME_DIR=os.path.join(OUT, 'xdg'),
    SPEECHD_ADDRESS='unix_socket:' + SPEECHD_SOCKET,
    NO_AT_BRIDGE='0',
    GTK_MODULES='',
)
env.pop('SESSION_MANAGER', None)
os.makedirs(env['XDG_RUNTIME_DIR'], mode=0o700, exist_ok=True)


def log(message):
    print('[%6.1fs] %s' % (time.time() - T0, message), file=sys.stderr, flush=True)


def start(name, argv, cwd=None, extra_env=None):
    e = dict(env)
    e.update(extra_env or {})
    out = open(os.path.join(OUT, name + '.log'), 'w')
    p = subprocess.Popen(argv, cwd=cwd, env=e, stdout=out, stderr=subprocess.STDOUT,
                         stdin=subprocess.DEVNULL, start_new_session=True)
    started.append((name, p))
    log('started %s (pid/pgid %d)' % (name, p.pid))
    return p


def stop_all():
    for name, p in reversed(started):
        if p.poll() is None:
            try:
                os.killpg(p.pid, signal.SIGTERM)
            except ProcessLookupError:
                pass
    deadline = time.time() + 5
    for name, p in reversed(started):
        try:
            p.wait(max(0.1, deadline - time.time()))
        except subprocess.TimeoutExpired:
            pass
    for name, p in reversed(started):
        # The group may still hold children (the AT-SPI bus's daemons, Chromium's helpers).
        try:
            os.killpg(p.pid, signal.SIGKILL)
        except (ProcessLookupError, PermissionError):
            pass
        try:
            p.wait(2)
        except subprocess.TimeoutExpired:
            log('could not stop %s (pid %d)' % (name, p.pid))
    log('stopped everything started (%d process groups)' % len(started))


def wait_for(check, what, timeout=30, every=0.1):
    deadline = time.time() + timeout
    while time.time() < deadline:
        if check():
            return True
        time.sleep(every)
    raise SystemExit('timed out waiting for %s' % what)


def port_open(port):
    with socket.socket() as s:
        s.settimeout(0.2)
        return s.connect_ex(('127.0.0.1', port)) == 0


def speech_lines():
    try:
        with open(SPEECH, encoding='utf-8') as f:
            rows = [line.rstrip('\n').split('\t', 2) for line in f]
        return [(float(t), k, x) for t, k, x in rows]
    except FileNotFoundError:
        return []


def heard_lines():
    """[(time, 'start'|'end', seconds, text)] from spd-heard.sh."""
    try:
        with open(HEARD, encoding='utf-8') as f:
            rows = [line.rstrip('\n').split('\t', 3) for line in f]
        return [(float(t), e, float(d), x) for t, e, d, x in rows if len(rows) and x is not None]
    except (FileNotFoundError, ValueError):
        return []


def playing(now, gap=0.4):
    """True while the synthesizer is busy: a message is playing (started, not ended, within its
    length), or the last one ended less than `gap` seconds ago (the next queued message starts
    some 30 ms after the previous one ends)."""
    rows = heard_lines()
    if not rows:
        return False
    t, e, seconds, _ = rows[-1]
    if e == 'end':
        return now - t < gap
    return now < t + seconds + 0.5


def played(since_time, until_time):
    """What the synthesizer started playing between two times:
    [(text, seconds played, full length, cut?)]. A message with no "end" line was killed:
    by the first speech.stop() of Orca after it started (the only cancel Orca sends; its
    messages have speech-dispatcher's MESSAGE priority, which never cuts another), or by
    the time the next message started, whichever is first."""
    rows = heard_lines()
    stops = [t for t, k, _ in speech_lines() if k == 'stop']
    out = []
    for i, (t, e, seconds, text) in enumerate(rows):
        if e != 'start' or not since_time <= t < until_time:
            continue
        later = rows[i + 1:]
        nxt = next((u for u, e2, _, _ in later if e2 == 'start'), until_time)
        end = next((u for u, e2, _, x in later if e2 == 'end' and x == text and u <= nxt + 0.05), None)
        if end is not None:
            out.append((text, seconds, seconds, False))
        else:
            cut = min(next((u for u in stops if u >= t), until_time), nxt, until_time)
            out.append((text, round(min(seconds, max(0.0, cut - t)), 2), seconds, True))
    return out


def settle(since, quiet=1.2, timeout=20.0, until=None):
    """Waits until Orca has spoken nothing for `quiet` seconds (and `until`, a regular
    expression, has matched a line, if given), at most `timeout`; returns the lines since."""
    deadline = time.time() + timeout
    count, last_change = None, time.time()
    while time.time() < deadline:
        lines = speech_lines()[since:]
        if len(lines) != count:
            count, last_change = len(lines), time.time()
        matched = until is None or any(re.search(until, x, re.I) for _, _, x in lines)
        if matched and time.time() - last_change >= quiet and not playing(time.time()):
            break
        time.sleep(0.05)
    return speech_lines()[since:]


def xdo(*argv):
    subprocess.run(['xdotool', *argv], env=env, check=True)


def step(name, keys, quiet=1.2, timeout=20.0, until=None, typing=None):
    """Presses `keys` (xdotool key names) or types `typing`, then records what Orca says."""
    since = len(speech_lines())
    t = time.time()
    if typing is not None:
        xdo('type', '--delay', '120', typing)
    elif keys:
        xdo('key', '--delay', '60', *keys)
    lines = settle(since, quiet=quiet, timeout=timeout, until=until)
    entry = {
        'started': t,
        'ended': time.time(),
        'step': name,
        'keys': typing if typing is not None else ' '.join(keys or []) or '(none)',
        'spoken': [(k, x) for _, k, x in lines],
        'seconds': round(time.time() - t, 2),
        'after_key': [round(s - t, 2) for s, _, _ in lines],
    }
    transcript.append(entry)
    log('%s: %s' % (name, ' | '.join(spoken_text(entry)) or '(silence)'))
    return entry


def show_played(entry):
    for text, seconds, length, cut in entry.get('played', []):
        if cut:
            print('     heard %-55r CUT after %.2f of %.2f s' % (text, seconds, length))
        else:
            print('     heard %-55r in full (%.2f s)' % (text, length))


def said(entry, pattern):
    return any(re.search(pattern, x, re.I) for k, x in entry['spoken'] if k not in ('key', 'stop'))


def add_played():
    """Adds to each step what the synthesizer played while it lasted (up to the next key)."""
    for i, entry in enumerate(transcript):
        nxt = transcript[i + 1]['started'] if i + 1 < len(transcript) else time.time()
        entry['played'] = played(entry['started'], nxt)


def spoken_text(entry):
    return [x for k, x in entry['spoken'] if k not in ('key', 'stop') and x]


def show(entry):
    print('\n## %s  [%s]' % (entry['step'], entry['keys']), flush=True)
    spoken = [(k, x, d) for (k, x), d in zip(entry['spoken'], entry['after_key'])]
    if not any(k not in ('key', 'stop') and x for k, x, _ in spoken):
        print('   (nothing spoken beyond the key echo)')
    for kind, text, delay in spoken:
        if kind == 'stop':
            print('   %5.2fs  -- speech stopped (what is still being spoken is cut here)' % delay)
            continue
        mark = {'key': 'key echo', 'char': 'char'}.get(kind, '')
        if not text:
            mark = 'empty utterance'
        print('   %5.2fs  %s%s' % (delay, repr(text), '   (%s)' % mark if mark else ''))


def seek(name, key, pattern, limit):
    """Presses `key` until Orca says something matching `pattern`; returns that step."""
    for i in range(limit):
        entry = step('%s %d' % (name, i + 1), [key])
        if said(entry, pattern):
            return entry
    raise Lost('never reached %r with %s' % (pattern, key))


class Lost(Exception):
    """A road could not be walked on: what it looked for was never said."""


def screenshot(name):
    path = os.path.join(OUT, name + '.png')
    if shutil.which('import'):
        subprocess.run(['import', '-window', 'root', path], env=env,
                       stderr=subprocess.DEVNULL)


def atspi(name):
    """Saves the AT-SPI tree of the web document (what Orca reads from) to OUT/atspi-NAME.txt."""
    path = os.path.join(OUT, 'atspi-%s.txt' % name)
    with open(path, 'w') as f:
        subprocess.run(['/usr/bin/python3', os.path.join(HERE, 'atspi-dump.py')], env=env,
                       stdout=f, stderr=subprocess.STDOUT, timeout=60)
    with open(path) as f:
        last = f.read().strip().splitlines()[-1:]
    log('AT-SPI tree of %s: %s' % (name, last[0] if last else '(empty)'))


def main():
    app = os.path.abspath(args.app)
    if not os.path.exists(os.path.join(app, 'www', 'index.html')):
        raise SystemExit('no build at %s/www (see probe.sh)' % app)
    others = subprocess.run(['pgrep', '-u', str(os.getuid()), '-x', 'orca'],
                            capture_output=True, text=True).stdout.split()
    if others:
        # Orca refuses to start beside another one of the same user, and --replace would end
        # it: never end a screen reader this script did not start.
        raise SystemExit('another Orca is running (pid %s); not touching it' % ' '.join(others))
    display_number = args.display.lstrip(':')
    if os.path.exists('/tmp/.X11-unix/X' + display_number):
        raise SystemExit('display %s is taken; pass --display' % args.display)
    for port in (API_PORT, STOCK_PORT, WWW_PORT):
        if port_open(port):
            raise SystemExit('port %d is taken' % port)

    # 1. The app: reference servers with a fresh in-memory database, and the web build.
    start('servers', ['npx', 'tsx', 'server/src/main.ts'], cwd=app, extra_env=dict(
        API_PORT=str(API_PORT), STOCK_PORT=str(STOCK_PORT), HOST='127.0.0.1',
        PUBLIC_URL='http://127.0.0.1:%d' % API_PORT,
        CORS_ORIGINS='http://127.0.0.1:%d' % WWW_PORT, DB_PATH=':memory:'))
    start('www', ['node', 'scripts/serve-www.mjs', 'www', str(WWW_PORT)], cwd=app,
          extra_env=dict(HOST='127.0.0.1'))

    # 2. The desktop: X server, session bus, accessibility bus and registry.
    start('xvfb', ['Xvfb', args.display, '-screen', '0', '412x915x24', '-nolisten', 'tcp'])
    start('dbus', ['dbus-daemon', '--session', '--nofork',
                   '--address=' + env['DBUS_SESSION_BUS_ADDRESS']])
    wait_for(lambda: os.path.exists('/tmp/.X11-unix/X' + display_number), 'Xvfb')
    wait_for(lambda: os.path.exists(OUT + '/session-bus'), 'the session bus')
    start('atspi', ['/usr/libexec/at-spi-bus-launcher', '--launch-immediately'])
    time.sleep(0.5)

    # 3. Speech: speech-dispatcher with one generic output module (spd-conf/) whose "sound
    # card" is spd-heard.sh: each message is synthesized by espeak-ng and "played" by sleeping
    # for its length, so what speech-dispatcher cuts off is seen in OUT/heard.tsv.
    conf = os.path.join(OUT, 'spd-conf')
    shutil.copytree(os.path.join(HERE, 'spd-conf'), conf, dirs_exist_ok=True)
    module = os.path.join(conf, 'modules', 'heard.conf')
    with open(module) as f:
        text = f.read().replace('@HERE@', HERE)
    with open(module, 'w') as f:
        f.write(text)
    start('speechd', ['speech-dispatcher', '-s', '-t', '0', '-C', conf,
                      '-S', SPEECHD_SOCKET, '-L', os.path.join(OUT, 'speechd')],
          extra_env=dict(HEARD_LOG=HEARD))
    wait_for(lambda: os.path.exists(SPEECHD_SOCKET), 'speech-dispatcher', 15)

    # 4. The screen reader, with its preferences in a fresh folder (Orca's defaults).
    orca = ['/usr/bin/python3', os.path.join(HERE, 'orca-speechlog.py'), SPEECH,
            '-u', os.path.join(OUT, 'orca-prefs')]
    if args.debug:
        orca.append('--debug-file=' + os.path.join(OUT, 'orca-debug.out'))
    start('orca', orca)
    wait_for(lambda: any('Screen reader on' in x for _, _, x in speech_lines()), 'Orca', 30)
    log('Orca is up')

    for port in (API_PORT, STOCK_PORT, WWW_PORT):
        wait_for(lambda: port_open(port), 'port %d' % port, 60)

    # 5. The browser: an app window (no tabs or address bar) of a phone's size. No traffic
    # leaves the machine: every host but loopback goes to a closed local port.
    # No offer to save the password after the sign-in (a bubble of the browser, not the app).
    os.makedirs(OUT + '/chrome-profile/Default', exist_ok=True)
    with open(OUT + '/chrome-profile/Default/Preferences', 'w') as f:
        json.dump({'credentials_enable_service': False,
                   'profile': {'password_manager_enabled': False}}, f)
    since = len(speech_lines())
    t = time.time()
    start('chromium', [
        'chromium', '--no-sandbox', '--test-type', '--user-data-dir=' + OUT + '/chrome-profile',
        '--no-first-run', '--no-default-browser-check', '--password-store=basic',
        '--disable-gpu', '--force-renderer-accessibility', '--window-size=412,915',
        '--window-position=0,0', '--disable-background-networking', '--disable-component-update',
        '--disable-sync', '--disable-default-apps', '--no-pings', '--disable-domain-reliability',
        '--disable-features=Translate,MediaRouter,OptimizationHints',
        '--proxy-server=http://127.0.0.1:9', '--proxy-bypass-list=<-loopback>;127.0.0.1',
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
        *(['--remote-debugging-port=%d' % args.devtools] if args.devtools else []),
        '--app=http://127.0.0.1:%d/' % WWW_PORT])
    lines = settle(since, quiet=2.5, timeout=40, until=r'Finished loading')
    entry = {'started': t, 'ended': time.time(), 'step': 'load home screen', 'keys': '(none)', 'spoken': [(k, x) for _, k, x in lines],
             'seconds': round(time.time() - t, 2), 'after_key': [round(s - t, 2) for s, _, _ in lines]}
    transcript.append(entry)
    log('load: %s' % ' | '.join(spoken_text(entry)))
    screenshot('1-home')
    atspi('home')

    # The catalogue road's first navigation, when it is walked.
    nav = None
    roads = args.roads.split(',')
    if 'all' in roads or 'catalogue' in roads:
        # 6. Browse-mode structural navigation on the home screen: H, next heading.
        for i in range(3):
            step('H (next heading) %d' % (i + 1), ['h'])

        # 7. Tab through the home screen from the top of the document.
        step('Ctrl+Home (top of document)', ['ctrl+Home'])
        for i in range(12):
            step('Tab %d' % (i + 1), ['Tab'])

        # 8. Back to "View Cars" and activate it.
        seek('Shift+Tab to View Cars', 'shift+Tab', r'view cars', 15)
        nav = open_screen('Enter on View Cars', r'\bMAKE\b')
        nav['says_title_MAKE'] = said(nav, r'\bMAKE\b')
        screenshot('2-make')
        atspi('make')

        # 9. The make filter: Tab to it, type, and listen for a live announcement.
        seek('Tab to the make filter', 'Tab', r'search|entry', 6)
        step('type "t"', None, quiet=1.5, typing='t')
        step('type "o"', None, quiet=1.5, typing='o')
        step('(wait 3 s more, no key)', [], quiet=3, timeout=4)
        screenshot('3-filtered')

        # 10. Down the catalogue to a layout's details: make, model, year, layout. The first Tab
        # into a screen's list says "List with N items" (Orca's announcement on entering a list).
        for screen, title in (('make', r'\bMODELS?\b'), ('model', r'\bYEARS?\b'),
                              ('year', r'\bLAYOUTS\b'), ('layout', r'\bLAYOUT DETAILS\b')):
            seek('Tab to the first %s' % screen, 'Tab', r'^List with', 8)
            open_screen('Enter on the %s' % screen, title)
        screenshot('4-layout-details')
        atspi('layout-details')

        # 11. Read the details screen the way a reader does: from the top, line by line
        # (browse mode's Down arrow) until two presses in a row say nothing new.
        read_down('details')

    if 'all' in roads:
        other_roads()
    elif roads != ['catalogue']:
        other_roads(roads)

    time.sleep(3)  # let the last message play
    add_played()
    print('# Orca %s, Chromium, %s; per step: what Orca spoke (seconds after the key), then'
          % (ORCA_VERSION, time.strftime('%Y-%m-%d %H:%M')))
    print('# what the synthesizer played of it before the next key ("CUT" = cut off).')
    for entry in transcript:
        show(entry)
        show_played(entry)
    with open(os.path.join(OUT, 'transcript.json'), 'w') as f:
        json.dump(transcript, f, indent=1)
    print('\n# summary')
    quiet = [e['step'] for e in transcript
             if e['keys'] != '(none)' and not said(e, r'.')]
    print('steps after which nothing but the key echo was spoken: %s' % (quiet or 'none'))
    if nav is not None:
        print('spoken after Enter on View Cars: %s' % spoken_text(nav))
        print('  the new screen\'s title "MAKE" spoken: %s; heard in full: %s' % (
            nav['says_title_MAKE'],
            any(re.search(r'\bMAKE\b', x) and not cut for x, _, _, cut in nav['played'])))
    for label, entry, _ in navigations:
        print('spoken after %s: %s' % (label, spoken_text(entry)))
    # What a listener would call a fault, counted over the whole walk.
    missed = [label for label, e, pattern in navigations if not said(e, pattern)]
    role_only = re.compile(r'^(push button|button|dialog|clickable|section|panel|link|image|entry)\.?$', re.I)
    nameless = [x for e in transcript for x in spoken_text(e) if role_only.match(x.strip())]
    busy_dialog = sum(1 for _, e, _ in navigations if said(e, r'loading dialog|^dialog\.?$'))
    doubled = sum(1 for _, e, _ in navigations
                  if sum(1 for x in spoken_text(e) if re.search(r'\bload(ing|ed)\b', x, re.I)) > 2)
    # The focus fell to the page itself on the way (Orca reads the page's name, then the title).
    page_read = [label for label, e, _ in navigations if said(e, r'\bdocument web\b')]
    no_heading = sum(1 for e in transcript if e['step'].startswith('H (next heading)') and said(e, r'no more headings'))
    # Names that are not the control's own: the search bar's built-in ones, and "clickable"
    # (a title or a dialog that only listens for clicks).
    noise = [x for e in transcript for x in spoken_text(e)
             if re.search(r'\bsearch text\b|^reset\b', x, re.I)]
    noise += [x for _, e, _ in navigations for x in spoken_text(e)
              if re.search(r'heading level 1.*\bclickable\b', x, re.I)]
    # Status text left in the page, found again when reading line by line.
    leftover = [x for e in transcript if e['step'].startswith('Down ') for x in spoken_text(e)
                if re.match(r'^(loading|loaded|no \w+|\d+ \w+)\.?$', x.strip(), re.I)]
    problems = (len(missed) + len(nameless) + busy_dialog + doubled + len(page_read)
                + (1 if no_heading else 0)
                + len(noise) + len(leftover) + len(lost))
    for road, why in lost:
        print('road %s ended early: %s' % (road, why))
    total = time.time() - T0
    print('\nprobe took %.1f s (start-up included); files in %s' % (total, OUT))
    print('screen reader: %d problems (titles not spoken after %d of %d navigations%s; %d nameless '
          'announcements; busy dialog read on %d navigations; busy state said more than twice on %d; '
          'the page read out on %d navigations%s; '
          'headings on the home screen: %s; %d wrong names or "clickable"%s; %d leftover status texts%s; '
          '%d roads ended early)' % (
              problems, len(missed), len(navigations), (' ' + ', '.join(missed)) if missed else '',
              len(nameless), busy_dialog, doubled,
              len(page_read), (' ' + ', '.join(page_read)) if page_read else '', 'none' if no_heading else 'found',
              len(noise), (' ' + repr(noise)) if noise else '',
              len(leftover), (' ' + repr(leftover)) if leftover else '', len(lost)))


# Every navigation of the walk: (label, step, what the new screen's title must say).
navigations = []


def open_screen(label, pattern, keys=('Return',)):
    """Presses Enter (or `keys`) on the control that opens a screen and notes what was said.
    A listener waits for the new screen: the next key is pressed once its title has been said
    and Orca has then been quiet, or after 20 seconds of waiting for it (a sign-in checks the
    password on the server, which can take seconds on a busy machine). A key pressed sooner
    would cut the title off before it was said, and the screen's title counted as missed."""
    entry = step(label, list(keys), quiet=2.5, timeout=20, until=pattern)
    navigations.append((label, entry, pattern))
    return entry


def read_down(name, limit=40):
    """Reads the screen from the top, line by line, until two presses in a row say nothing."""
    step('Ctrl+Home (top of %s)' % name, ['ctrl+Home'])
    silent = 0
    for i in range(limit):
        entry = step('Down %d (%s)' % (i + 1, name), ['Down'], quiet=0.8)
        silent = silent + 1 if not said(entry, r'.') else 0
        if silent >= 2:
            break


def open_tab(label):
    """Tabs to a tab of the tab bar (from wherever the focus is) and opens it."""
    # The Account tab's name says how many notices are new, once there are some
    # ("Account , 6 new notices page tab.").
    seek('Tab to the %s tab' % label, 'Tab', r'^%s\b[^.]*\bpage tab' % label, 40)
    return open_screen('Enter on the %s tab' % label, r'\b%s\b' % {
        'Account': 'My Account', 'Universal': 'SEAT BRAND', 'Gallery': 'GALLERY',
        'Home': 'Home'}[label])


def stop_group(name):
    for n, p in started:
        if n == name and p.poll() is None:
            os.killpg(p.pid, signal.SIGTERM)
            p.wait(5)
            log('stopped %s' % name)


# Roads that ended early: (road, why).
lost = []


def other_roads(names=None):
    for road in (sign_in, stock_road, password_prompt, gallery, feedback):
        if names is not None and road.__name__ not in names:
            continue
        try:
            road()
        except Lost as why:
            log('%s: %s' % (road.__name__, why))
            lost.append((road.__name__, str(why)))
            step('Escape (after the lost road)', ['Escape'])


def sign_in():
    # 12. The Account tab, signed out; then sign in as the salesman.
    open_tab('Account')
    read_down('the account screen', 20)
    seek('Tab to Login', 'Tab', r'^Login push button', 12)
    open_screen('Enter on Login', r'\bLogin\b')
    seek('Tab to the e-mail field', 'Tab', r'Email', 8)
    step('type the e-mail', None, quiet=1.0, typing='sales@example.com')
    step('Tab to the password field', ['Tab'])
    step('type the password', None, quiet=1.0, typing='sales123')
    # Past the password's show/hide toggle.
    seek('Tab to the Login button', 'Tab', r'^LOGIN push button', 4)
    open_screen('Enter to sign in', r'\bHome\b')



def stock_road():
    # 13. The stock road: the catalogue again, then View Stock, the form and the table.
    seek('Tab to View Cars again', 'Tab', r'view cars', 15)
    open_screen('Enter on View Cars again', r'\bMAKE\b')
    for screen, title in (('make', r'\bMODELS\b'), ('model', r'\bYEARS\b'), ('year', r'\bLAYOUTS\b'),
                          ('layout', r'\bLAYOUT DETAILS\b')):
        seek('Tab to the first %s again' % screen, 'Tab', r'^List with', 8)
        open_screen('Enter on the %s again' % screen, title)
    seek('Tab to View Stock', 'Tab', r'^view stock push button', 12)
    open_screen('Enter on View Stock', r'\bSTOCK DETAILS\b')
    seek('Tab to the company', 'Tab', r'company', 8)
    step('Enter opens the company choices', ['Return'], quiet=1.5)
    seek('Tab to the first company', 'Tab', r'radio button', 3)
    step('Enter chooses it', ['Return'], quiet=1.5)
    seek('Tab to Check Stock', 'Tab', r'^check stock push button', 12)
    open_screen('Enter on Check Stock', r'\bSTOCK DETAILS\b')
    screenshot('5-stock-table')
    atspi('stock-table')
    # The table as a reader goes through it: T jumps to it, Alt+Shift+Down reads the next row,
    # the whole row (Orca's default for tables in documents).
    step('T (next table)', ['t'], quiet=1.5)
    for i in range(3):
        step('Alt+Shift+Down (next row) %d' % (i + 1), ['alt+shift+Down'], quiet=1.5)



def password_prompt():
    # 14. A seat brand's password prompt: a wrong password, then the right one.
    open_tab('Universal')
    seek('Tab to the first seat brand', 'Tab', r'^List with', 8)
    step('Enter opens the password prompt', ['Return'], quiet=2.0)
    seek('Tab to the password field', 'Tab', r'password text', 3)
    step('type a wrong password', None, quiet=1.0, typing='wrong')
    seek('Tab to Submit', 'Tab', r'^submit push button', 4)
    step('Enter submits the wrong password', ['Return'], quiet=2.5)
    seek('Tab back to the first seat brand', 'shift+Tab', r'CLASSIC LINE push button', 12)
    step('Enter opens the prompt again', ['Return'], quiet=2.0)
    seek('Tab to the password field again', 'Tab', r'password text', 3)
    step('type the password', None, quiet=1.0, typing='classic')
    seek('Tab to Submit again', 'Tab', r'^submit push button', 4)
    open_screen('Enter submits the password', r'\bDESIGN\b')



def gallery():
    # 15. The gallery: its title, the first pictures, a picture opened.
    open_tab('Gallery')
    seek('Tab to the first picture', 'Tab', r'picture 1 of', 8)
    step('Tab to the next picture', ['Tab'])
    step('Enter opens the picture', ['Return'], quiet=2.5)
    step('Escape closes it', ['Escape'], quiet=2.0)



def feedback():
    # 16. The feedback form, sent while the web API is down: the failure toast.
    open_tab('Account')
    seek('Tab to Feedback', 'Tab', r'^feedback', 14)
    open_screen('Enter on Feedback', r'\bFEEDBACK\b')
    seek('Tab to the category', 'Tab', r'category', 6)
    step('Enter opens the categories', ['Return'], quiet=1.5)
    seek('Tab to the first category', 'Tab', r'radio button', 3)
    step('Enter chooses it', ['Return'], quiet=1.5)
    seek('Tab to the subject', 'Tab', r'subject', 3)
    step('type a subject', None, quiet=1.0, typing='Seat fit')
    seek('Tab to the message', 'Tab', r'message', 3)
    step('type a message', None, quiet=1.0, typing='The rear cover is loose.')
    stop_group('servers')
    seek('Tab to Submit', 'Tab', r'^submit push button', 4)
    step('Enter sends the feedback', ['Return'], quiet=3.0, timeout=30, until=r'could not')


try:
    main()
finally:
    if args.keep:
        log('left running, stop with: kill -- -PGID for PGIDs %s'
            % ' '.join(str(p.pid) for _, p in started))
    else:
        stop_all()
