// What `import()` becomes in the app's Jest project (jest/syncImportPlugin.js):
// a module already required, handed to `then` at once. Screens and views that
// load their code on first draw then draw in the same pass, as they do once
// loaded in the app, and a test sees them without waiting on a promise.
// `await` takes it as it takes any thenable.
'use strict';

function settled(ok, value) {
  return {
    then(onFulfilled, onRejected) {
      const handler = ok ? onFulfilled : onRejected;
      if (typeof handler !== 'function') return settled(ok, value);
      try {
        const next = handler(value);
        return next !== null && typeof next === 'object' && typeof next.then === 'function' ? next : settled(true, next);
      } catch (error) {
        return settled(false, error);
      }
    },
    catch(onRejected) {
      return this.then(undefined, onRejected);
    },
  };
}

/** The module namespace of `load()` (an ES module's exports, or a CommonJS one as its default), settled now. */
function syncImport(load) {
  try {
    const exported = load();
    return settled(true, exported && exported.__esModule ? exported : { ...exported, default: exported });
  } catch (error) {
    return settled(false, error);
  }
}

module.exports = { syncImport };
