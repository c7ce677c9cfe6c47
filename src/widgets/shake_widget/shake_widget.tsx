import { type ReactNode, type Ref, useEffect, useImperativeHandle, useRef, useState } from "react";
import { ShakeAnimation } from "./shake_animation";

/** What a caller reaches through the widget's ref. */
export interface ShakeWidgetState {
  /** Starts one shake; a shake already running goes on. */
  shake(): void;
}

export interface ShakeWidgetProps {
  children?: ReactNode;
  shakeOffset: number;
  shakeCount: number;
  /** Milliseconds. */
  shakeDuration: number;
  ref?: Ref<ShakeWidgetState>;
}

/** Shakes its child sideways on request (the lock screen's dots after a wrong passcode). */
export function ShakeWidget({ children, shakeOffset, shakeCount, shakeDuration, ref }: ShakeWidgetProps) {
  const [animation] = useState(() => new ShakeAnimation(shakeOffset, shakeCount, shakeDuration));
  const box = useRef<HTMLDivElement>(null);
  const frame = useRef<number | undefined>(undefined);

  useImperativeHandle(ref, () => ({
    shake() {
      const wasRunning = animation.isRunning;
      animation.shake(performance.now());
      if (wasRunning) return;
      const tick = (now: number) => {
        const offset = animation.offsetAt(now);
        if (box.current) box.current.style.transform = `translateX(${offset}px)`;
        frame.current = animation.isRunning ? requestAnimationFrame(tick) : undefined;
      };
      frame.current = requestAnimationFrame(tick);
    },
  }));

  useEffect(
    () => () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

  return (
    <div ref={box} style={{ transform: "translateX(0px)" }}>
      {children}
    </div>
  );
}
