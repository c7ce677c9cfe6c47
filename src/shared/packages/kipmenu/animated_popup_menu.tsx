import { type ReactNode, type Ref, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from "react";
import {
  AnimationController,
  ENTER_DURATION_MS,
  EXIT_DURATION_MS,
  enterOpacityTween,
  enterSizeTween,
  exitOpacityTween,
} from "./animation";
import { PercentageSize } from "./percentage_size";
import type { MaxSize } from "./popup_menu_route_layout";

/** Builds the menu's surface around the sized body. */
export type BackgroundBuilder = (sizedBody: ReactNode) => ReactNode;

/** What the host reaches through the menu's ref. */
export interface AnimatedPopupMenuState {
  /** Stops the enter run where it is; resolves when the exit run has ended. */
  hideMenu(): Promise<void>;
}

export interface AnimatedPopupMenuProps {
  ref?: Ref<AnimatedPopupMenuState>;
  /** The menu body. */
  child: ReactNode;
  /** Runs when the enter run has completed; never after a `hideMenu`. */
  onFullyOpened: () => void;
  backgroundBuilder: BackgroundBuilder;
  /** The largest size the menu may take. */
  bounds: MaxSize;
}

interface Controllers {
  readonly enter: AnimationController;
  readonly exit: AnimationController;
}

/**
 * The menu's body with its runs: on opening the surface grows from nothing on an ease-out cubic
 * curve over 220 ms while it fades in over the first 90 ms; on hiding it keeps its size and fades
 * out over 260 ms.
 */
export function AnimatedPopupMenu({ ref, child, onFullyOpened, backgroundBuilder, bounds }: AnimatedPopupMenuProps) {
  const [enterValue, setEnterValue] = useState(0);
  const [exitValue, setExitValue] = useState(1);
  const controllers = useRef<Controllers | null>(null);
  const onFullyOpenedRef = useRef(onFullyOpened);
  useLayoutEffect(() => {
    onFullyOpenedRef.current = onFullyOpened;
  });

  useEffect(() => {
    const enter = new AnimationController(ENTER_DURATION_MS, setEnterValue);
    // The exit run counts 1 down to 0.
    const exit = new AnimationController(EXIT_DURATION_MS, (value) => setExitValue(1 - value));
    controllers.current = { enter, exit };
    void enter.forward().then((isCompleted) => {
      if (isCompleted) onFullyOpenedRef.current();
    });
    return () => {
      enter.stop();
      exit.stop();
      controllers.current = null;
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      hideMenu: async () => {
        const running = controllers.current;
        if (!running) return;
        running.enter.stop();
        await running.exit.forward();
      },
    }),
    [],
  );

  return (
    <div style={{ opacity: exitOpacityTween(exitValue) }}>
      <div style={{ opacity: enterOpacityTween(enterValue) }}>
        {backgroundBuilder(
          <PercentageSize sizePercentage={enterSizeTween(enterValue)} bounds={bounds} clipBehavior="hardEdge">
            {child}
          </PercentageSize>,
        )}
      </div>
    </div>
  );
}
