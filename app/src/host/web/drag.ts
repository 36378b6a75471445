// One drag gesture from touch or mouse, so swipes also work on a desktop browser.

/*
 * Each step carries the moment of its input, the event's own time stamp: on a
 * busy page the handlers run late, and bunched, so the moment they run at
 * would read the delays as the finger's speed.
 */
export interface DragHandlers {
  begin(x: number, y: number, t: number): void;
  /** return true when the gesture took the move (the page must not scroll or click) */
  move(x: number, y: number, t: number, event: Event): boolean | void;
  end(t: number): void;
}

export interface DragListeners {
  onTouchstart(e: TouchEvent): void;
  onTouchmove(e: TouchEvent): void;
  onTouchend(e: TouchEvent): void;
  onTouchcancel(e: TouchEvent): void;
  onMousedown(e: MouseEvent): void;
}

export function dragListeners(handlers: DragHandlers): DragListeners {
  let mouseTook = false;

  const swallowClick = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };

  function onMouseMove(e: MouseEvent) {
    if (handlers.move(e.clientX, e.clientY, e.timeStamp, e)) mouseTook = true;
  }
  function onMouseUp(e: MouseEvent) {
    window.removeEventListener('mousemove', onMouseMove);
    handlers.end(e.timeStamp);
    if (mouseTook) {
      // The click that ends a drag is not a tap on what lies under the pointer.
      window.addEventListener('click', swallowClick, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
    }
  }

  return {
    onTouchstart: (e) => handlers.begin(e.touches[0].clientX, e.touches[0].clientY, e.timeStamp),
    onTouchmove: (e) => void handlers.move(e.touches[0].clientX, e.touches[0].clientY, e.timeStamp, e),
    onTouchend: (e) => handlers.end(e.timeStamp),
    onTouchcancel: (e) => handlers.end(e.timeStamp),
    onMousedown(e) {
      if (e.button !== 0) return;
      mouseTook = false;
      handlers.begin(e.clientX, e.clientY, e.timeStamp);
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp, { once: true });
    },
  };
}
