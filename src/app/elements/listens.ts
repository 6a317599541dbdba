// Whether the parent listens to an event of this element: a row or an icon
// is a button only when a tap on it does something.
import { getCurrentInstance } from 'vue';

export function useListens(event: string): () => boolean {
  const instance = getCurrentInstance();
  const key = 'on' + event.charAt(0).toUpperCase() + event.slice(1);
  return () => {
    const handler = instance?.vnode.props?.[key] as unknown;
    return typeof handler === 'function' || (Array.isArray(handler) && handler.length > 0);
  };
}
