// @vitest-environment jsdom
import { webAppLifecycle } from './app_lifecycle';

/**
 * Shadows the document's visibilityState with an own property; without configurable the next call
 * could not redefine it.
 */
function setVisibility(state: DocumentVisibilityState) {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

it('the web build reports the page becoming visible again, until released', () => {
  const resumed = vi.fn();
  const release = webAppLifecycle.onResume(resumed);
  setVisibility('hidden');
  expect(resumed).not.toHaveBeenCalled();
  setVisibility('visible');
  expect(resumed).toHaveBeenCalledTimes(1);
  release();
  // A handler still attached would raise the count to 2 on this second hide and show.
  setVisibility('hidden');
  setVisibility('visible');
  expect(resumed).toHaveBeenCalledTimes(1);
});
