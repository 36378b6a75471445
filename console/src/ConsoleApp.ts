import Shell from './Shell.vue';

/** The desktop pages' root. */
export const ConsoleApp = Shell;
