/** The platform's short toast, used only when no in-app renderer is registered. */
export interface SystemToast {
  showShort(message: string): void;
}
