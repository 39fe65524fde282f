/** What the shell draws only around a later page: its title bar, the frame and grey rows shown while its code comes, the retry in place of code that did not come, and the reach-end watch of its body. */
export { default as PageFrame } from './PageFrame.vue';
export { default as Skeleton } from '../kit/Skeleton.vue';
export { default as TitleBar } from './TitleBar.vue';
export { default as PageRetry } from './PageRetry.vue';
export { useReachEnd } from '../composables/useReachEnd';
