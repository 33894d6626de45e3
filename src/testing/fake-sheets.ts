import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { ActionSheetButton, ActionSheetOptions } from '@ionic/core';

/**
 * An action-sheet controller whose sheets the test closes by hand: `tap(text)` runs that button the way
 * the sheet does (its handler, then the dismissal with its data and role), `backdrop()` closes it outside.
 */
export function fakeSheets() {
  const opened: { options: ActionSheetOptions; dismiss: ReturnType<typeof makeSheet>['dismiss'] }[] = [];
  function makeSheet(options: ActionSheetOptions) {
    let settle!: (result: { data?: unknown; role?: string }) => void;
    const closed = new Promise<{ data?: unknown; role?: string }>((resolve) => (settle = resolve));
    const dismiss = async (data?: unknown, role?: string) => {
      settle({ data, role });
      return true;
    };
    return {
      options,
      dismiss,
      present: async () => undefined,
      onWillDismiss: () => closed,
    };
  }
  const controller = {
    create: async (options: ActionSheetOptions) => {
      const sheet = makeSheet(options);
      opened.push({ options, dismiss: sheet.dismiss });
      return sheet;
    },
  } as unknown as ActionSheetController;
  const last = () => opened.at(-1)!;
  const buttons = () => (last().options.buttons ?? []) as ActionSheetButton[];
  return {
    controller,
    opened,
    last,
    buttons,
    texts: () => buttons().map((b) => b.text),
    tap: async (text: string) => {
      const button = buttons().find((b) => b.text === text)!;
      await button.handler?.();
      await last().dismiss(button.data, button.role);
    },
    backdrop: () => last().dismiss(undefined, 'backdrop'),
  };
}
