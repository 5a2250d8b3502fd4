import { useEffect, useState } from 'preact/hooks';
import { getJson, version } from './api';

/** The JSON at a control path, fetched again whenever the sandbox changes. */
export function useFetched<T>(path: string, initial: T): T {
  const [value, setValue] = useState<T>(initial);
  const v = version.value;
  useEffect(() => {
    let live = true;
    getJson<T>(path).then((x) => live && setValue(x), () => undefined);
    return () => {
      live = false;
    };
  }, [path, v]);
  return value;
}
