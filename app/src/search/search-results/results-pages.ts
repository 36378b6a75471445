// The results window and its result frames, loaded together.
export { default as SearchResultsWindow } from './SearchResultsWindow.vue';
export { default as SearchResultFrame } from './SearchResultFrame.vue';
