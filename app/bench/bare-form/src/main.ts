/*
 * Mounts a lone component at `#app` after importing the kit's styles one component at a time.
 */
import { createApp } from 'vue';
import 'vant/es/form/style/index';
import 'vant/es/cell-group/style/index';
import 'vant/es/field/style/index';
import 'vant/es/checkbox/style/index';
import 'vant/es/button/style/index';
import 'vant/es/toast/style/index';
import SignIn from './SignIn.vue';

createApp(SignIn).mount('#app');
