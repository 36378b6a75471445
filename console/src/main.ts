/*
 * Calls restoreSession first, then mounts the root component on #console.
 */
import { createApp } from 'vue';
import '@/theme.css';
import './console.css';
import { ConsoleApp } from './ConsoleApp';
import { restoreSession } from './shared/session';

restoreSession();
createApp(ConsoleApp).mount('#console');
