/*
 * Sets the web platform, installs Pinia, and mounts the app once the start sequence has settled.
 */
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import './styles/base.css';
import { setPlatform } from '@/platform';
import { createWebPlatform } from '@/platform/web';
import { appDefinition } from './app';
import { startApp } from '@/common/start';
import App from './App.vue';

setPlatform(createWebPlatform(appDefinition));

const app = createApp(App);
app.use(createPinia());

// A failed start is only logged; finally still mounts the app.
startApp()
  .catch((err: unknown) => console.error('start sequence failed', err))
  .finally(() => app.mount('#app'));
