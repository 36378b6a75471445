// A group's home comes in one piece: the windows, their frames and the list frames
// below them, so that on a slow line the card and the lists' skeletons show with
// the window instead of a blank page per step.
export { default as OrdinaryHomeWindow } from './OrdinaryHomeWindow.vue';
export { default as OrdinaryHomeFrame } from './OrdinaryHomeFrame.vue';
export { default as GrouponHomeFrame } from './GrouponHomeFrame.vue';
export { default as GroupArticleListFrame } from '../group-lists/GroupArticleListFrame.vue';
export { default as GrouponListFrame } from '../group-lists/GrouponListFrame.vue';
export { default as GroupInfoFrame } from '../group-info/GroupInfoFrame.vue';
