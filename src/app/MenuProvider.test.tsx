/*
 * Checks the slot behind `useMenu`: empty, replaced, and holding an operation that fails.
 */
import { render } from '@testing-library/react-native';
import { MenuProvider, useMenu, type MenuContextValue } from './MenuProvider';

test('a trigger runs the operation stored last, and before any does nothing', async () => {
  let menu: MenuContextValue | undefined;
  // Hands the context value out of the tree so the test can call it directly.
  function Grab() {
    menu = useMenu();
    return null;
  }
  render(
    <MenuProvider>
      <Grab />
    </MenuProvider>,
  );
  await expect(menu!.triggerMenuRefresh()).resolves.toBeUndefined();
  const first = jest.fn();
  const second = jest.fn().mockResolvedValue(undefined);
  menu!.exposeMenuRefresh(first);
  // Replaces `first` without running it; there is one slot, not a list.
  menu!.exposeMenuRefresh(second);
  await menu!.triggerMenuRefresh();
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledTimes(1);
  // The rejection must reach whoever triggered the refresh.
  menu!.exposeMenuRefresh(() => Promise.reject(new Error('load failed')));
  await expect(menu!.triggerMenuRefresh()).rejects.toThrow('load failed');
});
