// The window comes in one piece with its frame, so a slow line shows the header and
// where the content will be as soon as the window shows.
export { default as LettersWindow } from './LettersWindow.vue';
export { default as LettersFrame } from './LettersFrame.vue';
