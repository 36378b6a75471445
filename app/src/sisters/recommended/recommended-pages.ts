// The window of the recommended members comes in one piece with its frame, so a
// slow line shows where the members will be as soon as the window shows.
export { default as RecommendedWindow } from './RecommendedWindow.vue';
export { default as RecommendedFrame } from './RecommendedFrame.vue';
