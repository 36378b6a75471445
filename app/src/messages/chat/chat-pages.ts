// The window comes in one piece with its frame, so a slow line shows the header and
// where the content will be as soon as the window shows.
export { default as ChatWindow } from './ChatWindow.vue';
export { default as ChatFrame } from './ChatFrame.vue';
