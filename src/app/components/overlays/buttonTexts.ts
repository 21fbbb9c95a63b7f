/** The button words that dialogs and alerts across the app share. */
export const OK_TEXT = '确定';
export const CANCEL_TEXT = '取消';
