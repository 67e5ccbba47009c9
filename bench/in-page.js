// The browser benchmarks' side in the page: injected before the app loads as
// `window.__bench`. Plain JavaScript, so it goes into the page as written.
(() => {
  const native = { setTimeout: window.setTimeout.bind(window) };
  const LIMIT_MS = 30000;

  /**
   * Every WebGL context the page makes, with whether the browser has taken it
   * back (it drops the oldest past 16) and a weak hold on its canvas, so that
   * a context that went with its canvas counts as gone.
   */
  const contexts = [];
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (type, ...rest) {
    const context = getContext.call(this, type, ...rest);
    if (
      context &&
      /webgl/i.test(String(type)) &&
      !contexts.some((c) => c.context.deref() === context)
    ) {
      const entry = { context: new WeakRef(context), canvas: new WeakRef(this), lost: false };
      this.addEventListener('webglcontextlost', () => (entry.lost = true), { once: true });
      contexts.push(entry);
    }
    return context;
  };

  /** The WebGL contexts made so far, and where the live ones are. */
  function webglContexts() {
    const live = { myDiv: 0, myDiv2D: 0, elsewhere: 0 };
    for (const c of contexts) {
      const canvas = c.canvas.deref();
      if (c.lost || !canvas) continue;
      const area = canvas.closest('#myDiv, #myDiv2D');
      live[area ? area.id : 'elsewhere']++;
    }
    return { made: contexts.length, live };
  }

  /** Tasks of 50 ms and more, from the page's start on. */
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: every figure reads 0.
  }

  /** The longest task that started at `since` (ms from the page's start) or later; 0 when none took 50 ms. */
  function longestTaskSince(since) {
    let longest = 0;
    for (const t of longTasks) if (t.start >= since && t.duration > longest) longest = t.duration;
    return longest;
  }

  /** Resolves after `ms` and two frames, so pending renders and timers of the last step are done. */
  function settle(ms = 200) {
    return new Promise((done) =>
      native.setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(() => done())), ms),
    );
  }

  /** The promise, or a failure once it has taken too long; the timer goes as soon as it is settled. */
  function limit(promise, what) {
    let timer;
    const late = new Promise((_, fail) => {
      timer = native.setTimeout(
        () => fail(new Error(`${what}: nothing within ${LIMIT_MS} ms`)),
        LIMIT_MS,
      );
    });
    return Promise.race([promise, late]).finally(() => clearTimeout(timer));
  }

  /**
   * Listens for the next `plotly_afterplot` of a chart area from now on, if
   * the area has chart events already; `sure()` listens again after a step that
   * may have dropped the listener (a new plot drops the listeners it finds, and
   * a draw into an empty area sets its events up) and gives the moment.
   */
  function nextAfterplot(el, what) {
    if (el.id === 'myDiv2D') return nextMapDrawn(el, what, 'mapdrawn');
    if (el.id === 'myDiv') return nextMapDrawn(el, what, 'surfacedrawn');
    let done;
    let at = null;
    const moment = new Promise((resolve) => (done = resolve));
    const heard = () => {
      at ??= performance.now();
      done(at);
    };
    const listening = () => (el._ev?.listeners('plotly_afterplot') ?? []).includes(heard);
    if (typeof el.on === 'function') el.on('plotly_afterplot', heard);
    return {
      sure() {
        if (at === null && !listening()) {
          if (typeof el.on !== 'function') throw new Error(`${what}: no chart events on #${el.id}`);
          el.on('plotly_afterplot', heard);
        }
        return limit(moment, what).finally(() => el.removeListener?.('plotly_afterplot', heard));
      },
    };
  }

  /**
   * The next `mapdrawn` of the 2D area (the map's picture, frame and cursor all show), or
   * `surfacedrawn` of the 3D area (the app's own surface painted).
   */
  function nextMapDrawn(el, what, event) {
    let done;
    const moment = new Promise((resolve) => (done = resolve));
    const heard = () => done(performance.now());
    el.addEventListener(event, heard, { once: true });
    return {
      sure: () => limit(moment, what).finally(() => el.removeEventListener(event, heard)),
    };
  }

  const drawStarted = (el, what) => {
    if (el.data === undefined) throw new Error(`${what}: no draw started in #${el.id}`);
  };

  /** What a chart area shows: the data and layout the chart library keeps on it. */
  function describe(id) {
    const el = document.getElementById(id);
    return el && el.data ? JSON.stringify({ data: el.data, layout: el.layout }) : null;
  }

  const libraries = new Map();
  /** The chart library as the app loaded it: the same module address gives the same module. */
  function plotly(url) {
    const loaded = libraries.get(url) ?? import(url).then((m) => m.default);
    libraries.set(url, loaded);
    return loaded;
  }

  /** An empty element of the same size and place as a chart area, over everything. */
  function overlayOf(id) {
    const r = document.getElementById(id).getBoundingClientRect();
    const el = document.createElement('div');
    el.id = 'bench-bare';
    Object.assign(el.style, {
      position: 'fixed',
      left: `${r.left}px`,
      top: `${r.top}px`,
      width: `${r.width}px`,
      height: `${r.height}px`,
      zIndex: '100000',
      background: '#fff',
    });
    document.body.append(el);
    return el;
  }

  /**
   * Hands the STR line to the link and times it until the 3D chart has drawn.
   * The other lines of the scan go first, untimed.
   */
  async function scanToSurface(lines) {
    await window.__bt.send(lines.slice(0, -1));
    await settle();
    const el = document.getElementById('myDiv');
    const next = nextAfterplot(el, 'scan');
    const t0 = performance.now();
    window.__bt.subscriber(lines[lines.length - 1]);
    drawStarted(el, 'scan');
    const t1 = await next.sure();
    return t1 - t0;
  }

  /**
   * Presses a button whose action redraws `areaId` from a timer of `delay` ms,
   * and times the press until the redraw has drawn. The timer's own wait (from
   * the moment it is set until it fires) comes back apart as `deferral`.
   */
  async function deferredPress(selector, delay, areaId) {
    const button = document.querySelector(selector);
    if (!button) throw new Error(`No ${selector} to press`);
    const el = document.getElementById(areaId);
    let setAt = 0;
    let firedAt = 0;
    let drawn = null;
    let fired;
    const firedOnce = new Promise((done) => (fired = done));
    window.setTimeout = function (fn, ms, ...rest) {
      if (ms === delay && !setAt && typeof fn === 'function') {
        setAt = performance.now();
        return native.setTimeout(() => {
          firedAt = performance.now();
          try {
            const next = nextAfterplot(el, selector);
            fn();
            drawStarted(el, selector);
            drawn = next.sure();
          } catch (e) {
            drawn = Promise.reject(e);
          }
          fired();
        }, ms);
      }
      return native.setTimeout(fn, ms, ...rest);
    };
    const t0 = performance.now();
    try {
      button.click();
    } finally {
      window.setTimeout = native.setTimeout;
    }
    if (!setAt) throw new Error(`${selector}: the press set no ${delay} ms timer`);
    await limit(firedOnce, selector);
    const end = await drawn;
    return { total: end - t0, deferral: firedAt - setAt };
  }

  /** Presses a button whose action draws into `areaId` at once, and times it until the draw has ended. */
  async function pressAndDraw(selector, areaId) {
    const button = document.querySelector(selector);
    if (!button) throw new Error(`No ${selector} to press`);
    const el = document.getElementById(areaId);
    const next = nextAfterplot(el, selector);
    const t0 = performance.now();
    button.click();
    const at = await next.sure(); // a press that shows a screen draws once it shows
    drawStarted(el, selector);
    return at - t0;
  }

  /** Whether `whole` holds every value of `part` (objects may have more keys, arrays not more items). */
  function holds(whole, part) {
    if (part === null || typeof part !== 'object') return whole === part;
    if (whole === null || typeof whole !== 'object') return false;
    if (Array.isArray(part) && (!Array.isArray(whole) || whole.length !== part.length))
      return false;
    return Object.keys(part).every((k) => holds(whole[k], part[k]));
  }

  /** Times a bare `Plotly.newPlot` of a description into an element like `areaId`. */
  async function bareNewPlot(url, description, config, areaId) {
    const Plotly = await plotly(url);
    const d = JSON.parse(description);
    const el = overlayOf(areaId);
    try {
      await settle();
      const next = nextAfterplot(el, 'bare newPlot');
      const t0 = performance.now();
      const done = Plotly.newPlot(el, d.data, d.layout, { ...config });
      const t1 = await next.sure();
      await done;
      return t1 - t0;
    } finally {
      Plotly.purge(el);
      el.remove();
    }
  }

  /**
   * Times a bare `Plotly.react` from one description to the next in an element
   * like `areaId`, and a full `Plotly.newPlot` of the next one.
   */
  async function bareUpdate(url, before, after, config, areaId, withFull = true) {
    const Plotly = await plotly(url);
    const a = JSON.parse(before);
    const b = JSON.parse(after);
    // The app hands the same grid again at every step of one scan: so does this.
    if (JSON.stringify(a.data[0].z) === JSON.stringify(b.data[0].z)) b.data[0].z = a.data[0].z;
    const el = overlayOf(areaId);
    try {
      await Plotly.newPlot(el, a.data, a.layout, { ...config });
      await settle();
      let next = nextAfterplot(el, 'bare react');
      let t0 = performance.now();
      let done = Plotly.react(el, b.data, b.layout, { ...config });
      const react = (await next.sure()) - t0;
      await done;
      // The library writes what it worked out back into the description it was handed (the
      // levels it chose, say): the app's description must be all there, the rest is the library's.
      const drawn = JSON.parse(JSON.stringify({ data: el.data, layout: el.layout }));
      if (!holds(drawn, JSON.parse(after))) {
        throw new Error('The bare update drew another description than the app');
      }
      if (!withFull) return { react, full: NaN };
      Plotly.purge(el);
      const c = JSON.parse(after);
      await settle();
      next = nextAfterplot(el, 'bare full draw');
      t0 = performance.now();
      done = Plotly.newPlot(el, c.data, c.layout, { ...config });
      const full = (await next.sure()) - t0;
      await done;
      return { react, full };
    } finally {
      Plotly.purge(el);
      el.remove();
    }
  }

  /** The app's picture of a map description as the export makes it (the chart adapter's own), timed. */
  async function appMapImage(description, size) {
    const chart = window.appB.screen2d.deps.chart;
    const d = JSON.parse(description);
    const t0 = performance.now();
    const url = await chart.toImage({ data: d.data, layout: d.layout, config: d.config }, size);
    if (typeof url !== 'string') throw new Error('The app made no map picture');
    return performance.now() - t0;
  }

  /** The chart library's own image export of a description, timed. */
  async function libraryImage(url, description, config, size) {
    const Plotly = await plotly(url);
    const d = JSON.parse(description);
    const t0 = performance.now();
    await Plotly.toImage({ data: d.data, layout: d.layout, config }, { format: 'png', ...size });
    return performance.now() - t0;
  }

  /**
   * Notes in `__connectReadyAt` (ms from the start of the navigation) the first
   * frame in which the Connect button can be pressed: its component is up, it
   * is shown and nothing covers its middle. Looked at once a frame, before the
   * frame is drawn, so the check adds no layout of its own. Then asks for a
   * press at the button's middle, when the benchmark offers one, and notes in
   * `__pressHandledAt` when a press reached the link.
   */
  function watchConnect() {
    // A press is handled when it asks the link whether Bluetooth is on; the bare page's button asks too.
    const link = window.bluetoothSerial;
    if (link) {
      const isEnabled = link.isEnabled;
      link.isEnabled = function (...args) {
        window.__pressHandledAt ??= performance.now();
        return isEnabled.apply(this, args);
      };
    }
    const frame = () => {
      const el = document.getElementById('connect');
      if (el && el.classList.contains('hydrated')) {
        const r = el.getBoundingClientRect();
        const hit =
          r.width > 0 &&
          r.height > 0 &&
          document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (
          hit &&
          (hit === el || el.contains(hit)) &&
          getComputedStyle(el).visibility === 'visible'
        ) {
          window.__connectReadyAt = performance.now();
          // The benchmark presses it as a finger would, the moment it can (a binding to Playwright's mouse).
          window.__pressConnect?.(r.left + r.width / 2, r.top + r.height / 2);
          return;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }

  /**
   * Presses Connect and hands over a scan as the built-in demo scanner does at
   * the earliest (link up after 300 ms, the lines spread over one second), then
   * a second scan right behind it. Tells whether the first scan's draw started
   * the moment its STR line came, or when; the chart must end on the second.
   */
  async function scansRightAway(first, second) {
    const bt = window.__bt;
    const el = document.getElementById('myDiv');
    const pressedAt = performance.now();
    document.getElementById('connect').click();
    await new Promise((done) => native.setTimeout(done, 300));
    await bt.send(first.slice(0, -1), 1000 / first.length);
    const strAt = performance.now();
    bt.subscriber(first[first.length - 1]);
    const drawnAtOnce = el.data !== undefined;
    while (!el.data) await new Promise((done) => requestAnimationFrame(done));
    const drawStartedAt = drawnAtOnce ? strAt : performance.now();
    await bt.send(second);
    while (!el.data) await new Promise((done) => requestAnimationFrame(done));
    await settle(500);
    return { readyAt: window.__connectReadyAt, pressedAt, strAt, drawnAtOnce, drawStartedAt };
  }

  window.__bench = {
    settle,
    describe,
    scanToSurface,
    deferredPress,
    pressAndDraw,
    webglContexts,
    longestTaskSince,
    bareNewPlot,
    bareUpdate,
    appMapImage,
    libraryImage,
    watchConnect,
    scansRightAway,
  };
})();
