/**
 * The ordinary stack's login screen, for comparison: Vue and Vant imported per component, the app
 * created and mounted in the browser, nothing drawn ahead.
 */
import { createApp } from 'vue';
import Login from './Login.vue';

createApp(Login).mount('#app');
