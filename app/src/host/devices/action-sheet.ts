// The host's action sheet: one question at a time, answered with the chosen
// button's 0-based index or undefined for cancel. ActionSheetLayer.vue shows it.
import { reactive } from 'vue';
import type { ActionSheetOptions } from '../host';

export interface ShownSheet {
  id: number;
  title?: string;
  cancelTitle: string;
  buttons: string[];
}

export function createActionSheet() {
  const state = reactive({ sheet: undefined as ShownSheet | undefined });
  let nextId = 1;
  let answer: ((index: number | undefined) => void) | undefined;

  function settle(index: number | undefined) {
    const reply = answer;
    answer = undefined;
    state.sheet = undefined;
    reply?.(index);
  }

  return {
    state,
    /** shows the sheet; a sheet still open is answered as cancelled */
    ask(options: ActionSheetOptions): Promise<number | undefined> {
      settle(undefined);
      const buttons = (options.buttons ?? []).map(String);
      state.sheet = { id: nextId++, title: options.title, cancelTitle: options.cancelTitle || '取消', buttons };
      return new Promise((resolve) => (answer = resolve));
    },
    choose(index: number) {
      const sheet = state.sheet;
      if (!sheet || !Number.isInteger(index) || index < 0 || index >= sheet.buttons.length) return;
      settle(index);
    },
    cancel() {
      if (state.sheet) settle(undefined);
    },
  };
}

export type ActionSheet = ReturnType<typeof createActionSheet>;
