import { arrancar } from './arranque';

// The exported pages are drawn for a visitor whose session the export cannot know, so the first
// render replaces them instead of hydrating them.
delete (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__;

arrancar();
