import { lifecycle } from '../platform/lifecycle';
import { Realtime } from '../api/realtime';
import { DeepLinks } from '../util/deep_links';
import { Updater } from '../util/updater';

function onLifecycle(state: 'paused' | 'resumed'): void {
  if (state === 'paused') {
    Realtime.instance.onPause();
  } else {
    Updater.instance.onResume();
    Realtime.instance.onResume();
  }
}

/**
 * What runs while the home shell lives, none of it needed for the first screen: the push channel's
 * and the updater's reactions to the app going to the background and back, the update check and
 * the reception of deep links (the shell itself sends the usage events off on the way out).
 * Answers the function that stops the first two (deep links are received for the process's life).
 */
export function startShellServices(): () => void {
  const stopLifecycle = lifecycle.listen(onLifecycle);
  const stopUpdater = Updater.instance.start();
  void DeepLinks.start();
  return () => {
    stopLifecycle();
    stopUpdater();
  };
}
