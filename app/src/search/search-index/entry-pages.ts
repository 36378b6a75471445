// The search entry's window and frame, loaded together.
export { default as SearchIndexWindow } from './SearchIndexWindow.vue';
export { default as SearchIndexFrame } from './SearchIndexFrame.vue';
