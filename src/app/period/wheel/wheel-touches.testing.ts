/** Touches for unit tests in jsdom, which has TouchEvent but no Touch: each event carries its y and time. */

export function touch(el: Element, type: 'touchstart' | 'touchmove' | 'touchend', pageY: number, time: number): void {
  const event = new TouchEvent(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'changedTouches', { value: [{ pageY, clientY: pageY, pageX: 100, clientX: 100 }] });
  Object.defineProperty(event, 'timeStamp', { value: time });
  el.dispatchEvent(event);
}

/** A drag from `from` to `to` in even moves of 16 ms, held still `hold` ms before lifting. */
export function dragWheel(el: Element, from: number, to: number, start = 1000, moves = 6, hold = 200): void {
  touch(el, 'touchstart', from, start);
  for (let i = 1; i <= moves; i++) touch(el, 'touchmove', from + ((to - from) * i) / moves, start + i * 16);
  touch(el, 'touchend', to, start + moves * 16 + hold);
}

/** A tap at `y`. */
export function tapWheel(el: Element, y: number, time = 5000): void {
  touch(el, 'touchstart', y, time);
  touch(el, 'touchend', y, time + 60);
}
