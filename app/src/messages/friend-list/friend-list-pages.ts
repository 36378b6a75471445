// The window comes in one piece with its frame, so a slow line shows the header and
// where the content will be as soon as the window shows.
export { default as FriendListWindow } from './FriendListWindow.vue';
export { default as FriendListFrame } from './FriendListFrame.vue';
