/*
 * Starts the console and connects the request client to the session store and the router.
 */
import { createApp } from 'vue';
import { createPinia } from 'pinia';
// The message and confirm services are called from scripts, which the component resolver does not see.
import 'element-plus/es/components/message/style/css';
import 'element-plus/es/components/message-box/style/css';
import App from './App.vue';
import { createConsoleRouter, SIGN_IN } from './router.ts';
import { sessionHooks } from './api/request.ts';
import { useSession } from './store/session.ts';
import './styles.css';

const app = createApp(App);
const pinia = createPinia();
app.use(pinia);
const router = createConsoleRouter();
const session = useSession(pinia);
// A function, so the token is read when asked for and follows later sign-ins.
sessionHooks.csrfToken = () => session.operator?.csrfToken ?? '';
sessionHooks.signedOut = () => {
  session.ended();
  if (router.currentRoute.value.path !== SIGN_IN) void router.push({ path: SIGN_IN });
};
// Installing the router starts the first navigation, whose guard loads the session, so the store
// and hooks are set up before it.
app.use(router);
app.mount('#app');
