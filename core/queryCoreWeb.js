// What the modules of '@tanstack/react-query' that core/reactQueryWeb.js reaches get for
// '@tanstack/query-core' on the web: the names they read, each from its own module.
export { QueryObserver } from '@tanstack/query-core/build/modern/queryObserver.js';
export { noop, shouldThrowError } from '@tanstack/query-core/build/modern/utils.js';
export { notifyManager } from '@tanstack/query-core/build/modern/notifyManager.js';
