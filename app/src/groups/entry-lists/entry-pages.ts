// The directory's entry lists come in one piece with their window.
export { default as EntryListFrame } from './EntryListFrame.vue';
export { default as LatelyFrame } from './LatelyFrame.vue';
