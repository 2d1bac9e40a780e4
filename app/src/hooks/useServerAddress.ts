import { useEffect, useState } from 'react';
import { readServerAddress } from '../platform/serverAddress';

/** The server address, read once when the screen opens (our own picture paths load from it); null until read. */
export function useServerAddress(): string | null {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    void readServerAddress().then((read) => {
      if (shown) setAddress(read);
    });
    return () => {
      shown = false;
    };
  }, []);
  return address;
}
