/*
 * Renders a counter with no provider component above it and checks that the hooks and the exported
 * container share one store: a write from outside reaches the view, and a click in the view can be
 * read back outside.
 */
import { expect, it } from "vitest";
import { render } from "vitest-browser-react";
import { atom, providerContainer, useAtomValue, useSetAtom } from "./container";

const countAtom = atom(0);

function Counter() {
  const count = useAtomValue(countAtom);
  const setCount = useSetAtom(countAtom);
  return (
    <button type="button" onClick={() => setCount((value) => value + 1)}>
      count {count}
    </button>
  );
}

it("reads and writes the one container without a provider above the view", async () => {
  const screen = await render(<Counter />);
  await expect.element(screen.getByRole("button")).toHaveTextContent("count 0");
  providerContainer.set(countAtom, 5);
  await expect.element(screen.getByRole("button")).toHaveTextContent("count 5");
  await screen.getByRole("button").click();
  expect(providerContainer.get(countAtom)).toBe(6);
});
