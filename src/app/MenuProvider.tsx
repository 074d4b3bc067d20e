/*
 * Lets one component store a reload operation and another run it, through a context holding a
 * single slot.
 */
import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';

type Reload = () => unknown | Promise<unknown>;

export interface MenuContextValue {
  exposeMenuRefresh: (reload: Reload) => void;
  triggerMenuRefresh: () => Promise<void>;
}

/**
 * Without a provider above, both calls quietly do nothing.
 */
const MenuContext = createContext<MenuContextValue>({
  exposeMenuRefresh: () => undefined,
  triggerMenuRefresh: async () => undefined,
});

export const useMenu = () => useContext(MenuContext);

export function MenuProvider({ children }: { children?: ReactNode }) {
  // A ref, so storing an operation renders nothing again and `value` stays the same object.
  const slot = useRef<Reload | null>(null);
  const value = useMemo<MenuContextValue>(
    () => ({
      exposeMenuRefresh: (reload) => {
        slot.current = reload;
      },
      triggerMenuRefresh: async () => {
        if (slot.current) await slot.current();
      },
    }),
    [],
  );
  return <MenuContext.Provider value={value}>{children}</MenuContext.Provider>;
}
