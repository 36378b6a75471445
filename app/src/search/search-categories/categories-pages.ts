// The all-categories window and frame, loaded together.
export { default as SearchCategoriesWindow } from './SearchCategoriesWindow.vue';
export { default as SearchCategoriesFrame } from './SearchCategoriesFrame.vue';
