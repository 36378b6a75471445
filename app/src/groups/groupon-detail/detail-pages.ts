// The group-buy post detail's window and its two frames (joinable and under review),
// loaded together, so that on a slow line the frame's skeleton shows with the window.
export { default as GrouponDetailFrame } from './GrouponDetailFrame.vue';
export { default as ReviewDetailFrame } from '../groupon-review/ReviewDetailFrame.vue';
