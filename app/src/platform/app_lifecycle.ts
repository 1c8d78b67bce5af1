import { AppLifecycleState } from './app_lifecycle_state';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** The page's life cycle: resumed while visible, paused while hidden. Returns the stop. */
export function observeAppLifecycle(listener: AppLifecycleListener, doc: Document = document): () => void {
  const onChange = () =>
    listener(doc.visibilityState === 'hidden' ? AppLifecycleState.paused : AppLifecycleState.resumed);
  doc.addEventListener('visibilitychange', onChange);
  return () => doc.removeEventListener('visibilitychange', onChange);
}
