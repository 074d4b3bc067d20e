import type { Page } from './types';

/** Phones have no page: nothing was opened at an address, and nothing takes a title. */
export const page: Page = {
  openedAt: () => null,
  setTitle: () => undefined,
  focusScreenHeading: () => undefined,
} satisfies Page;
