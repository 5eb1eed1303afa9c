/*
 * Mounts the bare sign-in form by itself, loading styles per component so that the measured CSS
 * leaves out the rest of the kit.
 */
import { createApp } from 'vue';
import 'element-plus/es/components/config-provider/style/css';
import 'element-plus/es/components/card/style/css';
import 'element-plus/es/components/form/style/css';
import 'element-plus/es/components/form-item/style/css';
import 'element-plus/es/components/input/style/css';
import 'element-plus/es/components/button/style/css';
import 'element-plus/es/components/message/style/css';
import SignIn from './SignIn.vue';

createApp(SignIn).mount('#app');
