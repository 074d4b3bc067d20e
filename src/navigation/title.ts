/** The browser tab reads the screen's title, then the app's name. */
export const documentTitle = {
  formatter: (options?: { title?: string }) => (options?.title ? `${options.title} · Zerith Learning` : 'Zerith Learning'),
};
