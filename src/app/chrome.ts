/** What the shell draws only around a later page: its title bar, and the frame and grey rows shown while its code comes. */
export { default as PageFrame } from './PageFrame.vue';
export { default as Skeleton } from '../kit/Skeleton.vue';
export { default as TitleBar } from './TitleBar.vue';
