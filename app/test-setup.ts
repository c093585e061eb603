// Component tests run in jsdom; IndexedDB (used by the web secret store) comes from fake-indexeddb.
import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';

// findBy… and waitFor return as soon as their check passes; on a loaded machine a debounce
// plus a loopback request can take longer than the library's 1 s before they give up.
configure({ asyncUtilTimeout: 5000 });

// jsdom lays nothing out and has no element scrolling; a scroll request does nothing there.
if (typeof Element !== 'undefined' && !('scrollTo' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'scrollTo', { value: () => undefined, writable: true });
}
