import { useEffect, useState } from 'react';
import { networkOnline, onNetworkChange } from '../platform/network';

/** Whether the device has a network connection, following each change while the component is shown. */
export function useOnline(): boolean {
  const [online, setOnline] = useState(networkOnline);
  useEffect(() => {
    setOnline(networkOnline());
    return onNetworkChange(setOnline);
  }, []);
  return online;
}
