// Installed in every page the bench opens, before the page's own scripts: it records paint
// timings, long tasks and the first paint of the marker elements named in
// window.__benchMarkers, and offers the readings the harness takes. Plain JavaScript, loaded
// as it stands, so nothing of the harness's own compilation reaches the page.
(() => {
  const markers = window.__benchMarkers || {};
  const probe = {
    /** Paint times of the markers, as element timing reports them. */
    markers: {},
    /** When each marker was first seen laid out with a size (and, for a picture, loaded). */
    seen: {},
    fcp: null,
    lcp: null,
    longTasks: [],
    frames: null,
  };
  window.__bench = probe;

  const observe = (type, take) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true });
    } catch {
      // an entry type this browser lacks
    }
  };
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') probe.fcp = e.startTime;
  });
  observe('largest-contentful-paint', (e) => {
    probe.lcp = e.renderTime || e.startTime;
  });
  observe('longtask', (e) => probe.longTasks.push({ start: e.startTime, duration: e.duration }));
  observe('element', (e) => {
    const name = e.identifier.replace(/^bench:/, '');
    if (name in markers && probe.markers[name] === undefined) probe.markers[name] = e.renderTime || e.loadTime;
  });

  // A marker gets an element-timing name as soon as it exists, so that the browser reports its
  // first paint. An element whose paint is not reported (one without text or a picture of its
  // own) counts from the first frame in which it is laid out with a size. The names are given
  // as the page changes, before the frame that paints it; sizes are read once a frame only: a
  // read in the page's own rendering work would make the browser lay out the half-built page,
  // a cost of the probe that no user has.
  const found = (marker) => {
    const selector = typeof marker === 'string' ? marker : marker.selector;
    const text = typeof marker === 'string' ? null : marker.text;
    const element = document.querySelector(selector);
    if (!element || (text !== null && !(element.textContent || '').includes(text))) return null;
    return element;
  };
  const tag = () => {
    for (const [name, marker] of Object.entries(markers)) {
      if (probe.seen[name] !== undefined) continue;
      const element = found(marker);
      if (element && !element.hasAttribute('elementtiming')) element.setAttribute('elementtiming', 'bench:' + name);
    }
  };
  const look = (frame) => {
    for (const [name, marker] of Object.entries(markers)) {
      if (probe.seen[name] !== undefined) continue;
      const element = found(marker);
      if (!element) continue;
      if (!element.hasAttribute('elementtiming')) element.setAttribute('elementtiming', 'bench:' + name);
      const box = element.getBoundingClientRect();
      const loaded = element.tagName !== 'IMG' || (element.complete && element.naturalWidth > 0);
      if (box.width > 0 && box.height > 0 && loaded) probe.seen[name] = frame;
    }
  };
  new MutationObserver(tag).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  const tick = (frame) => {
    look(frame);
    if (Object.keys(markers).some((name) => probe.seen[name] === undefined)) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);

  /** Reported paint, else (after a moment for the report to come) the first frame it was laid out in. */
  probe.drawn = (name) => probe.markers[name] !== undefined || (probe.seen[name] !== undefined && performance.now() - probe.seen[name] > 500);

  probe.readings = () => ({
    markers: { ...probe.seen, ...probe.markers },
    fcp: probe.fcp,
    lcp: probe.lcp,
    longTasks: probe.longTasks,
  });

  /** Elements in the page, those inside the components' own (shadow) trees included. */
  probe.countElements = () => {
    let count = 0;
    const walk = (root) => {
      for (const element of root.querySelectorAll('*')) {
        count++;
        if (element.shadowRoot) walk(element.shadowRoot);
      }
    };
    walk(document);
    return count;
  };

  /** Starts recording frame times; answers the time it started, for the long tasks since. */
  probe.startFrames = () => {
    probe.frames = [];
    const frame = (t) => {
      if (!probe.frames) return;
      probe.frames.push(t);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    return performance.now();
  };
  probe.stopFrames = () => {
    const frames = probe.frames || [];
    probe.frames = null;
    return frames;
  };
})();
