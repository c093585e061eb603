// Component tests run in jsdom; IndexedDB (used by the web secret store) comes from fake-indexeddb.
import 'fake-indexeddb/auto';
