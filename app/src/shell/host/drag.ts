// One drag gesture from touch or mouse, so swipes also work on a desktop browser.

export interface DragHandlers {
  begin(x: number, y: number): void;
  /** return true when the gesture took the move (the page must not scroll or click) */
  move(x: number, y: number, event: Event): boolean | void;
  end(): void;
}

export interface DragListeners {
  onTouchstart(e: TouchEvent): void;
  onTouchmove(e: TouchEvent): void;
  onTouchend(): void;
  onTouchcancel(): void;
  onMousedown(e: MouseEvent): void;
}

export function dragListeners(handlers: DragHandlers): DragListeners {
  let mouseTook = false;

  const swallowClick = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };

  function onMouseMove(e: MouseEvent) {
    if (handlers.move(e.clientX, e.clientY, e)) mouseTook = true;
  }
  function onMouseUp() {
    window.removeEventListener('mousemove', onMouseMove);
    handlers.end();
    if (mouseTook) {
      // The click that ends a drag is not a tap on what lies under the pointer.
      window.addEventListener('click', swallowClick, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
    }
  }

  return {
    onTouchstart: (e) => handlers.begin(e.touches[0].clientX, e.touches[0].clientY),
    onTouchmove: (e) => void handlers.move(e.touches[0].clientX, e.touches[0].clientY, e),
    onTouchend: () => handlers.end(),
    onTouchcancel: () => handlers.end(),
    onMousedown(e) {
      if (e.button !== 0) return;
      mouseTook = false;
      handlers.begin(e.clientX, e.clientY);
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp, { once: true });
    },
  };
}
