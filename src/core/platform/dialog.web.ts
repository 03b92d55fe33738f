// react-native-web's Alert does nothing: the browser's own dialog asks instead.
export type ConfirmOptions = {
  title: string;
  message?: string;
  confirmLabel: string;
  cancelLabel: string;
  destructive?: boolean;
};

export async function confirmDialog({ title, message }: ConfirmOptions): Promise<boolean> {
  if (typeof window === 'undefined' || typeof window.confirm !== 'function') return false;
  return window.confirm(message ? `${title}\n\n${message}` : title);
}
