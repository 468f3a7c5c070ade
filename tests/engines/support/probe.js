// Runs in the page ahead of the app (the suite's preview server puts it first in <head>). It collects
// the page's errors and the order in which the start-up screens appear, and gives the tests a few
// read-outs of the board, so the tests need no hooks in the product. The layout checks are in
// layout_probe.js, served after it.
(() => {
  // A test may ask for the device's preferred languages (several, as phones have them).
  const languages = JSON.parse(sessionStorage.getItem('engines:languages') || 'null');
  if (Array.isArray(languages) && languages.length > 0) {
    Object.defineProperty(Navigator.prototype, 'languages', { configurable: true, get: () => languages });
    Object.defineProperty(Navigator.prototype, 'language', { configurable: true, get: () => languages[0] });
  }

  const errors = [];
  const appeared = [];

  const describe = (value) => {
    if (value instanceof Error) return `${value.name}: ${value.message}`;
    try {
      return typeof value === 'string' ? value : JSON.stringify(value);
    } catch {
      return String(value);
    }
  };

  window.addEventListener('error', (event) => {
    // Only script errors; a failed image or sound load is reported by its own test.
    if (event instanceof ErrorEvent) {
      errors.push(`error: ${event.message} (${event.filename}:${event.lineno}:${event.colno})`);
    }
  });
  window.addEventListener('unhandledrejection', (event) => {
    errors.push(`unhandled rejection: ${describe(event.reason)}`);
  });
  const consoleError = console.error.bind(console);
  console.error = (...args) => {
    errors.push(`console.error: ${args.map(describe).join(' ')}`);
    consoleError(...args);
  };

  // When each tap reached the page, by the page's clock, so timings do not include the driver's delays.
  // A tap acts on its release; a touch that tapped gets no click after it.
  const taps = [];
  document.addEventListener(
    'pointerup',
    (event) => {
      // The control holds its pointer, so the release is aimed at it: the id is the one under the finger.
      const under = document.elementFromPoint(event.clientX, event.clientY);
      const holder = under ? under.closest('[data-testid]') : null;
      taps.push({ id: holder ? holder.getAttribute('data-testid') : null, at: performance.now() });
    },
    true,
  );

  // Sound: the contexts made, the sounds decoded or refused, and every playback started.
  const audio = { contexts: [], decoded: 0, refused: [], started: 0 };
  if (typeof AudioContext === 'function') {
    const Original = AudioContext;
    window.AudioContext = class extends Original {
      constructor(...args) {
        super(...args);
        audio.contexts.push(this);
      }
    };
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (data, ...callbacks) {
      const result = decode.call(this, data, ...callbacks);
      if (callbacks.length > 0 || !result) return result;
      return result.then(
        (buffer) => {
          audio.decoded++;
          return buffer;
        },
        (error) => {
          audio.refused.push(describe(error));
          throw error;
        },
      );
    };
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args) {
      audio.started++;
      return start.apply(this, args);
    };
  }

  // The added nodes of each record are kept even when the element is gone again by the time the
  // observer runs, so a spinner shown for a single frame is still seen.
  const watched = ['board-picture', 'loading', 'board'];
  const note = (node) => {
    if (!(node instanceof Element)) return;
    for (const id of watched) {
      if (appeared.includes(id)) continue;
      const selector = `[data-testid="${id}"]`;
      if (node.matches(selector) || node.querySelector(selector)) appeared.push(id);
    }
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(note);
    if (appeared.length === watched.length) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });

  const byId = (id) => document.querySelector(`[data-testid="${id}"]`);
  const shown = (element) => {
    const rect = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    return rect.width > 0 && rect.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
  };
  window.__engines = {
    errors,
    appeared,
    taps,
    audio: () => ({
      contexts: audio.contexts.map((context) => context.state),
      decoded: audio.decoded,
      refused: audio.refused,
      started: audio.started,
    }),
    has: (id) => {
      const element = byId(id);
      return element !== null && shown(element);
    },
    count: (id) => document.querySelectorAll(`[data-testid="${id}"]`).length,
    text: (id) => {
      const element = byId(id);
      return element ? element.textContent : null;
    },
    /**
     * The centre of the element once it can take a tap: shown, inside the window and at rest over two
     * frames (a sheet still rising is not there yet), with no animation still moving it or what holds
     * it (WebKit runs such animations apart and may report the same box for frames on end meanwhile);
     * null while it is not.
     */
    center: (id) =>
      new Promise((resolve) => {
        const element = byId(id);
        if (!element || !shown(element)) {
          resolve(null);
          return;
        }
        const before = element.getBoundingClientRect();
        const middleX = before.left + before.width / 2;
        const middleY = before.top + before.height / 2;
        if (middleX < 0 || middleY < 0 || middleX >= innerWidth || middleY >= innerHeight) {
          // As a user scrolls a long page to reach a control; the next look finds it in view.
          element.scrollIntoView({ block: 'center', inline: 'center' });
        }
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const rect = element.getBoundingClientRect();
            const x = rect.left + rect.width / 2;
            const y = rect.top + rect.height / 2;
            const still =
              ['left', 'top', 'width', 'height'].every((key) => rect[key] === before[key]) &&
              !document
                .getAnimations()
                .some(
                  (animation) =>
                    animation.playState === 'running' &&
                    animation.effect instanceof KeyframeEffect &&
                    animation.effect.target instanceof Element &&
                    animation.effect.target.contains(element),
                );
            const inView = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
            resolve(still && inView && shown(element) ? { x: Math.round(x), y: Math.round(y) } : null);
          }),
        );
      }),
    rect: (id) => {
      const element = byId(id);
      if (!element) return null;
      const rect = element.getBoundingClientRect();
      return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
    },
    /** The computed style of the first element under the test id that holds text. */
    textStyle: (id) => {
      const element = byId(id);
      if (!element) return null;
      const holder = [element, ...element.querySelectorAll('*')].find(
        (node) => node.childElementCount === 0 && node.textContent.trim() !== '',
      );
      if (!holder) return null;
      const style = getComputedStyle(holder);
      return { fontFamily: style.fontFamily, fontSize: style.fontSize, color: style.color };
    },
    /** How many lines the text under the test id takes. */
    lines: (id) => {
      const element = byId(id);
      const holder = element && element.querySelector('.fit-text');
      if (!holder) return 0;
      const style = getComputedStyle(holder);
      const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.15;
      return Math.round(holder.getBoundingClientRect().height / line);
    },
    /** Whether the "Digital" face is loaded and renders differently from the generic fallback. */
    digitalFont: () => {
      const faces = [];
      document.fonts.forEach((face) => faces.push(`${face.family.replace(/["']/g, '')}:${face.status}`));
      const canvas = document.createElement('canvas').getContext('2d');
      const width = (font) => {
        canvas.font = font;
        return canvas.measureText('88:88').width;
      };
      return {
        check: document.fonts.check('10px Digital'),
        faces,
        differsFromFallback: Math.abs(width('100px Digital, monospace') - width('100px monospace')) > 1,
      };
    },
  };
})();
