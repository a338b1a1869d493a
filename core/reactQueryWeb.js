// What the app's imports of '@tanstack/react-query' get on the web (see metro.sustitutos.js): the
// names it reads, each from the module the package's index takes it from, instead of the index,
// which brings every hook and observer (queries in parallel, infinite lists, mutations,
// hydration, suspense). core/reactQueryWeb.test.ts fails when the app reads a name missing here.
export { useQuery } from '@tanstack/react-query/build/modern/useQuery.js';
export { QueryClient } from '@tanstack/query-core/build/modern/queryClient.js';
export { notifyManager } from '@tanstack/query-core/build/modern/notifyManager.js';
export { hashKey, skipToken } from '@tanstack/query-core/build/modern/utils.js';
