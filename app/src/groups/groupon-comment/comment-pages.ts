// The group-buy comment window and its frame, loaded together.
export { default as GrouponCommentFrame } from './GrouponCommentFrame.vue';
